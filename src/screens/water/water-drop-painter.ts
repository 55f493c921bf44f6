/** The drop's box in CSS pixels; fixed, not scaled to the design frame. */
export const DROP_WIDTH = 200;
export const DROP_HEIGHT = 267;
/** The middle and back waves never rise above this line. */
const WAVE_TOP = 38;
/** The light label turns white once the front wave's crest rises above this line. */
const LABEL_LINE = 170;

export interface DropColors {
  /** The whole box behind the waves. */
  background: string;
  isLight: boolean;
}

type WaveFn = (x: number) => number;

/** The outline used until the drop picture is there: three quadratic curves from the tip. */
export function dropOutline(w: number, h: number): Path2D | null {
  if (typeof Path2D === 'undefined') return null;
  const path = new Path2D();
  path.moveTo(0.5 * w, 0);
  path.quadraticCurveTo(0.88 * w, 0.48 * h, 0.58 * w, 0.88 * h);
  path.quadraticCurveTo(0.5 * w, h, 0.42 * w, 0.88 * h);
  path.quadraticCurveTo(0.12 * w, 0.48 * h, 0.5 * w, 0);
  path.closePath();
  return path;
}

/** The water level and the largest wave height that keeps a wave inside the box. */
export function waterLevel(percent: number, h: number): { y0: number; limit: number } {
  const y0 = h * (1 - percent / 100);
  return { y0, limit: Math.min(0.95 * y0, 0.95 * (h - y0)) };
}

/** Whether the light theme's label is white at this percent (else black). */
export function lightLabelIsWhite(percent: number, h = DROP_HEIGHT): boolean {
  const y0 = (1 - percent / 100) * h;
  const a = percent <= 0 ? 0 : 0.95 * Math.min(y0, h - y0);
  return y0 - a < LABEL_LINE;
}

export function backWave(percent: number, w: number, h: number): WaveFn {
  const { y0, limit } = waterLevel(percent, h);
  const amp = Math.min(0.82 * limit, 16);
  return (x) => y0 + amp * (0.13 - 0.88 * Math.sin((2 * Math.PI * x) / w) ** 2) - 8;
}

export function middleWave(percent: number, w: number, h: number): WaveFn {
  const { y0, limit } = waterLevel(percent, h);
  const amp = Math.min(0.5 * limit, 16);
  return (x) => y0 - amp * Math.sin(2 * Math.PI * (x / w - 0.3));
}

export function frontWave(percent: number, w: number, h: number): WaveFn {
  const { y0, limit } = waterLevel(percent, h);
  return (x) => y0 + Math.min(10 * (1 - (0.55 * x) / w), limit) * Math.sin((2 * Math.PI * x) / (w / 2));
}

/** The points of a wave's filled shape: the bottom edge, then the wave from right to left every 2 px. */
export function wavePoints(w: number, h: number, wave: WaveFn, minY?: number): [number, number][] {
  const y = (x: number) => (minY === undefined ? wave(x) : Math.max(minY, wave(x)));
  const points: [number, number][] = [
    [0, h],
    [w, h],
    [w, y(w)],
  ];
  for (let x = w - 2; x >= 0; x -= 2) points.push([x, y(x)]);
  return points;
}

function fillWave(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  wave: WaveFn,
  fill: string | CanvasGradient,
  minY?: number,
): void {
  const points = wavePoints(w, h, wave, minY);
  ctx.beginPath();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

function gradient(ctx: CanvasRenderingContext2D, h: number, top: string, bottom: string): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  return g;
}

/** The background and the three waves at `percent`, on a canvas of w × h. */
export function paintWater(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  percent: number,
  colors: DropColors,
): void {
  ctx.fillStyle = colors.background;
  ctx.fillRect(0, 0, w, h);
  if (percent <= 0) return;
  fillWave(ctx, w, h, backWave(percent, w, h), colors.isLight ? '#DAF5FF' : '#B0C5FE', WAVE_TOP);
  fillWave(ctx, w, h, middleWave(percent, w, h), colors.isLight ? '#A6E6FF' : '#547BE8', WAVE_TOP);
  const front = colors.isLight
    ? gradient(ctx, h, '#83DBFD', '#33A5D1')
    : gradient(ctx, h, '#3E4CEA', '#2F3AB2');
  fillWave(ctx, w, h, frontWave(percent, w, h), front);
}

/**
 * One frame of the drop: the water clipped to the outline, or, once the picture is there, masked
 * by it (each pixel keeps the picture's opacity at that place).
 */
export function paintDrop(
  ctx: CanvasRenderingContext2D,
  percent: number,
  colors: DropColors,
  picture: CanvasImageSource | null,
): void {
  const w = DROP_WIDTH;
  const h = DROP_HEIGHT;
  ctx.save();
  ctx.clearRect(0, 0, w, h);
  const outline = picture === null ? dropOutline(w, h) : null;
  if (outline) ctx.clip(outline);
  paintWater(ctx, w, h, percent, colors);
  if (picture !== null) {
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(picture, 0, 0, w, h);
  }
  ctx.restore();
}
