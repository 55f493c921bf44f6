/*
 * Turns the server's invitation list into checked views and drives two ways of acting on them. The
 * card controller answers or withdraws one invitation and leaves the reloading to its callback.
 * The access controller keeps its own list of accepted invitations, loads it at start and on
 * automatic refreshes, and revokes row by row. Its loads never overlap, and a generation counter
 * keeps an answer requested before a revocation from bringing the removed row back. Both
 * controllers stop writing state once disposed.
 */
import { ApiClient } from '../../services/api-client';
import { TrainerAutoRefresh } from '../../services/trainer/trainer-auto-refresh';
import { isJsonObject, type JsonObject, readIntOrNull } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';

/** An invitation as the pupil sees it: its id, status and the trainer's name and picture. */
export interface TrainerInvitationView {
  readonly id: number;
  readonly status: string;
  readonly trainerName: string | null;
  readonly trainerAvatarUrl: string | null;
}

/** The invitations the screens can show: those with a numeric id and a "trainer" object. */
export function readInvitations(list: readonly unknown[]): TrainerInvitationView[] {
  const views: TrainerInvitationView[] = [];
  for (const item of list) {
    // A malformed entry is skipped so that the rest of the list still shows. Softer gaps get a
    // fallback instead: a status that is no string becomes '', which matches neither 'pending' nor
    // 'accepted'.
    if (!isJsonObject(item) || !isJsonObject(item.trainer)) continue;
    const id = readIntOrNull(item.id);
    if (id === null) continue;
    const trainer: JsonObject = item.trainer;
    views.push({
      id,
      status: typeof item.status === 'string' ? item.status : '',
      trainerName: typeof trainer.name === 'string' ? trainer.name : null,
      trainerAvatarUrl:
        typeof trainer.avatarUrl === 'string' && trainer.avatarUrl !== '' ? trainer.avatarUrl : null,
    });
  }
  return views;
}

export interface InvitationCardState {
  readonly busy: boolean;
  readonly error: string | null;
}

/** One invitation card: one request at a time; after a success the hub reloads its status. */
export class TrainerInvitationCardController {
  readonly state = new ValueNotifier<InvitationCardState>({ busy: false, error: null });
  private alive = true;

  constructor(
    private readonly invitationId: number,
    private readonly onChanged: () => unknown,
    private readonly confirm: () => Promise<boolean>,
  ) {}

  dispose(): void {
    this.alive = false;
  }

  /**
   * Shared path of both requests: mark busy and clear the old error, send, then notify or record
   * the failure. Callers must check busy first, since nothing here refuses a second run.
   */
  private async run(request: () => Promise<void>): Promise<void> {
    this.state.value = { busy: true, error: null };
    try {
      await request();
      // The callback's result is not awaited, so the card stops being busy without waiting for the
      // reload.
      if (this.alive) void this.onChanged();
    } catch (error) {
      if (this.alive) this.state.value = { ...this.state.value, error: ApiClient.messageFromError(error) };
    } finally {
      // Spreads the current value, not the one from before the request, so an error set in the
      // catch block survives.
      if (this.alive) this.state.value = { ...this.state.value, busy: false };
    }
  }

  async respond(accepted: boolean): Promise<void> {
    if (!this.alive || this.state.value.busy) return;
    await this.run(() => ApiClient.instance.respondToTrainerInvitation(this.invitationId, accepted));
  }

  async revoke(): Promise<void> {
    const sure = await this.confirm();
    // Checked after the dialog because the card may have been disposed, or another request begun,
    // while the question was open.
    if (!sure || !this.alive || this.state.value.busy) return;
    await this.run(() => ApiClient.instance.revokeTrainerInvitation(this.invitationId));
  }
}

export interface TrainerAccessState {
  readonly items: readonly TrainerInvitationView[];
  readonly busyIds: ReadonlySet<number>;
  readonly revokingIds: ReadonlySet<number>;
  readonly rowErrors: ReadonlyMap<number, string>;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface TrainerAccessHost {
  isCurrent(): boolean;
  confirm(name: string): Promise<boolean>;
}

/**
 * Both statuses mean the list may no longer be shown, so load treats them apart from ordinary
 * failures.
 */
function unauthorized(error: unknown): boolean {
  const status = ApiClient.errorDetails(error)?.status;
  return status === 401 || status === 403;
}

/** "Доступ к статистике": every trainer the user shares data with, each revocable. */
export class TrainerAccessController {
  readonly state = new ValueNotifier<TrainerAccessState>({
    items: [],
    busyIds: new Set(),
    revokingIds: new Set(),
    rowErrors: new Map(),
    loading: true,
    error: null,
  });
  private alive = false;
  private loadRunning = false;
  /**
   * Any number of load calls made during a running one collapse into a single reload after it.
   */
  private reloadQueued = false;
  /**
   * Raised by each successful revocation; a load compares it with the value it started with to
   * tell whether its answer is out of date.
   */
  private generation = 0;
  private autoRefresh: TrainerAutoRefresh | null = null;

  constructor(private readonly host: TrainerAccessHost) {}

  get current(): TrainerAccessState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
    this.autoRefresh = new TrainerAutoRefresh(
      () => this.alive && this.host.isCurrent(),
      () => this.load(true),
    );
  }

  dispose(): void {
    this.alive = false;
    this.autoRefresh?.dispose();
    this.autoRefresh = null;
  }

  private update(changes: Partial<TrainerAccessState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  async load(silent = false): Promise<void> {
    if (!this.alive) return;
    if (this.loadRunning) {
      this.reloadQueued = true;
      return;
    }
    this.loadRunning = true;
    const g = this.generation;
    if (!silent) this.update({ error: null });
    try {
      const answer = await ApiClient.instance.getTrainerStatus();
      if (this.alive && g === this.generation) {
        const list = Array.isArray(answer.invitations) ? answer.invitations : [];
        // Pending invitations are left out, as this list holds only trainers who already have
        // access.
        const items = readInvitations(list).filter((i) => i.status === 'accepted');
        const ids = new Set(items.map((i) => i.id));
        // An error message stays only while its row is still listed; otherwise entries for
        // vanished ids would pile up.
        const rowErrors = new Map([...this.current.rowErrors].filter(([id]) => ids.has(id)));
        this.update({ items, error: null, rowErrors });
      }
    } catch (error) {
      const denied = unauthorized(error);
      // A failed silent refresh leaves the shown list and message alone, unless access was denied:
      // then the rows are cleared and the error appears even without a user action.
      if (this.alive && g === this.generation && (!silent || denied)) {
        this.update({ ...(denied ? { items: [] } : {}), error: ApiClient.messageFromError(error) });
      }
    } finally {
      this.loadRunning = false;
      // Loading starts as true and is only ever switched off, so the large spinner belongs to the
      // first load; later ones keep the rows in view.
      if (this.alive && this.current.loading) this.update({ loading: false });
      if (this.alive && this.reloadQueued) {
        this.reloadQueued = false;
        void this.load(true);
      }
    }
  }

  async revoke(item: TrainerInvitationView): Promise<void> {
    const id = item.id;
    if (!this.alive || this.current.busyIds.has(id)) return;
    const rowErrors = new Map(this.current.rowErrors);
    rowErrors.delete(id);
    // The row is busy from before the question, which stops a second tap from opening another
    // dialog. It joins revokingIds only after a yes, so the two sets tell waiting for an answer
    // from waiting for the server.
    this.update({ busyIds: new Set([...this.current.busyIds, id]), rowErrors });
    try {
      const sure = await this.host.confirm(item.trainerName ?? 'Пользователь');
      if (!sure || !this.alive) return;
      this.update({ revokingIds: new Set([...this.current.revokingIds, id]) });
      await ApiClient.instance.revokeTrainerInvitation(id);
      if (!this.alive) return;
      // Must come before the reload. If a load began at generation 0 and this makes it 1, that
      // load's answer is dropped, and the reload requested below is queued to run after it with
      // generation 1.
      this.generation += 1;
      this.update({ items: this.current.items.filter((i) => i.id !== id) });
      await this.load(true);
    } catch (error) {
      if (this.alive) {
        this.update({
          rowErrors: new Map([...this.current.rowErrors, [id, ApiClient.messageFromError(error)]]),
        });
      }
    } finally {
      if (this.alive) {
        // Copied from the current state, since other rows may have become busy or finished during
        // the waits; only this id is taken out.
        const busy = new Set(this.current.busyIds);
        const revoking = new Set(this.current.revokingIds);
        busy.delete(id);
        revoking.delete(id);
        this.update({ busyIds: busy, revokingIds: revoking });
      }
    }
  }
}
