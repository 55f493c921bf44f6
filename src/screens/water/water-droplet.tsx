/*
 * Shows a percent as a water level on a canvas and eases it to each new value. The level, the
 * picture and the pending frame live in refs, so an animation frame paints without a React render.
 * Frames, the picture's arrival and theme changes all go through one draw function, and the last
 * two repaint at the level last drawn.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { dropPictureUrl } from '../../assets/water/drop-picture';
import { animationsEnabled } from '../../toolkit';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { DROP_HEIGHT, DROP_WIDTH, type DropColors, lightLabelIsWhite, paintDrop } from './water-drop-painter';
import styles from './water-droplet.module.css';

/** The level's move from the old percent to the new one. */
export const DROP_ANIMATION_MS = 450;

function easeInOutCubic(t: number): number {
  // The halves meet at 0.5 and mirror each other: t = 0.25 gives 0.0625, t = 0.75 gives 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Loaded once for the app; every drop masks with the same picture. */
let picture: Promise<HTMLImageElement | null> | null = null;

function loadPicture(): Promise<HTMLImageElement | null> {
  // The promise is kept whatever it resolves to, so a load that ended in null is not tried again
  // by later drops.
  picture ??= new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve(null);
      return;
    }
    const image = new Image();
    image.onload = () => {
      const decoded = typeof image.decode === 'function' ? image.decode().catch(() => {}) : Promise.resolve();
      // A failed decode is swallowed above; the natural width decides whether the picture is
      // usable.
      void decoded.then(() => resolve(image.naturalWidth > 0 ? image : null));
    };
    image.onerror = () => resolve(null);
    image.src = dropPictureUrl();
  });
  return picture;
}

function themeColors(element: HTMLElement): DropColors {
  const style = getComputedStyle(element);
  // The nearest marked ancestor decides, the canvas itself included; any value but 'light', or
  // none, counts as dark.
  const isLight = element.closest('[data-theme]')?.getAttribute('data-theme') === 'light';
  return {
    background: style.getPropertyValue('--c-card').trim() || (isLight ? '#FFFFFF' : '#1E2025'),
    isLight,
  };
}

export interface WaterDropletProps {
  /** 0 to 100. */
  percent: number;
  onTap: () => void;
}

/**
 * The big drop: water filled to the day's percent, its level moving to a new percent over 450 ms,
 * and the percent near its bottom. Drawn on a canvas at the screen's pixel ratio.
 */
export function WaterDroplet({ percent, onTap }: WaterDropletProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);
  const image = useRef<HTMLImageElement | null>(null);
  const frame = useRef<number | null>(null);

  const draw = (value: number) => {
    // Remembered before the early returns, so the next move starts from this level even if nothing
    // was painted.
    shown.current = value;
    const canvas = canvasRef.current;
    const label = labelRef.current;
    if (!canvas || !label) return;
    const colors = themeColors(canvas);
    // The label is written before the context is asked for, so the percent shows even where there
    // is no 2D canvas.
    label.textContent = `${roundHalfAwayFromZero(value)}%`;
    label.dataset.tone = colors.isLight ? (lightLabelIsWhite(value) ? 'white' : 'black') : 'text';
    const ctx = canvas.getContext?.('2d') ?? null;
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(DROP_WIDTH * ratio);
    const height = Math.round(DROP_HEIGHT * ratio);
    // Assigning a canvas size clears it and resets its state, so it is done only on a real change;
    // a ratio of 1.5 gives 300 × 401.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    // Replaces the transform rather than multiplying it, so the scale does not build up from frame
    // to frame.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDrop(ctx, value, colors, image.current);
  };
  // The effect that runs once reaches the latest draw through this ref, not the one from the first
  // render.
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useEffect(() => {
    let alive = true;
    void loadPicture().then((loaded) => {
      if (!alive || loaded === null) return;
      image.current = loaded;
      drawRef.current(shown.current);
    });
    // A change of theme repaints the colours.
    const root = document.documentElement;
    const observer =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver(() => drawRef.current(shown.current));
    // 'style' is watched too, since inline custom properties on the root can change the card
    // colour.
    observer?.observe(root, { attributes: true, attributeFilter: ['data-theme', 'style'] });
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, []);

  // A new percent moves the level from where it is; an equal one changes nothing.
  useLayoutEffect(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    // An interrupted move goes on from the level on screen: stopped at 40 on the way to 60, a
    // change to 80 runs from 40 to 80.
    const from = shown.current;
    const to = percent;
    if (from === to || !animationsEnabled() || typeof requestAnimationFrame !== 'function') {
      drawRef.current(to);
      return;
    }
    let started: number | null = null;
    const step = (time: number) => {
      // The clock starts at the first frame's own timestamp, so that frame has t = 0 however late
      // it comes.
      started ??= time;
      const t = Math.min(1, (time - started) / DROP_ANIMATION_MS);
      drawRef.current(from + (to - from) * easeInOutCubic(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    // Paints the starting level before the browser shows the page, so a newly mounted canvas is
    // not blank until the first frame.
    drawRef.current(from);
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [percent]);

  // The label's "0%" never changes between renders, so React leaves the text written by draw in
  // place.
  return (
    <button
      type="button"
      className={styles.drop}
      onClick={onTap}
      data-testid="water-drop"
      data-percent={percent}
      aria-label={`${percent}%`}
    >
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden />
      <span ref={labelRef} className={styles.label} data-testid="water-drop-label">
        0%
      </span>
    </button>
  );
}
