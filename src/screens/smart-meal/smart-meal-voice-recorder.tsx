/*
 * Shows the microphone button together with a canvas waveform of recent loudness. Both are drawn
 * purely from props: the parent supplies the levels and flags, and a tap goes back through onTap.
 * The canvas is redrawn after each render and also when its element changes size.
 */
import { Mic } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { tr, useLocale } from '../../l10n';
import { duPx } from '../../utils/design-units';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './smart-meal-voice-recorder.module.css';
import { WAVEFORM_STROKE, waveformLines } from './smart-meal-waveform';

export interface MealVoiceRecorderProps {
  /** Dictation is listening. */
  recording: boolean;
  /** The microphone is being prepared. */
  connecting: boolean;
  /** Recent loudness values 0..1, oldest first. */
  levels: readonly number[];
  /** Without it the control is disabled. */
  onTap?: () => unknown;
}

/** The live waveform, redrawn when the levels, the state or the colour change. */
function MealVoiceWaveform({ levels, recording }: { levels: readonly number[]; recording: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref and not state: measuring draws straight away, so no extra render is needed.
  const size = useRef({ width: 0, height: 0 });

  const draw = () => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const { width, height } = size.current;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels, so 280 CSS pixels at a ratio of 2 need 560. Assigning
    // a canvas size clears it and resets its context even when the value is the same, hence the
    // comparison.
    if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
    if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
    // Sets the scale outright; calling scale here would multiply it on each redraw.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    // A canvas stroke can't resolve CSS variables, so the colour is set on the element and read
    // back computed.
    const style = getComputedStyle(element);
    context.strokeStyle = style.color;
    context.globalAlpha = recording ? 1 : 0.4;
    context.lineWidth = WAVEFORM_STROKE;
    context.lineCap = 'round';
    context.beginPath();
    // Lines at the very edges would lose half their stroke.
    const inset = WAVEFORM_STROKE / 2;
    // At a width of 100 and a stroke of 1.6, the lines run from 0.8 to 99.2.
    for (const line of waveformLines(levels, recording, width - 2 * inset, height)) {
      context.moveTo(line.x + inset, line.top);
      context.lineTo(line.x + inset, line.bottom);
    }
    context.stroke();
  };
  // The observer below is set up once. Going through the ref, it draws with the latest levels and
  // not those of the first render.
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight || duPx(40) };
      drawRef.current();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Has no dependency list, so it runs after every render, once the new colour is on the element.
  useEffect(draw);

  return (
    <canvas
      ref={canvas}
      className={styles.waveform}
      style={{ color: recording ? 'var(--c-accent)' : 'var(--c-text-secondary)' }}
      data-testid="smart-meal-waveform"
      data-levels={levels.length}
      aria-hidden
    />
  );
}

/** The microphone control of the smart meal sheet. It only shows what it is told; `onTap` does the rest. */
export function MealVoiceRecorder({ recording, connecting, levels, onTap }: MealVoiceRecorderProps) {
  useLocale();
  const last = levels.at(-1);
  // A missing or non-finite level counts as silence. A level of 0.5 gives the halo an opacity of
  // 0.13 and the disc an inset of 6.5, so louder sound makes the disc larger.
  const loudness =
    recording && last !== undefined && Number.isFinite(last) ? Math.min(1, Math.max(0, last)) : 0;
  const enabled = onTap !== undefined;
  let content = <Mic className={styles.microphone} strokeWidth={1.6} aria-hidden />;
  if (connecting) content = <span className={styles.spinner} aria-hidden />;
  else if (recording) content = <span className={styles.stop} aria-hidden />;
  const label = tr(recording ? 'Остановить запись' : 'Начать запись');
  const disc = (
    <div className={`${styles.control} ${enabled ? '' : styles.disabled}`}>
      <div className={styles.halo} style={{ opacity: 0.08 + 0.1 * loudness }} />
      <div className={styles.disc} style={{ inset: `calc(var(--du) * ${8 - 3 * loudness})` }}>
        {content}
      </div>
    </div>
  );

  return (
    <div className={styles.panel}>
      <MealVoiceWaveform levels={levels} recording={recording} />
      {enabled ? (
        <TapScaleButton onTap={onTap} testId="smart-meal-recorder" ariaLabel={label}>
          {disc}
        </TapScaleButton>
      ) : (
        <button
          type="button"
          className={styles.off}
          disabled
          aria-label={label}
          data-testid="smart-meal-recorder"
        >
          {disc}
        </button>
      )}
    </div>
  );
}
