import { createSlot } from '../slot';

/** The app's lifecycle: foreground and background, the system back button, leaving the app. */
export interface Lifecycle {
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
  /** Called with true on coming to the foreground and false on going to the background; returns the unsubscribe. */
  onForegroundChange(listener: (isForeground: boolean) => void): () => void;
  /**
   * The system back button goes to the most recently added handler only, and no longer does the
   * platform's own thing while one is there. Returns the unsubscribe.
   */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app where the platform allows it. */
  exitApp(): Promise<void>;
}

const slot = createSlot<Lifecycle>('lifecycle');
export const lifecycle = slot.get;
export const installLifecycle = slot.set;
export const isLifecycleInstalled = slot.isSet;

/** Listeners and a stack of back handlers, shared by the implementations. */
export class LifecycleListeners {
  private readonly foreground = new Set<(isForeground: boolean) => void>();
  private readonly back: (() => void)[] = [];

  addForeground(listener: (isForeground: boolean) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  emitForeground(isForeground: boolean): void {
    for (const listener of [...this.foreground]) listener(isForeground);
  }

  /** `onEmpty` runs when the last handler goes; `onFirst` when the first one comes. */
  addBack(handler: () => void, onFirst: () => void = () => {}, onEmpty: () => void = () => {}): () => void {
    // Each registration is its own entry, even for the same function.
    const entry = () => handler();
    this.back.push(entry);
    if (this.back.length === 1) onFirst();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const index = this.back.lastIndexOf(entry);
      if (index >= 0) this.back.splice(index, 1);
      if (this.back.length === 0) onEmpty();
    };
  }

  /** Runs the newest back handler; false when there is none. */
  emitBack(): boolean {
    const top = this.back[this.back.length - 1];
    if (!top) return false;
    top();
    return true;
  }

  get backHandlers(): number {
    return this.back.length;
  }
}
