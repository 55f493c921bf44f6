import { HAND_BACK_MS } from './navigator-controller';

/** How far from the last tap a new one still counts as the same finger coming down again. */
export const TAP_SLOP_PX = 24;

/** How long after a tap a change under it is still looked for (a slow answer's own time). */
export const TAP_WATCH_MS = 10_000;

const CONTROL =
  'button, a[href], input, textarea, select, label, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';

/** What a tap aims at: the control it lands on and what that control says it does. */
interface Aim {
  readonly element: Element;
  readonly label: string;
}

function aimOf(target: EventTarget | null | undefined): Aim | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest(CONTROL) ?? target;
  return { element, label: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '' };
}

const sameAim = (a: Aim | null, b: Aim | null) => a?.element === b?.element && a?.label === b?.label;

interface LastTap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly aim: Aim;
  /** What was last seen under the tap, and when that last changed. */
  seen: Aim | null;
  changedAt: number | null;
}

const FOLLOWERS = ['pointerup', 'mousedown', 'mouseup', 'click'] as const;

/**
 * Keeps a quick second tap from reaching a control drawn in place of the one it was meant for (a
 * control whose action turns it, or what lies under it, into another). Taps on guarded regions are
 * remembered; the next tap near the same point that would
 * land on another control (or on the same one now saying something else) is swallowed until
 * `HAND_BACK_MS` have passed since what is under the point changed. Only the user's own input
 * counts, as in the navigator's hand-back.
 */
export class TapHandOver {
  private readonly regions = new Set<Element>();
  private doc: Document | null = null;
  private last: LastTap | null = null;
  private swallowing = false;
  private observer: MutationObserver | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Guards taps that start in `region`; the returned function ends that. A tap already taken stays
   * remembered: the region is often the very thing drawn anew under the finger.
   */
  guard(region: Element): () => void {
    this.regions.add(region);
    if (!this.doc) this.install(region.ownerDocument);
    return () => {
      this.regions.delete(region);
    };
  }

  private install(doc: Document): void {
    this.doc = doc;
    doc.addEventListener('pointerdown', this.onPointerDown, true);
    for (const type of FOLLOWERS) doc.addEventListener(type, this.onFollower, true);
  }

  /** Stops listening altogether. */
  dispose(): void {
    const doc = this.doc;
    if (!doc) return;
    doc.removeEventListener('pointerdown', this.onPointerDown, true);
    for (const type of FOLLOWERS) doc.removeEventListener(type, this.onFollower, true);
    this.doc = null;
    this.regions.clear();
    this.forget();
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (!event.isTrusted) return;
    const at = this.now();
    const aim = aimOf(event.target);
    const last = this.last;
    if (
      last &&
      aim &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= TAP_SLOP_PX &&
      !sameAim(aim, last.aim) &&
      at - (last.changedAt ?? last.at) < HAND_BACK_MS
    ) {
      this.swallowing = true;
      swallow(event);
      return;
    }
    this.swallowing = false;
    this.forget();
    if (!aim || !this.inRegion(aim.element)) return;
    this.last = { x: event.clientX, y: event.clientY, at, aim, seen: aim, changedAt: null };
    this.watch();
  };

  private readonly onFollower = (event: Event): void => {
    if (!event.isTrusted || !this.swallowing) return;
    // A click from the keyboard (no press of its own) is never part of the swallowed tap.
    if (event instanceof MouseEvent && event.type === 'click' && event.detail === 0) return;
    if (event.type === 'click') this.swallowing = false;
    swallow(event);
  };

  private inRegion(element: Element): boolean {
    for (const region of this.regions) if (region.contains(element)) return true;
    return false;
  }

  /** Notes when what lies under the last tap changes, so a slow answer's change is held too. */
  private watch(): void {
    const doc = this.doc;
    const last = this.last;
    if (!doc?.body || !last || typeof MutationObserver === 'undefined') return;
    if (typeof doc.elementFromPoint !== 'function') return;
    this.observer = new MutationObserver(() => {
      const now = this.now();
      if (now - last.at > TAP_WATCH_MS) {
        this.forgetWatch();
        return;
      }
      const here = aimOf(doc.elementFromPoint(last.x, last.y));
      if (sameAim(here, last.seen)) return;
      last.seen = here;
      last.changedAt = now;
    });
    this.observer.observe(doc.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }

  private forgetWatch(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private forget(): void {
    this.forgetWatch();
    this.last = null;
  }
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

const shared = new TapHandOver();

/**
 * A ref for the element around controls that turn into others in place (accept → withdraw,
 * send → the new comment's own buttons, follow → unfollow).
 */
export const tapHandOverRegion = (element: Element | null): (() => void) | undefined =>
  element ? shared.guard(element) : undefined;
