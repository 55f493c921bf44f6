import { type Post, readPostList } from '../../models/post';
import { ApiClient } from '../../services/api-client';
import { PostDeletions } from '../../services/feed/post-deletions';
import { ValueNotifier } from '../../utils/notifier';

export const FEED_LOAD_FAILED = 'Не удалось обновить ленту. Попробуйте ещё раз.';

/** The tabs in order: "Все", "Подписки", "Мои публикации". */
export const FEED_TABS = ['Все', 'Подписки', 'Мои публикации'] as const;

/** The editor's result: the post as the service answered it (null when the answer could not be read). */
export interface PublishedPost {
  readonly post: Post | null;
}

export interface ArticlesState {
  /** The first load (or a load of an empty feed) is running: the tab area is a spinner. */
  readonly loading: boolean;
  readonly all: readonly Post[];
  readonly following: readonly Post[];
  /** The signed-in user as the feed answer names them; marks own posts. */
  readonly currentUserId: number | null;
  readonly selectedTab: number;
}

export interface ArticlesHost {
  showMessage(text: string): void;
  /** Resolves when the profile closes; `onFollowChanged` is handed on to profiles opened from it. */
  openPublicProfile(userId: number, onFollowChanged: () => void): Promise<void>;
  /** What the editor published, or nothing when the user left it. */
  openCreatePublication(): Promise<PublishedPost | undefined>;
}

/** Own posts: those of "Все" by the user the feed answer named; none while it named nobody. */
export function myPublications(state: ArticlesState): readonly Post[] {
  const me = state.currentUserId;
  return me === null ? [] : state.all.filter((post) => post.userId === me);
}

/**
 * The community feed: all posts and the followed authors' posts in one joined load, own posts
 * derived from the first, posts deleted anywhere dropped for good.
 */
export class ArticlesController {
  readonly state = new ValueNotifier<ArticlesState>({
    loading: true,
    all: [],
    following: [],
    currentUserId: null,
    selectedTab: 0,
  });
  private alive = false;
  private running: Promise<void> | null = null;
  private readonly deletedIds = new Set<string>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: ArticlesHost) {}

  get current(): ArticlesState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.unsubscribe = PostDeletions.deletedId.subscribe((id) => this.postDeleted(id));
    void this.load({ showLoader: true });
  }

  dispose(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Both lists anew; a load asked for while one runs joins it. */
  load({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    if (this.running) return this.running;
    const run = this.fetch(showLoader).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async fetch(showLoader: boolean): Promise<void> {
    if (!this.alive) return;
    if (showLoader && this.current.all.length === 0) this.update({ loading: true });
    try {
      const [all, following] = await Promise.all([
        ApiClient.instance.getArticles(),
        ApiClient.instance.getArticles({ scope: 'following' }),
      ]);
      const first = readPostList(all, true);
      const second = readPostList(following, false);
      if (!this.alive) return;
      this.update({
        all: first.items.filter((p) => !this.deletedIds.has(p.id)),
        following: second.items.filter((p) => !this.deletedIds.has(p.id)),
        currentUserId: first.currentUserId,
        loading: false,
      });
    } catch {
      if (!this.alive) return;
      this.update({ loading: false });
      this.host.showMessage(FEED_LOAD_FAILED);
    }
  }

  /** A chip tap: ignored for the open tab and while the first load runs. Whether the tab changed. */
  selectTab(index: number): boolean {
    if (index === this.current.selectedTab || this.current.loading) return false;
    if (index < 0 || index >= FEED_TABS.length) return false;
    this.update({ selectedTab: index });
    return true;
  }

  /** A footer's changed copy replaces the post in place in both lists. */
  updatePost(post: Post): void {
    if (!this.alive || this.deletedIds.has(post.id)) return;
    const swap = (list: readonly Post[]) =>
      list.some((p) => p.id === post.id) ? list.map((p) => (p.id === post.id ? post : p)) : list;
    this.update({ all: swap(this.current.all), following: swap(this.current.following) });
  }

  async openPublicProfile(userId: number): Promise<void> {
    if (!this.alive || userId <= 0) return;
    let followChanged = false;
    await this.host.openPublicProfile(userId, () => {
      followChanged = true;
    });
    if (this.alive && followChanged) await this.load({ showLoader: false });
  }

  async openCreatePublication(): Promise<void> {
    if (!this.alive) return;
    const published = await this.host.openCreatePublication();
    // The new post comes with the reload, not inserted by hand.
    if (published !== undefined && this.alive) void this.load({ showLoader: false });
  }

  private postDeleted(id: string | null): void {
    if (id === null || !this.alive) return;
    this.deletedIds.add(id);
    this.update({
      all: this.current.all.filter((p) => p.id !== id),
      following: this.current.following.filter((p) => p.id !== id),
    });
  }

  private update(patch: Partial<ArticlesState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
