import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { easeOutCubic } from './animated-value';
import styles from './dialog.module.css';
import type { NavigatorState } from './navigator-state';
import { showPopup } from './popup';
import { PopupBarrier } from './popup-barrier';
import { useRouteScope } from './route-scope';

export interface AppDialogOptions {
  /** A tap on the barrier closes the dialog with no result. Default true. */
  dismissible?: boolean;
  navigator?: NavigatorState;
  /** Default: black at 54 % opacity. */
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Length of the fade in and out. Default 150 ms; 0 shows and removes it at once. */
  durationMs?: number;
  /** The content grows from this scale to 1 while it fades in. Default 1 (a plain fade). */
  scaleFrom?: number;
  testId?: string;
  /**
   * The content fills the screen with its own background: the pages under it are left undrawn, and
   * what they animate stops, as under another page.
   */
  fillsScreen?: boolean;
}

const DEFAULT_MS = 150;

/**
 * Shows `build`'s content centred over a barrier; the content paints its own card.
 * Resolves with what `close` is given, or undefined when the dialog is dismissed.
 */
export function showAppDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  opts: AppDialogOptions = {},
): Promise<T | undefined> {
  const durationMs = opts.durationMs ?? DEFAULT_MS;
  return showPopup<T>(
    'dialog',
    opts.navigator,
    (close) => (
      <DialogView
        content={build(close)}
        dismissible={opts.dismissible ?? true}
        barrierColor={opts.barrierColor}
        label={opts.label}
        scaleFrom={opts.scaleFrom ?? 1}
        testId={opts.testId}
      />
    ),
    { durationMs, reverseDurationMs: durationMs, curve: easeOutCubic },
    undefined,
    opts.fillsScreen ?? false,
  );
}

interface DialogViewProps {
  content: ReactNode;
  dismissible: boolean;
  barrierColor: string | undefined;
  label: string | undefined;
  scaleFrom: number;
  testId: string | undefined;
}

function DialogView({ content, dismissible, barrierColor, label, scaleFrom, testId }: DialogViewProps) {
  const scope = useRouteScope();
  if (!scope) throw new Error('a dialog must be shown by a navigator');
  const { entry, navigator } = scope;
  const barrierRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const barrier = barrierRef.current;
    const box = contentRef.current;
    if (!barrier || !box) return;
    const apply = (v: number) => {
      const opacity = v >= 1 ? '' : String(Math.max(0, v));
      barrier.style.opacity = opacity;
      box.style.opacity = opacity;
      box.style.transform = v >= 1 || scaleFrom === 1 ? '' : `scale(${scaleFrom + (1 - scaleFrom) * v})`;
    };
    apply(entry.animation.value);
    return entry.animation.subscribe(apply);
  }, [entry, scaleFrom]);

  return (
    <div className={styles.root}>
      <PopupBarrier
        ref={barrierRef}
        color={barrierColor}
        onTap={dismissible ? () => navigator.requestPop(entry) : undefined}
      />
      <div
        ref={contentRef}
        className={styles.content}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
      >
        {content}
      </div>
    </div>
  );
}
