/*
 * Runs the shop for its page: it loads the snapshot, buys, claims and equips through the
 * repository, and publishes one state object that the page draws. Loads and operations take their
 * numbers from a shared counter, and their answers meet in one path that saves the worn cosmetics,
 * fills the session cache, replaces the state and restarts the countdown. A change of session or
 * closing the page raises the counter, so late answers drop out. The cache outlives the
 * controller, which lets a reopened shop show its last data while a fresh load runs.
 */
import { tr } from '../../l10n';
import { ProfileCosmetics, profileCosmeticsCodec } from '../../models/profile-cosmetics';
import type { ShopProduct, ShopSnapshot, ShopTask } from '../../models/shop';
import { isLifecycleInstalled, lifecycle } from '../../platform/lifecycle';
import { ShopRepository } from '../../services/gamification/shop-repository';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { ValueNotifier } from '../../utils/notifier';

/** The last shop of the session, shared by every shop page and kept when it closes. */
const shopSnapshot = new SessionScreenCache<ShopSnapshot>();

export const SHOP_TAB_PRODUCTS = 0;
export const SHOP_TAB_TASKS = 1;
export const SHOP_TAB_HISTORY = 2;

export const BOUGHT_TEXT = 'Покупка сохранена. Нажми «Применить», чтобы использовать оформление.';
export const EQUIPPED_TEXT = 'Оформление применено';
export const TAKEN_OFF_TEXT = 'Оформление снято';

export interface ShopState {
  readonly session: SessionRecord;
  readonly data: ShopSnapshot | null;
  /**
   * Set only when a load fails with nothing to show; a failed reload over existing data stays
   * silent and keeps that data.
   */
  readonly error: string | null;
  readonly loading: boolean;
  /**
   * True while a load is in flight and still wanted. It bars a second load but not an operation,
   * which clears it.
   */
  readonly refreshing: boolean;
  readonly busy: boolean;
  readonly tab: number;
  /** The countdown text shown on the tasks tab. */
  readonly resetText: string;
}

/**
 * Worked out once before the sheet opens and used again after it closes, so the action that runs
 * is the one its button named.
 */
export interface PreviewFacts {
  readonly owned: boolean;
  readonly equipped: boolean;
  readonly affordable: boolean;
}

export interface ShopHost {
  /** The preview sheet; true when its button was pressed. */
  preview(product: ShopProduct, snapshot: ShopSnapshot, facts: PreviewFacts): Promise<boolean>;
  /** A message at the bottom, shown as given. */
  showMessage(text: string): void;
  /** Moves the pages to `tab`, animated. */
  showTab(tab: number): void;
}

/** The failure's text without the "Error: " its text form would begin with. */
export function shopMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** The countdown to the tasks' renewal: hours and minutes, minutes rounded up. */
export function resetLabel(resetsAt: Date | null, now: Date): string {
  if (resetsAt === null) return '--:--';
  const remaining = resetsAt.getTime() - now.getTime();
  if (remaining <= 0) return '00:00';
  // Whole seconds come first, then minutes are rounded up: 59,000 ms is 59 s and gives 1 minute,
  // while 500 ms is 0 s and gives 00:00.
  const minutes = Math.ceil(Math.floor(remaining / 1000) / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours don't wrap at a day, so 100 hours give 100:00.
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

const AUTO_RELOAD_GAP_MS = 60_000;

/**
 * The coin shop: one operation at a time, a load never beside an operation or another load, and
 * every answer applied only while the page is open, in the session it was asked in, and when it is
 * the latest request.
 */
export class ShopController {
  readonly state: ValueNotifier<ShopState>;
  private repository = new ShopRepository();
  private alive = false;
  /**
   * Number of the latest request. Raising it makes each earlier request stale, whether a newer one
   * started, the session changed or the page closed.
   */
  private requests = 0;
  private resumed = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Clock time in ms of the last reload the countdown began itself; null permits the next one at
   * once.
   */
  private lastAutoReload: number | null = null;
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly host: ShopHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.state = new ValueNotifier<ShopState>({
      session: SessionScreenCache.currentSession(),
      data: null,
      error: null,
      loading: true,
      refreshing: false,
      busy: false,
      tab: SHOP_TAB_PRODUCTS,
      resetText: '--:--',
    });
  }

  get current(): ShopState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    if (isLifecycleInstalled()) {
      // Set before startResetTimer reads it below, so a shop opened in the background starts no
      // countdown.
      this.resumed = lifecycle().isForeground();
      this.unsubscribers.push(
        lifecycle().onForegroundChange((foreground) => this.foregroundChanged(foreground)),
      );
    }
    this.repository = new ShopRepository();
    const session = SessionScreenCache.currentSession();
    const data = shopSnapshot.read() ?? null;
    this.update({ session, data, loading: data === null });
    this.unsubscribers.push(LocalStorage.sessionChanges.subscribe(() => this.sessionChanged()));
    this.startResetTimer();
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    // accepts already fails through alive; the new number also keeps old answers out if start
    // makes the controller alive again.
    this.requests += 1;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.stopTimer();
  }

  private accepts(session: SessionRecord, n: number): boolean {
    return this.alive && SessionScreenCache.isCurrent(session) && n === this.requests;
  }

  private sessionCurrent(): boolean {
    return SessionScreenCache.isCurrent(this.current.session);
  }

  async load(): Promise<void> {
    const s = this.current;
    // A running load or operation wins over this call, so pulls, the countdown and a return to the
    // foreground can all ask without checking first.
    if (s.busy || s.refreshing || !this.sessionCurrent()) return;
    const n = ++this.requests;
    const session = s.session;
    this.update({ refreshing: true });
    try {
      const snapshot = await this.repository.load();
      if (this.accepts(session, n)) await this.apply(session, n, snapshot);
    } catch (error) {
      // A rejected save in apply lands here as well as a failed request.
      if (this.accepts(session, n) && this.current.data === null) this.update({ error: shopMessage(error) });
    }
    // A stale load leaves the flags alone: they now belong to whatever replaced it.
    if (this.accepts(session, n)) this.update({ refreshing: false, loading: false });
  }

  /** From the empty state's "Повторить": the spinner shows while it loads. */
  retry(): Promise<void> {
    this.update({ loading: true });
    return this.load();
  }

  /**
   * Returns false when the answer went stale while the cosmetics were being saved; the cache and
   * state are then untouched and run shows no success message.
   */
  private async apply(session: SessionRecord, n: number, snapshot: ShopSnapshot): Promise<boolean> {
    await LocalStorage.saveProfileCosmetics(snapshot.equipped, profileCosmeticsCodec);
    if (!this.accepts(session, n)) return false;
    shopSnapshot.write(session, snapshot);
    this.update({ data: snapshot, error: null });
    this.startResetTimer();
    return true;
  }

  /**
   * Unlike load, this overtakes a running load. If that load holds number 4, this takes 5, so the
   * load's answer fails accepts and can't overwrite the result of the operation.
   */
  private async run(
    action: (r: ShopRepository) => Promise<ShopSnapshot>,
    success: { text: string; args?: (string | number)[] },
  ): Promise<void> {
    if (this.current.busy || !this.sessionCurrent()) return;
    const session = this.current.session;
    const n = ++this.requests;
    // The overtaken load will no longer clear refreshing itself; left true, it would bar later
    // loads.
    this.update({ refreshing: false, busy: true });
    try {
      const snapshot = await action(this.repository);
      if (this.accepts(session, n) && (await this.apply(session, n, snapshot))) {
        this.host.showMessage(tr(success.text, success.args));
      }
    } catch (error) {
      if (this.accepts(session, n)) this.host.showMessage(shopMessage(error));
    }
    if (this.accepts(session, n)) this.update({ busy: false });
  }

  isClaimable(task: ShopTask): boolean {
    return task.ready && !task.claimed && !this.current.busy;
  }

  claimTask(task: ShopTask): Promise<void> {
    if (!this.isClaimable(task)) return Promise.resolve();
    return this.run((r) => r.claim(task.code), { text: '+{0} монет', args: [task.reward] });
  }

  /** The main button of an owned card: wear it, or take it off when it is worn. */
  toggleEquip(product: ShopProduct): Promise<void> {
    const data = this.current.data;
    // An unowned product goes through the sheet, where buying is confirmed; without data, preview
    // itself returns at once.
    if (data === null || !data.isOwned(product)) return this.preview(product);
    const equipped = data.isEquipped(product);
    return this.run((r) => r.equip(product.category, equipped ? null : product.code), {
      text: equipped ? TAKEN_OFF_TEXT : EQUIPPED_TEXT,
    });
  }

  async preview(product: ShopProduct): Promise<void> {
    const data = this.current.data;
    if (this.current.busy || !this.sessionCurrent() || data === null) return;
    const session = this.current.session;
    const facts: PreviewFacts = {
      owned: data.isOwned(product),
      equipped: data.isEquipped(product),
      affordable: data.balance >= product.price,
    };
    const pressed = await this.host.preview(product, data, facts);
    // The sheet may stay open for long. The session is compared with the one captured before it
    // opened, so a press can't act for another user; run then checks busy by itself.
    if (!this.alive || !SessionScreenCache.isCurrent(session) || !pressed) return;
    if (facts.owned) {
      await this.run((r) => r.equip(product.category, facts.equipped ? null : product.code), {
        text: facts.equipped ? TAKEN_OFF_TEXT : EQUIPPED_TEXT,
      });
    } else if (facts.affordable) {
      await this.run((r) => r.buy(product.code), { text: BOUGHT_TEXT });
    } else {
      this.selectTab(SHOP_TAB_TASKS);
    }
  }

  selectTab(tab: number): void {
    this.swipedTo(tab);
    this.host.showTab(tab);
  }

  /** A swipe has already moved the pages. */
  swipedTo(tab: number): void {
    this.update({ tab });
    this.startResetTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Call it after a change of tab, data or foreground. It clears the old interval first, so at
   * most one runs, and starts a new one only in the foreground, on the tasks tab, with a known
   * reset time.
   */
  private startResetTimer(): void {
    this.stopTimer();
    if (!this.resumed || this.current.tab !== SHOP_TAB_TASKS) return;
    const data = this.current.data;
    if (data === null || data.resetsAt === null) return;
    this.update({ resetText: resetLabel(data.resetsAt, this.now()) });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.alive) return;
    const now = this.now();
    const data = this.current.data;
    const text = resetLabel(data?.resetsAt ?? null, now);
    // The interval fires each second but the text changes by the minute, so equal text skips the
    // update and the redraw it would cause.
    if (this.current.tab === SHOP_TAB_TASKS && text !== this.current.resetText)
      this.update({ resetText: text });
    const resetsAt = data?.resetsAt ?? null;
    if (resetsAt !== null && resetsAt.getTime() <= now.getTime() && !this.current.busy) {
      // If an answer still carries a past reset time, each tick would load again. After a reload
      // at 12:00:00 the next can start at 12:01:00.
      if (this.lastAutoReload !== null && now.getTime() - this.lastAutoReload < AUTO_RELOAD_GAP_MS) return;
      this.lastAutoReload = now.getTime();
      void this.load();
    }
  }

  private foregroundChanged(foreground: boolean): void {
    this.resumed = foreground;
    if (!this.alive) return;
    if (foreground) {
      this.startResetTimer();
      if (!this.current.busy) void this.load();
    } else {
      this.stopTimer();
    }
  }

  private sessionChanged(): void {
    // A notification that leaves the session the same is ignored, so the tab and running requests
    // survive it.
    if (!this.alive || this.sessionCurrent()) return;
    this.requests += 1;
    this.stopTimer();
    this.lastAutoReload = null;
    const data = shopSnapshot.read() ?? null;
    // busy and refreshing are reset here because requests of the old session now fail accepts and
    // won't clear them.
    this.update({
      tab: SHOP_TAB_PRODUCTS,
      session: SessionScreenCache.currentSession(),
      data,
      loading: data === null,
      busy: false,
      refreshing: false,
      error: null,
    });
    this.host.showTab(SHOP_TAB_PRODUCTS);
    this.startResetTimer();
    void this.load();
  }

  private update(patch: Partial<ShopState>): void {
    // Copies instead of mutating, so a state object that a render still holds stays as it was.
    this.state.value = { ...this.state.value, ...patch };
  }
}

/** The worn set of a snapshot, or none when nothing is shown. */
export function wornOf(data: ShopSnapshot | null): ProfileCosmetics {
  return data?.equipped ?? ProfileCosmetics.empty;
}

/** Tests only: forget the session's shop. */
export function clearShopSnapshotForTests(): void {
  shopSnapshot.clear();
}
