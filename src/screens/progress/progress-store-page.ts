import { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { ValueNotifier } from '../../utils/notifier';

/** The store a page opens; tests hand in their own. */
export type OpenStore = () => Promise<PersonalProgressStore>;
export const openProgressStore: OpenStore = () => PersonalProgressStore.open();

/** What every progress page over the store holds besides its own lists. */
export interface ProgressStorePageState {
  readonly store: PersonalProgressStore | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * A progress page's controller over the open store: each load opens the store anew and reads the
 * page's lists, then follows the account's changes without a spinner; a load that is not the latest,
 * or ends after `dispose`, is dropped.
 */
export abstract class ProgressStorePage<S extends ProgressStorePageState> {
  readonly state: ValueNotifier<S>;
  protected alive = false;
  private loads = 0;
  private unfollow: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly open: OpenStore,
    private readonly loadFailed: string,
  ) {
    this.state = new ValueNotifier<S>(initial);
  }

  /** The page's lists from the store; a failure fails the load, or leaves the last lists on a refresh. */
  protected abstract read(store: PersonalProgressStore): Promise<Partial<S>>;

  get current(): S {
    return this.state.value;
  }

  protected update(patch: Partial<S>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...patch };
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.loads += 1;
    this.unfollow?.();
    this.unfollow = null;
  }

  async load(): Promise<void> {
    const n = ++this.loads;
    this.update({ loading: true, error: null } as Partial<S>);
    try {
      const store = await this.open();
      const lists = await this.read(store);
      if (!this.alive || n !== this.loads) return;
      this.unfollow?.();
      this.unfollow = store.changes.subscribe(() => void this.refreshCached());
      this.update({ store, ...lists });
    } catch {
      if (this.alive && n === this.loads) this.update({ error: this.loadFailed } as Partial<S>);
    }
    if (this.alive && n === this.loads) this.update({ loading: false } as Partial<S>);
  }

  private async refreshCached(): Promise<void> {
    const store = this.current.store;
    if (!this.alive || store === null) return;
    try {
      const lists = await this.read(store);
      if (this.alive && this.current.store === store) this.update(lists);
    } catch {
      // The last lists stay.
    }
  }
}
