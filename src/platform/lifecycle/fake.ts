import { type Lifecycle, LifecycleListeners } from './index';

/** A lifecycle tests drive: `setForeground`, `pressBack`; `exits` counts exitApp calls. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new LifecycleListeners();
  private foreground = true;
  exits = 0;

  isForeground = () => this.foreground;
  onForegroundChange = (listener: (isForeground: boolean) => void) => this.listeners.addForeground(listener);
  onBackButton = (handler: () => void) => this.listeners.addBack(handler);

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** Moves the app to the foreground (true) or the background (false); a repeat changes nothing. */
  setForeground(isForeground: boolean): void {
    if (isForeground === this.foreground) return;
    this.foreground = isForeground;
    this.listeners.emitForeground(isForeground);
  }

  /** Presses the system back button; false when no handler took it. */
  pressBack(): boolean {
    return this.listeners.emitBack();
  }

  get backHandlers(): number {
    return this.listeners.backHandlers;
  }
}
