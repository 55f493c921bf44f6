import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { tr } from '../l10n';
import { haptics } from '../platform/haptics';
import { RoundVideoGesture, roundVideoDragAction } from './round-video-gesture';
import styles from './round-video-record-button.module.css';

export interface RoundVideoRecordButtonProps {
  /** Called with none for a tap and with a new gesture for a long press; the button waits for it. */
  onRecord: (gesture?: RoundVideoGesture) => Promise<unknown> | unknown;
  large?: boolean;
  releaseText: string;
  enabled: boolean;
  testId?: string;
}

const LONG_PRESS_MS = 350;

function tick(kind: 'light' | 'selection'): void {
  try {
    const h = haptics();
    void (kind === 'light' ? h.light() : h.selection()).catch(() => {});
  } catch {
    // No haptics here.
  }
}

/** A circle with a dot: the round video message. */
export function RoundVideoIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={color}
      strokeWidth="2"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.8v6.4l5-3.2z" fill={color} stroke="none" />
    </svg>
  );
}

/**
 * The round video message button: a tap opens the recorder; a long press records while the finger
 * stays down, a drag left cancels and a drag up locks the recording.
 */
export function RoundVideoRecordButton({
  onRecord,
  large = false,
  releaseText,
  enabled,
  testId,
}: RoundVideoRecordButtonProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const gesture = useRef<RoundVideoGesture | null>(null);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    held: boolean;
  } | null>(null);

  useEffect(
    () => () => {
      const running = gesture.current;
      if (running) setTimeout(() => running.cancel(), 0);
    },
    [],
  );

  const open = async (held: boolean) => {
    if (busyRef.current || !enabled) return;
    const made = held ? new RoundVideoGesture(releaseText) : null;
    gesture.current = made;
    busyRef.current = true;
    setBusy(true);
    tick('light');
    try {
      await onRecord(made ?? undefined);
    } finally {
      gesture.current = null;
      made?.dispose();
      busyRef.current = false;
      setBusy(false);
    }
  };

  const active = gesture.current !== null || (enabled && !busy);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (!active || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const start = {
      x: event.clientX,
      y: event.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      held: false,
    };
    start.timer = setTimeout(() => {
      start.held = true;
      void open(true);
    }, LONG_PRESS_MS);
    press.current = start;
  };

  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    const running = gesture.current;
    if (!start || !running || running.state.value !== 'holding') return;
    const action = roundVideoDragAction(event.clientX - start.x, event.clientY - start.y);
    if (action === 'cancel') {
      tick('selection');
      running.cancel();
    } else if (action === 'lock') {
      tick('selection');
      running.lock();
    }
  };

  const up = () => {
    const start = press.current;
    press.current = null;
    if (!start) return;
    if (start.timer) clearTimeout(start.timer);
    if (start.held) gesture.current?.release();
    else void open(false);
  };

  const cancelPress = () => {
    const start = press.current;
    press.current = null;
    if (start?.timer) clearTimeout(start.timer);
    if (start?.held) gesture.current?.cancel();
  };

  const color = enabled || gesture.current ? 'var(--c-text-primary)' : 'var(--c-border)';
  return (
    <button
      type="button"
      className={large ? styles.large : styles.compact}
      title={tr('Записать видеокружочек')}
      aria-label={tr('Записать видеокружочек')}
      aria-disabled={!enabled || busy}
      data-testid={testId ?? 'round-video-button'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancelPress}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void open(false);
        }
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <RoundVideoIcon size={large ? 24 : 22} color={color} />
    </button>
  );
}
