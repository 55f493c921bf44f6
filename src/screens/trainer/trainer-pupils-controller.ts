import { readTrainerPupilsPage, type TrainerPupilEntry } from '../../models/trainer-pupil';
import { ApiClient } from '../../services/api-client';
import { TrainerAutoRefresh } from '../../services/trainer/trainer-auto-refresh';
import { ValueNotifier } from '../../utils/notifier';

export interface TrainerPupilsState {
  readonly entries: readonly TrainerPupilEntry[];
  readonly nextCursor: number | null;
  /** The spinner under the rows. */
  readonly loading: boolean;
  readonly error: string | null;
}

export interface TrainerPupilsHost {
  /** Whether the list is the page on top: it refreshes by itself only then. */
  isCurrent(): boolean;
  /** The invitation sheet; true once an invitation was sent. */
  openInvitation(): Promise<boolean>;
  /** The pupil's page; resolves when it closes. */
  openPupil(pupilId: number): Promise<void>;
  showMessage(text: string): void;
}

export const INVITATION_SENT = 'Запрос отправлен. Ученик увидит его в профиле';

function unauthorized(error: unknown): boolean {
  const status = ApiClient.errorDetails(error)?.status;
  return status === 401 || status === 403;
}

/**
 * "Мои ученики": the trainer's pupils and waiting invitations, page by page. One load at a time; a
 * load asked for meanwhile becomes one silent reload after it. A silent reload reads from the first
 * page until it has at least as many rows as were shown, so opened pages stay open.
 */
export class TrainerPupilsController {
  readonly state = new ValueNotifier<TrainerPupilsState>({
    entries: [],
    nextCursor: null,
    loading: true,
    error: null,
  });
  private alive = false;
  private busy = false;
  private reloadQueued = false;
  private autoRefresh: TrainerAutoRefresh | null = null;

  constructor(private readonly host: TrainerPupilsHost) {}

  get current(): TrainerPupilsState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
    this.autoRefresh = new TrainerAutoRefresh(
      () => this.alive && this.host.isCurrent(),
      () => this.load({ silent: true }),
    );
  }

  dispose(): void {
    this.alive = false;
    this.autoRefresh?.dispose();
    this.autoRefresh = null;
  }

  private update(changes: Partial<TrainerPupilsState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  async load({ more = false, silent = false }: { more?: boolean; silent?: boolean } = {}): Promise<void> {
    if (!this.alive) return;
    if (this.busy) {
      if (!more) this.reloadQueued = true;
      return;
    }
    if (more && (this.current.loading || this.current.nextCursor === null)) return;
    this.busy = true;
    if (!silent) this.update({ loading: true, error: null });
    try {
      const target = silent && !more ? this.current.entries.length : 0;
      const collected: TrainerPupilEntry[] = [];
      let page = readTrainerPupilsPage(
        await ApiClient.instance.getTrainerPupils(more ? this.current.nextCursor : null),
      );
      collected.push(...page.entries);
      while (this.alive && collected.length < target && page.nextCursor !== null) {
        page = readTrainerPupilsPage(await ApiClient.instance.getTrainerPupils(page.nextCursor));
        collected.push(...page.entries);
      }
      if (!this.alive) return;
      this.update({
        entries: more ? [...this.current.entries, ...collected] : collected,
        nextCursor: page.nextCursor,
        error: null,
      });
    } catch (error) {
      const denied = unauthorized(error);
      if (this.alive && (!silent || denied)) {
        this.update({
          ...(denied ? { entries: [], nextCursor: null } : {}),
          error: ApiClient.messageFromError(error),
        });
      }
    } finally {
      this.busy = false;
      if (this.alive && this.current.loading) this.update({ loading: false });
      if (this.alive && this.reloadQueued) {
        this.reloadQueued = false;
        void this.load({ silent: true });
      }
    }
  }

  /** An accepted pupil's page; the whole list reloads when it closes. */
  async openPupil(entry: TrainerPupilEntry): Promise<void> {
    if (!entry.accepted) return;
    await this.host.openPupil(entry.pupilId);
    if (this.alive) await this.load();
  }

  async invite(): Promise<void> {
    const sent = await this.host.openInvitation();
    if (!sent || !this.alive) return;
    this.host.showMessage(INVITATION_SENT);
    await this.load();
  }
}

/** "+7" and ten digits of what was typed, or null when the number is not whole. */
export function invitationPhone(digits: string): string | null {
  return digits.length === 11 && digits.startsWith('7') ? `+${digits}` : null;
}

export const PHONE_INCOMPLETE = 'Укажите полный номер телефона: +7 и ещё 10 цифр';

/** Sends the invitation; the service's text when it refused, null when it went through. */
export async function sendInvitation(phone: string): Promise<string | null> {
  try {
    await ApiClient.instance.inviteTrainerPupil(phone);
    return null;
  } catch (error) {
    return ApiClient.messageFromError(error);
  }
}
