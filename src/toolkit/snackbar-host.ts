import { ValueNotifier } from '../utils/notifier';

export interface SnackbarAction {
  label: string;
  onPress(): void;
}

export interface SnackbarItem {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackbarAction;
  /** CSS length between the app's bottom edge and the snackbar, when it must sit above some control. */
  readonly bottomOffset?: string;
}

/** How long a snackbar stays when the caller says nothing. */
export const DEFAULT_SNACKBAR_MS = 4000;

let nextId = 1;

/** One snackbar at a time: a new one replaces the one on show. */
export class SnackbarHost extends ValueNotifier<SnackbarItem | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(null);
  }

  show(
    text: string,
    opts: { durationMs?: number; action?: SnackbarAction; bottomOffset?: string } = {},
  ): void {
    clearTimeout(this.timer);
    const item: SnackbarItem = { id: nextId++, text, action: opts.action, bottomOffset: opts.bottomOffset };
    this.value = item;
    const durationMs = opts.durationMs ?? DEFAULT_SNACKBAR_MS;
    if (Number.isFinite(durationMs))
      this.timer = setTimeout(() => this.hide(item.id), Math.max(0, durationMs));
  }

  /** Hides the snackbar on show, or only the one with `id`. */
  hide(id?: number): void {
    const current = this.value;
    if (!current || (id !== undefined && current.id !== id)) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.value = null;
  }
}
