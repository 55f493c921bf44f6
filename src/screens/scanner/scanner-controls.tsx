/*
 * Draws the scanner's bottom panel and passes taps up through callbacks; mode and busy state come
 * in as props, and nothing about the scan is kept here. The strip offers the modes and, when the
 * smart mode is allowed, scrolls the selected one towards the middle after each change. `busy`
 * disables the mode buttons, gallery and shutter together, in line with the controller, which
 * refuses such calls while a photo is being handled.
 */
import { Images } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../l10n';
import type { ScannerMode } from './scanner-controller';
import styles from './scanner-controls.module.css';

const CENTER_MS = 220;

export interface ScannerControlsProps {
  mode: ScannerMode;
  busy: boolean;
  allowSmart: boolean;
  onModeChanged: (mode: ScannerMode) => void;
  onShutter: () => void;
  onGallery: () => void;
}

/** The panel at the bottom of the camera: the mode strip and, for photos, the gallery and the shutter. */
export function ScannerControls({
  mode,
  busy,
  allowSmart,
  onModeChanged,
  onShutter,
  onGallery,
}: ScannerControlsProps) {
  return (
    <div className={styles.panel} data-testid="scanner-controls">
      <ScannerModeStrip mode={mode} busy={busy} allowSmart={allowSmart} onModeChanged={onModeChanged} />
      {mode !== 'barcode' && (
        <div className={styles.row}>
          <button
            type="button"
            className={styles.gallery}
            title={tr('Галерея')}
            aria-label={tr('Галерея')}
            disabled={busy}
            onClick={onGallery}
            data-testid="scanner-gallery"
          >
            <Images strokeWidth={1.8} />
          </button>
          <button
            type="button"
            className={styles.shutter}
            aria-label={tr('Сделать фото')}
            disabled={busy}
            onClick={onShutter}
            data-testid="scanner-shutter"
          >
            <span className={styles.disc} />
          </button>
          <span className={styles.spacer} aria-hidden />
        </div>
      )}
    </div>
  );
}

interface ModeStripProps {
  mode: ScannerMode;
  busy: boolean;
  allowSmart: boolean;
  onModeChanged: (mode: ScannerMode) => void;
}

/**
 * Order matters: without the smart mode the strip takes the first two entries, so `mealPhoto` has
 * to stay last. Labels are translation keys, passed through `tr` when a button is drawn.
 */
const MODES: readonly { mode: ScannerMode; label: string; testId: string }[] = [
  { mode: 'label', label: 'Этикетка', testId: 'scanner-mode-label' },
  { mode: 'barcode', label: 'Штрихкод', testId: 'scanner-mode-barcode' },
  { mode: 'mealPhoto', label: 'Калории по фото', testId: 'scanner-meal-photo' },
];

function ScannerModeStrip({ mode, busy, allowSmart, onModeChanged }: ModeStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // A ref, not state, because changing it must not cause another render.
  const animate = useRef(false);
  const modes = allowSmart ? MODES : MODES.slice(0, 2);

  // The selected mode is brought to the middle: at once when the strip appears, smoothly afterwards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new mode is the trigger
  useLayoutEffect(() => {
    if (!allowSmart) return;
    const smooth = animate.current;
    animate.current = true;
    // The measuring waits for the next frame; the cleanup cancels it if the mode changes or the
    // strip goes first.
    const frame = requestAnimationFrame(() => {
      const row = strip.current;
      // Finds the button by the `aria-pressed` value that `ModeButton` sets, so the two must stay
      // in step.
      const selected = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
      if (!row || !selected) return;
      // Lines up the button's centre with the strip's. For a button at 200, 120 wide, in a strip
      // 300 wide: 200 + 60 - 150 = 110. A button at 10 gives -80, which is raised to 0.
      const target = selected.offsetLeft + selected.offsetWidth / 2 - row.clientWidth / 2;
      scrollTo(row, Math.max(0, target), smooth ? CENTER_MS : 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [mode, allowSmart]);

  return (
    <div
      ref={strip}
      className={`${styles.strip} ${allowSmart ? styles.scrolling : styles.even}`}
      data-testid={allowSmart ? 'scanner-mode-strip' : undefined}
    >
      {modes.map((m) => (
        <ModeButton
          key={m.mode}
          label={m.label}
          selected={m.mode === mode}
          testId={m.testId}
          onTap={busy ? undefined : () => onModeChanged(m.mode)}
        />
      ))}
    </div>
  );
}

/** Scrolls over `ms` with an ease-out cubic curve (or at once). */
function scrollTo(row: HTMLElement, left: number, ms: number): void {
  if (ms <= 0 || typeof row.scrollTo !== 'function') {
    row.scrollLeft = left;
    return;
  }
  const from = row.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame lands exactly on `left` and ends the loop.
    const t = Math.min(1, (now - start) / ms);
    // Fast at first, then slowing: from 0 to 100 over 220 ms, the position at 110 ms is 100 * (1 -
    // 0.5 ** 3) = 87.5.
    row.scrollLeft = from + (left - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface ModeButtonProps {
  label: string;
  selected: boolean;
  testId: string;
  /**
   * Left out to disable the button, which is how `busy` reaches it.
   */
  onTap?: () => void;
}

function ModeButton({ label, selected, testId, onTap }: ModeButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.mode} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
    >
      {tr(label)}
    </button>
  );
}
