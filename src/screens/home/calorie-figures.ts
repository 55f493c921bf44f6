import { roundHalfAwayFromZero } from '../../utils/rounding';

/** A full turn and the top of the ring, as the ring is drawn. */
export const FULL_TURN = 6.28318;
export const RING_TOP = -1.570795;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface CalorieFigures {
  /** Eaten over norm, held to [0, 1.5]; 0 without a norm. */
  readonly fraction: number;
  readonly over: boolean;
  /** What is left (not over) or the excess (over). */
  readonly remaining: number;
}

export function calorieFigures(consumedKcal: number, normKcal: number): CalorieFigures {
  const fraction = normKcal >= 1 ? clamp(consumedKcal / normKcal, 0, 1.5) : 0;
  const over = consumedKcal > normKcal;
  return { fraction, over, remaining: Math.abs(normKcal - consumedKcal) };
}

export interface RingArc {
  /** Radians clockwise from 3 o'clock. */
  readonly start: number;
  readonly sweep: number;
  readonly role: 'progress' | 'overLimit';
}

/**
 * The arcs of the ring for an animated fraction: over the norm, the excess runs clockwise from the
 * top in the over colour (at most half a turn) and the rest of the ring stays in the progress colour,
 * with a gap at both joins; otherwise one progress arc from the top.
 */
export function ringArcs(progress: number, isOver: boolean, radius: number, strokeWidth: number): RingArc[] {
  if (isOver && progress > 1) {
    const excess = clamp(progress - 1, 0, 0.5) * FULL_TURN;
    const gap = (strokeWidth + 2) / radius;
    return [
      { start: excess + RING_TOP + gap, sweep: FULL_TURN - excess - 2 * gap, role: 'progress' },
      { start: RING_TOP, sweep: excess, role: 'overLimit' },
    ];
  }
  return [{ start: RING_TOP, sweep: clamp(progress, 0, 1) * FULL_TURN, role: 'progress' }];
}

const fixed = (x: number) => Number(x.toFixed(3));

/** An SVG path of a clockwise arc; a sweep above half a turn is drawn in two halves so it never degenerates. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  if (!(sweep > 0)) return '';
  const point = (angle: number) => `${fixed(cx + r * Math.cos(angle))} ${fixed(cy + r * Math.sin(angle))}`;
  const parts = sweep > Math.PI ? [sweep / 2, sweep / 2] : [sweep];
  let angle = start;
  let d = `M ${point(angle)}`;
  for (const part of parts) {
    angle += part;
    d += ` A ${fixed(r)} ${fixed(r)} 0 0 1 ${point(angle)}`;
  }
  return d;
}

export interface BarPart {
  /** Share of the width, 0 to 1. */
  readonly share: number;
  readonly role: 'progress' | 'ringBackground' | 'overLimit';
}

/**
 * The thin strip of the collapsed calories block. Over the norm, the excess (in the over colour)
 * comes first, then a 1-unit gap, then the norm's part; the gap's width is taken off first.
 */
export function barParts(consumedKcal: number, normKcal: number): { parts: BarPart[]; over: boolean } {
  const { fraction } = calorieFigures(consumedKcal, normKcal);
  if (consumedKcal - normKcal < 1) {
    const filled = clamp(fraction, 0, 1);
    const parts: BarPart[] = [
      { share: filled, role: 'progress' },
      { share: clamp(1 - filled, 0, 1), role: 'ringBackground' },
    ];
    return { parts: parts.filter((part) => part.share > 0), over: false };
  }
  const parts: BarPart[] = [
    { share: (fraction - 1) / fraction, role: 'overLimit' },
    { share: 1 / fraction, role: 'progress' },
  ];
  return { parts: parts.filter((part) => part.share > 0), over: true };
}

export interface MacroRowFigures {
  readonly percent: number;
  readonly fraction: number;
  readonly over: boolean;
}

/** One analysis row: the share of the norm in whole percent, the strip's fraction and whether it is over. */
export function macroRowFigures(consumedGrams: number, normGrams: number): MacroRowFigures {
  const hasNorm = normGrams >= 1;
  return {
    percent: hasNorm ? roundHalfAwayFromZero((consumedGrams / normGrams) * 100) : 0,
    fraction: hasNorm ? clamp(consumedGrams / normGrams, 0, 1.5) : 0,
    over: consumedGrams > normGrams,
  };
}
