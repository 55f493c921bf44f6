/*
 * Holds the state of one user's public profile and changes it through a single notifier that the
 * screen reads. start shows the cached preview, if there is one, and then runs load, which applies
 * three answers in one update or none of them. Loads are numbered, so an answer from an older
 * load, or one arriving after dispose, is dropped. Ids of deleted posts are remembered and
 * filtered out of later answers too.
 */
import { AchievementsPayload, GamificationProgress } from '../../models/gamification';
import { Post } from '../../models/post';
import { PublicProfile } from '../../models/public-profile';
import { lightTap } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { PostDeletions } from '../../services/feed/post-deletions';
import { LocalStorage } from '../../services/local-storage';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';

export type ProfileTab = 'profile' | 'posts' | 'achievements';

export interface PublicUserProfileState {
  readonly profile: PublicProfile | null;
  readonly progress: GamificationProgress | null;
  /**
   * Null until the first complete load, which differs from an answer that says achievements are
   * off.
   */
  readonly achievements: AchievementsPayload | null;
  readonly posts: readonly Post[];
  /**
   * Null when the posts answer carries no finite number; no post can then be matched as the
   * viewer's own.
   */
  readonly currentUserId: number | null;
  readonly tab: ProfileTab;
  /** "" is every category. */
  readonly category: string;
  readonly loading: boolean;
  /**
   * A follow or unfollow request is running; whether the user is followed is profile.isFollowing.
   */
  readonly following: boolean;
  readonly error: string | null;
}

export interface PublicUserProfileHost {
  showMessage(text: string): void;
  /** Another user's profile from a comment of this one; resolves when it closes. */
  openProfile(userId: number): Promise<void>;
}

/** The "Достижения" tab is there until an answer says achievements are off. */
export function showsAchievements(state: PublicUserProfileState): boolean {
  return state.achievements === null || state.achievements.enabled;
}

/**
 * A missing or null section reads as an empty object, while a present value of another kind, such
 * as a list, throws and fails the whole load.
 */
function objectOrEmpty(value: unknown, key: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/**
 * Another user's profile: the cached preview at once, then the profile, the posts and the
 * achievements together; following; deleted posts leave at once wherever they were deleted.
 */
export class PublicUserProfileController {
  readonly state = new ValueNotifier<PublicUserProfileState>({
    profile: null,
    progress: null,
    achievements: null,
    posts: [],
    currentUserId: null,
    tab: 'profile',
    category: '',
    loading: true,
    following: false,
    error: null,
  });
  private alive = false;
  /**
   * Number of the newest load. A load compares its own number with this after each await.
   */
  private loads = 0;
  /**
   * Kept for the controller's lifetime, because an answer requested before a deletion may still
   * contain the post.
   */
  private readonly deleted = new Set<string>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly userId: number,
    private readonly host: PublicUserProfileHost,
    private readonly onFollowChanged: () => void,
  ) {}

  get current(): PublicUserProfileState {
    return this.state.value;
  }

  /**
   * Does nothing before start or after dispose, so late answers cannot touch the state. Each
   * change builds a new object.
   */
  private update(patch: Partial<PublicUserProfileState>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...patch };
  }

  /**
   * A second call while running is ignored, but start works again after dispose.
   */
  async start(): Promise<void> {
    if (this.alive) return;
    this.alive = true;
    // Subscribed before the first await, so a deletion during loading is not missed.
    this.unsubscribe = PostDeletions.deletedId.subscribe((id) => {
      if (id === null || !this.alive) return;
      this.deleted.add(id);
      this.update({ posts: this.current.posts.filter((p) => p.id !== id) });
    });
    let preview: PublicProfile | null = null;
    // An unreadable preview counts as none; the full load then runs with the spinner.
    try {
      const stored = await LocalStorage.loadPublicProfilePreview(this.userId);
      preview = stored === null ? null : PublicProfile.fromJson(stored);
    } catch {
      preview = null;
    }
    if (preview !== null) this.update({ profile: preview, loading: false });
    await this.load(preview === null);
  }

  dispose(): void {
    this.alive = false;
    // Outdates running loads by number as well, since after a restart alive alone would let them
    // through.
    this.loads += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** All three answers or none: a failure keeps what is shown and says why. */
  async load(showLoader = true): Promise<void> {
    const n = ++this.loads;
    // A quiet load leaves the page and any error as they are until it ends.
    if (showLoader) this.update({ loading: true, error: null });
    try {
      const client = ApiClient.instance;
      const [user, articles, achievements] = await Promise.all([
        client.getPublicUser(this.userId),
        client.getArticles({ userId: this.userId }),
        client.getPublicUserAchievements(this.userId),
      ]);
      // With load 1 waiting when load 2 starts, n is 1 and loads is 2, so load 1 stops here and
      // does not write the preview. The same check follows the storage write, during which a newer
      // load may begin.
      if (!this.alive || n !== this.loads) return;
      await LocalStorage.savePublicProfilePreview(this.userId, user);
      const items = articles.items ?? [];
      // Everything is parsed before the one update below, so a malformed part throws while the
      // shown state is still untouched.
      if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
      const current = articles.currentUserId;
      const profile = PublicProfile.fromJson(user);
      const posts = items.filter(isJsonObject).map((json) => Post.fromJson(json));
      const progress = GamificationProgress.fromJson(objectOrEmpty(achievements.progress, 'progress'));
      const payload = AchievementsPayload.fromJson(objectOrEmpty(achievements.achievements, 'achievements'));
      if (!this.alive || n !== this.loads) return;
      this.update({
        currentUserId: typeof current === 'number' && Number.isFinite(current) ? Math.trunc(current) : null,
        profile,
        posts: posts.filter((p) => !this.deleted.has(p.id)),
        progress,
        achievements: payload,
        loading: false,
        error: null,
      });
      // The selected tab has just disappeared from the tab row, so the selection moves to one that
      // exists.
      if (!payload.enabled && this.current.tab === 'achievements') this.update({ tab: 'profile' });
    } catch (error) {
      if (this.alive && n === this.loads)
        this.update({ error: ApiClient.messageFromError(error), loading: false });
    }
  }

  async toggleFollow(): Promise<void> {
    const { profile, following } = this.current;
    // The following flag also blocks a second tap while a request is running.
    if (profile === null || profile.isCurrentUser || following) return;
    lightTap();
    this.update({ following: true });
    try {
      const client = ApiClient.instance;
      // The new state is the server's answer, not a local flip.
      const now = profile.isFollowing
        ? await client.unfollowUser(this.userId)
        : await client.followUser(this.userId);
      if (!this.alive) return;
      // The profile is read again, because a load may have replaced it during the request; only
      // isFollowing is changed on it.
      this.update({
        profile: (this.current.profile ?? profile).copyWith({ isFollowing: now }),
        following: false,
      });
      this.onFollowChanged();
    } catch (error) {
      if (!this.alive) return;
      this.update({ following: false });
      this.host.showMessage(ApiClient.messageFromError(error));
    }
  }

  selectTab(tab: ProfileTab): void {
    // Tabs do not switch while the loader is shown.
    if (tab === this.current.tab || this.current.loading) return;
    this.update({ tab });
  }

  selectCategory(code: string): void {
    this.update({ category: code });
  }

  postChanged(post: Post): void {
    // Replaces by id and never adds, so a late change to a deleted post does not bring it back.
    this.update({ posts: this.current.posts.map((p) => (p.id === post.id ? post : p)) });
  }

  /** A comment author's profile (not this one's), then this one again, quietly. */
  async openCommentAuthor(userId: number): Promise<void> {
    if (userId <= 0 || userId === this.userId) return;
    await this.host.openProfile(userId);
    if (this.alive) await this.load(false);
  }
}
