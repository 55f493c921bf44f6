/** An RGB colour with opacity: channels 0–255 (fractional while blending), alpha 0–1. */
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A colour from six hex digits ("F2F2F2") and an optional opacity. */
export function hex(rgb: string, alpha = 1): Color {
  const value = Number.parseInt(rgb, 16);
  return Object.freeze({ r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: alpha });
}

/** Every channel, opacity included, linearly: t = 0 gives `from`, t = 1 gives `to`. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  // Weighted form, so the endpoints come back exactly.
  const mix = (x: number, y: number) => x * (1 - t) + y * t;
  return Object.freeze({
    r: mix(from.r, to.r),
    g: mix(from.g, to.g),
    b: mix(from.b, to.b),
    a: mix(from.a, to.a),
  });
}

function channel(n: number): string {
  return String(Math.round(Math.min(255, Math.max(0, n)) * 100) / 100);
}

export function colorToCss(color: Color): string {
  const rgb = `${channel(color.r)}, ${channel(color.g)}, ${channel(color.b)}`;
  if (color.a >= 1) return `rgb(${rgb})`;
  return `rgba(${rgb}, ${Math.round(Math.max(0, color.a) * 1000) / 1000})`;
}
