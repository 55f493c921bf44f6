import type { Preferences } from '../../platform/preferences';
import {
  pendingTutorialHints,
  recordTutorialOutcome,
  tutorialHostOpen,
} from '../../services/tutorial/tutorial-store';
import { ValueNotifier } from '../../utils/notifier';

/** One marked element, as its host keeps it while the element is mounted. */
export interface TutorialTargetRegistration {
  hostId: string;
  id: string;
  order: number;
  /** Already translated. */
  title: string;
  /** Already translated. */
  text: string;
  /** The element whose box is lit; null until it is attached. */
  element: Element | null;
}

/** How a hint ended: acknowledged, left (skip or back), or taken away with its host. */
export type TutorialHintResult = true | false | undefined | 'cancelled';

/** What the host needs of the screen around it; the React host supplies it, tests fake it. */
export interface TutorialHostEnvironment {
  /** The host's route exists and nothing lies over it. */
  routeIsCurrent(): boolean;
  /** The app is in the foreground (or its state is not known yet). */
  foreground(): boolean;
  keyboardHidden(): boolean;
  /** The element is attached and has a size. */
  laidOut(element: Element): boolean;
  /** Scrolls the nearest vertically scrolling area so that the element shows near its top. */
  scrollIntoView(element: Element): Promise<void>;
  /** Shows the hint and settles when it ends. */
  showHint(target: TutorialTargetRegistration, isLast: boolean): Promise<TutorialHintResult>;
  /** Runs `callback` after the next frame; returns its cancellation. */
  afterFrame(callback: () => void): () => void;
  /** Where a failed check of a frame or timer goes; uncaught errors' way by default. */
  reportError?(error: unknown): void;
}

/** True while any host shows a hint: the hint covers its page as a dialog would. */
export const tutorialHintOnScreen = new ValueNotifier<boolean>(false);

let hintsOnScreen = 0;
function countHint(delta: 1 | -1): void {
  hintsOnScreen = Math.max(0, hintsOnScreen + delta);
  tutorialHintOnScreen.value = hintsOnScreen > 0;
}

/**
 * The state of one tutorial host: its registered targets, the loaded preference store and the one
 * check that may show a hint. Free of React, so its rules run the same in tests.
 */
export class TutorialHostController {
  /** In the order of registration. */
  readonly targets = new Set<TutorialTargetRegistration>();
  /** True while a hint of this host is on screen. */
  readonly hintOnScreen = new ValueNotifier<boolean>(false);
  hostId: string;
  active: boolean;
  private prefs: Preferences | null = null;
  private mounted = false;
  private ready = false;
  private showing = false;
  private cancelFrames: (() => void)[] = [];

  constructor(
    private readonly env: TutorialHostEnvironment,
    hostId: string,
    active: boolean,
  ) {
    this.hostId = hostId;
    this.active = active;
  }

  register(target: TutorialTargetRegistration): void {
    this.targets.add(target);
  }

  unregister(target: TutorialTargetRegistration): void {
    this.targets.delete(target);
  }

  /** The host came on screen: hints may follow once `prefs` is loaded and a frame has passed. */
  start(prefs: Promise<Preferences>): void {
    this.mounted = true;
    this.defer();
    prefs.then(
      (loaded) => {
        if (!this.mounted) return;
        this.prefs = loaded;
        this.defer();
      },
      () => {
        // Without the store no hint can be shown or remembered; the host stays quiet.
      },
    );
  }

  stop(): void {
    this.mounted = false;
    for (const cancel of this.cancelFrames) cancel();
    this.cancelFrames = [];
  }

  /** A change of page or of the active flag: look again one frame later. */
  update(hostId: string, active: boolean): void {
    if (hostId === this.hostId && active === this.active) return;
    this.hostId = hostId;
    this.active = active;
    this.defer();
  }

  /** Holds the checks back until a frame has passed, then checks. */
  defer(): void {
    this.ready = false;
    if (!this.mounted) return;
    const cancel = this.env.afterFrame(() => {
      this.cancelFrames = this.cancelFrames.filter((c) => c !== cancel);
      if (!this.mounted) return;
      this.ready = true;
      this.check().catch(this.env.reportError ?? reportUncaught);
    });
    this.cancelFrames.push(cancel);
  }

  /** Shows the first unseen hint of the current host when nothing stands in the way. */
  async check(): Promise<void> {
    const prefs = this.prefs;
    if (this.showing || prefs === null) return;
    if (!this.active || !this.ready) return;
    if (!this.env.routeIsCurrent()) return;
    if (!this.env.foreground()) return;
    if (!this.env.keyboardHidden()) return;
    if (!tutorialHostOpen(prefs, this.hostId)) return;

    const candidates = pendingTutorialHints(prefs, this.hostId, this.targets);
    const target = candidates[0];
    if (!target) return;
    this.showing = true;
    const hostId = this.hostId;
    let acknowledged = false;
    try {
      const element = target.element;
      if (element === null || !this.env.laidOut(element)) return;
      await this.env.scrollIntoView(element);
      if (
        !this.mounted ||
        !this.targets.has(target) ||
        this.hostId !== hostId ||
        !this.active ||
        !this.env.routeIsCurrent()
      ) {
        return;
      }
      const isLast = candidates.length === 1;
      this.hintOnScreen.value = true;
      countHint(1);
      let result: TutorialHintResult;
      try {
        result = await this.env.showHint(target, isLast);
      } finally {
        this.hintOnScreen.value = false;
        countHint(-1);
      }
      if (result === 'cancelled') return;
      acknowledged = result === true;
      await recordTutorialOutcome(prefs, hostId, target.id, acknowledged);
    } finally {
      this.showing = false;
    }
    if (acknowledged && this.mounted) this.defer();
  }
}

/** An error of a check goes where uncaught errors of the app go. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
