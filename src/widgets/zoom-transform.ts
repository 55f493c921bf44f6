/** A page's zoom and pan: screen = point × scale + (x, y). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

export const DOUBLE_TAP_SCALE = 2.5;
export const MAX_SCALE = 5;

export function isZoomed(transform: ZoomTransform): boolean {
  return transform.scale > 1.01;
}

/** The double tap's zoom: the tapped point stays where it is. */
export function zoomAbout(point: { x: number; y: number }, scale = DOUBLE_TAP_SCALE): ZoomTransform {
  return { scale, x: -(scale - 1) * point.x, y: -(scale - 1) * point.y };
}

/**
 * A pinch: the point under the starting focal point follows the fingers' focal point, scaled by
 * the change in their distance, never below 1× nor above the largest zoom.
 */
export function pinchTransform(
  from: ZoomTransform,
  startFocal: { x: number; y: number },
  focal: { x: number; y: number },
  ratio: number,
): ZoomTransform {
  const scale = Math.min(MAX_SCALE, Math.max(1, from.scale * ratio));
  if (scale <= 1) return IDENTITY;
  const px = (startFocal.x - from.x) / from.scale;
  const py = (startFocal.y - from.y) / from.scale;
  return { scale, x: focal.x - px * scale, y: focal.y - py * scale };
}
