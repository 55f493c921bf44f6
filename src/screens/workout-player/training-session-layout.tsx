/*
 * Lays out the workout player for one moment: counter, title with stopwatch, media slot, technique
 * button, optional parameter tags and the bottom buttons. What is shown and what a tap does come
 * from the props; the state kept here is measured sizes. The window width gives a scale, the body
 * and title row are measured after layout, and `sessionMediaHeight` turns these into the height
 * left for the media. That height goes both to the slot and to `mediaBuilder`, so the content and
 * its box agree.
 */
import { ChevronLeft, Play, Settings2, SquarePen, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../l10n';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './training-session-layout.module.css';

export interface TrainingSessionLayoutProps {
  title: string;
  /**
   * Counts from 1, not 0. Equality with `totalCount` marks the last exercise and changes the label
   * of the next button.
   */
  currentNumber: number;
  totalCount: number;
  elapsedText: string;
  isPaused: boolean;
  /**
   * Disables the next button while the workout is being finished, so a second tap cannot call
   * `onNext` again.
   */
  isCompleting: boolean;
  setsLabel: string;
  repsLabel: string;
  weightLabel?: string;
  /**
   * Besides hiding the tags and the settings button, false gives the freed row's height to the
   * media slot.
   */
  showParameters: boolean;
  /**
   * Called during render with the slot's height in pixels. This can be 0 before the first
   * measurement, so the builder must cope with an empty box.
   */
  mediaBuilder: (height: number) => ReactNode;
  onClose: () => void;
  onTogglePause: () => void;
  onTechnique: () => void;
  onNext: () => void;
  /**
   * Leaving this out disables the back button, as is needed on the first exercise.
   */
  onPrevious?: () => void;
  onEditSettings?: () => void;
}

/** The layout's own scale: the screen's width against the 375-wide design. */
export function sessionScale(screenWidth: number): number {
  return screenWidth / 375;
}

/** The least touch height at scale s. */
export function sessionTouchHeight(s: number): number {
  // Grows with the screen but never falls below 44px, so targets stay large enough on narrow
  // screens. A 320px width gives s ≈ 0.85 and 37.5px, raised to 44; a 450px width gives s = 1.2
  // and 52.8px.
  return Math.max(44 * s, 44);
}

/**
 * The media slot's height: what is left of the body under the fixed rows, the title and the one
 * or two rows below, and never taller than the slot is wide.
 */
export function sessionMediaHeight(args: {
  bodyWidth: number;
  bodyHeight: number;
  s: number;
  titleRowHeight: number;
  showParameters: boolean;
}): number {
  const { bodyWidth, bodyHeight, s, titleRowHeight, showParameters } = args;
  const t = sessionTouchHeight(s);
  // The title row is measured because a long title can wrap, while the other rows follow from the
  // scale. At s = 1 with a 500px body, a 60px title row and parameters shown, this is 500 - 106 -
  // 60 - 6 - 88 = 240. The constants must match the stylesheet's row heights, or the column no
  // longer fits the body.
  const h = bodyHeight - 106 * s - titleRowHeight - 6 * s - t * (showParameters ? 2 : 1);
  // The upper bound is the body's width: a 375px wide body with 440px left over gets 375. Both
  // clamps at 0 keep a short or not yet measured body from producing a negative height.
  return Math.min(Math.max(h, 0), Math.max(bodyWidth, 0));
}

/**
 * Returns a ref to attach and the element's latest size, which is 0 by 0 until the layout effect
 * has run. The effect runs once per mount, so the element must be there from the first commit.
 */
function useElementSize<T extends HTMLElement>(): [
  React.RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render, so repeated
      // observer calls with equal sizes cost no further layout.
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : rect));
    };
    // Measuring inside the layout effect applies the real size before the browser paints, so the
    // zero-height media slot is not seen.
    measure();
    // Where the observer does not exist, the first measurement stands and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Follows the window's width. A missing window or a width of 0 falls back to 375, which makes the
 * scale exactly 1.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 375 : window.innerWidth || 375));
  useLayoutEffect(() => {
    const resize = () => setWidth(window.innerWidth || 375);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

/** One moment of the workout player; it keeps no state and reports taps back. */
export function TrainingSessionLayout(props: TrainingSessionLayoutProps) {
  const s = sessionScale(useScreenWidth());
  const t = sessionTouchHeight(s);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  const [titleRef, titleBox] = useElementSize<HTMLDivElement>();
  const mediaHeight = sessionMediaHeight({
    bodyWidth: body.width,
    bodyHeight: body.height,
    s,
    titleRowHeight: titleBox.height,
    showParameters: props.showParameters,
  });
  // An empty workout gives 0 instead of a division by zero. Exercise 3 of 8 gives 0.375, drawn as
  // 37.5%; the fill below clamps the ratio so that a number out of range cannot overflow the
  // track.
  const progress = props.totalCount > 0 ? props.currentNumber / props.totalCount : 0;
  // Hands the computed scale and touch height to the stylesheet as inherited custom properties, so
  // CSS sizes and the height calculation above rest on the same numbers.
  const vars = { '--s': `${s}px`, '--t': `${t}px` } as CSSProperties;
  const last = props.currentNumber === props.totalCount;

  return (
    <div className={styles.screen} style={vars} data-testid="training-workout-session-screen">
      <div className={styles.body} ref={bodyRef}>
        <div className={styles.closeRow}>
          <TapScaleButton
            className={styles.closeTarget}
            testId="session-close-target"
            ariaLabel={tr('Закрыть тренировку')}
            onTap={props.onClose}
          >
            <X className={styles.closeIcon} data-testid="session-close-icon" aria-hidden />
          </TapScaleButton>
        </div>
        <div className={styles.counterRow}>
          <span className={styles.counter} data-testid="session-counter">
            {props.currentNumber}/{props.totalCount}
          </span>
          <div
            className={styles.track}
            data-testid="session-progress-track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={props.totalCount}
            aria-valuenow={props.currentNumber}
          >
            <div className={styles.fill} style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
          </div>
        </div>
        <div className={styles.titleRow} ref={titleRef}>
          <h1 className={styles.title} data-testid="session-exercise-title">
            {props.title.toUpperCase()}
          </h1>
          <TapScaleButton
            className={styles.timer}
            testId="session-timer"
            ariaLabel={tr(props.isPaused ? 'Продолжить тренировку' : 'Приостановить тренировку')}
            onTap={props.onTogglePause}
          >
            <span className={styles.glyph} data-paused={props.isPaused}>
              {props.isPaused ? (
                <Play className={styles.play} aria-hidden />
              ) : (
                <>
                  <span className={styles.bar} />
                  <span className={styles.bar} />
                </>
              )}
            </span>
            <span className={styles.elapsed} data-testid="session-elapsed">
              {props.elapsedText}
            </span>
          </TapScaleButton>
        </div>
        <div className={styles.media} data-testid="session-media-slot" style={{ height: mediaHeight }}>
          {props.mediaBuilder(mediaHeight)}
        </div>
        <div className={styles.lower}>
          <TapScaleButton
            className={styles.technique}
            testId="session-technique"
            ariaLabel={tr('Техника выполнения')}
            onTap={props.onTechnique}
          >
            <SquarePen className={styles.techniqueIcon} data-testid="session-technique-icon" aria-hidden />
            <span>{tr('Техника выполнения')}</span>
          </TapScaleButton>
          {props.showParameters && (
            <div className={styles.parameters}>
              <div className={styles.tags} data-testid="session-parameters-scroll">
                <SessionInfoTag label={props.setsLabel} />
                <SessionInfoTag label={props.repsLabel} />
                {props.weightLabel !== undefined && <SessionInfoTag label={props.weightLabel} />}
              </div>
              <TrainingSessionSettingsButton onTap={props.onEditSettings} />
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.previous}
          data-testid="session-previous"
          aria-label={tr('Назад')}
          disabled={props.onPrevious === undefined}
          onClick={props.onPrevious}
        >
          <ChevronLeft aria-hidden className={styles.previousIcon} />
        </button>
        <button
          type="button"
          className={styles.next}
          data-testid="session-next"
          disabled={props.isCompleting}
          onClick={props.onNext}
        >
          {tr(last ? 'Завершить тренировку' : 'Следующее упражнение')}
        </button>
      </div>
    </div>
  );
}

/**
 * Translates the finished label, number included, so callers pass the Russian text and must not
 * translate it beforehand.
 */
function SessionInfoTag({ label }: { label: string }) {
  return <span className={styles.tag}>{tr(label)}</span>;
}

/** The small button that opens the set sheet; inert without a callback. */
export function TrainingSessionSettingsButton({ onTap }: { onTap?: () => void }) {
  return (
    <TapScaleButton
      className={styles.settings}
      testId="session-exercise-settings"
      ariaLabel={tr('Изменить подходы, повторения и рабочий вес')}
      onTap={onTap}
    >
      <span className={styles.settingsPill} data-testid="session-settings-pill">
        <Settings2 className={styles.settingsIcon} aria-hidden />
      </span>
    </TapScaleButton>
  );
}
