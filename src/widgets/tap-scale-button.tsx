import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';
import { lightTap } from '../platform/haptics';
import { useIsTopRoute } from '../toolkit';
import styles from './tap-scale-button.module.css';

export interface TapScaleButtonProps {
  children: ReactNode;
  /** The action; without it the wrapper shows no press effect and does nothing. */
  onTap?: () => unknown;
  /** Scale of the pressed child. */
  pressedScale?: number;
  /** Length of the press animation, ms. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

/** A failed action is not swallowed: it goes where an uncaught error of the app goes. */
function passOn(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * The app's tappable wrapper: shrinks slightly while pressed, gives a light haptic tick, runs one
 * action at a time and ignores taps while its page is not the top-most one.
 */
export function TapScaleButton({
  children,
  onTap,
  pressedScale = 0.97,
  duration = 80,
  className,
  style,
  testId,
  ariaLabel,
}: TapScaleButtonProps) {
  const [pressed, setPressed] = useState(false);
  const busy = useRef(false);
  const isTopRoute = useIsTopRoute();
  const topRef = useRef(isTopRoute);
  topRef.current = isTopRoute;
  const actionRef = useRef(onTap);
  actionRef.current = onTap;

  const run = useCallback(async () => {
    const action = actionRef.current;
    if (!action || busy.current || !topRef.current) return;
    busy.current = true;
    lightTap();
    try {
      await action();
    } finally {
      busy.current = false;
    }
  }, []);

  const tap = useCallback(() => {
    run().catch(passOn);
  }, [run]);

  const down = (event: PointerEvent) => {
    if (onTap && event.isPrimary && event.button === 0) setPressed(true);
  };
  const up = () => setPressed(false);
  const key = (event: KeyboardEvent) => {
    if (!onTap || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };

  const active = onTap !== undefined;
  return (
    <div
      className={[styles.root, active ? styles.active : '', className ?? ''].join(' ')}
      style={{
        ...style,
        transform: `scale(${pressed ? pressedScale : 1})`,
        transitionDuration: `${duration}ms`,
      }}
      {...(active ? { role: 'button', tabIndex: 0, 'aria-label': ariaLabel } : {})}
      data-testid={testId}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={active ? tap : undefined}
      onKeyDown={key}
    >
      {children}
    </div>
  );
}
