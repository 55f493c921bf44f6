/*
 * Tracks whether a pupil is followed and switches it through the API, with the button drawn from
 * the state notifier. An initial read and later toggles feed the same field, and answers that
 * arrive after dispose are ignored. Only a failed toggle produces a message; a failed read stays
 * silent.
 */
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

export interface PupilFollowState {
  /** Unknown until read; counts as not following. */
  readonly following: boolean | null;
  readonly busy: boolean;
}

/** The follow button of the pupil's page: read once, then toggled one request at a time. */
export class PupilFollowController {
  readonly state = new ValueNotifier<PupilFollowState>({ following: null, busy: false });
  private alive = false;

  constructor(
    private readonly pupilId: number,
    private readonly showMessage: (text: string) => void,
  ) {}

  start(): void {
    if (this.alive) return;
    this.alive = true;
    ApiClient.instance.getPublicUser(this.pupilId).then(
      (user) => {
        if (this.alive) this.update({ following: user.isFollowing === true });
      },
      // Without it the button offers to follow.
      () => {},
    );
  }

  dispose(): void {
    this.alive = false;
  }

  private update(changes: Partial<PupilFollowState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  async toggle(): Promise<void> {
    // The test and the busy mark below run before the first await, so a quick second tap sends
    // nothing.
    if (!this.alive || this.state.value.busy) return;
    this.update({ busy: true });
    try {
      const following =
        this.state.value.following === true
          ? await ApiClient.instance.unfollowUser(this.pupilId)
          : await ApiClient.instance.followUser(this.pupilId);
      // Takes the service's answer instead of flipping the old value; after a failure the old
      // value stays.
      if (this.alive) this.update({ following });
    } catch (error) {
      if (this.alive) this.showMessage(ApiClient.messageFromError(error));
    } finally {
      if (this.alive) this.update({ busy: false });
    }
  }
}
