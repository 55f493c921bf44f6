/** Three decimals are plenty for a path; cheaper than toFixed on a chart's every frame. */
const f = (n: number) => Math.round(n * 1000) / 1000;

/** A rectangle whose two top corners are rounded by r (held to what fits); empty when it has no height. */
export function roundedTopPath(x: number, y: number, w: number, h: number, r: number): string {
  if (!(h > 0) || !(w > 0)) return '';
  const rr = Math.max(0, Math.min(r, w / 2, h));
  const bottom = y + h;
  return (
    `M${f(x)} ${f(bottom)}V${f(y + rr)}Q${f(x)} ${f(y)} ${f(x + rr)} ${f(y)}` +
    `H${f(x + w - rr)}Q${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + rr)}V${f(bottom)}Z`
  );
}

/**
 * Slot i of n across `width`: where its bar of at most `barWidth` (inside the margins) stands. The
 * margins take at most a quarter of the slot each, so a long range still shows its bars.
 */
export function barSlot(i: number, n: number, width: number, margin: number, barWidth: number) {
  const slot = width / n;
  const inner = slot - 2 * Math.min(margin, slot / 4);
  const w = Math.min(inner, barWidth);
  return { x: slot * i + slot / 2 - w / 2, width: w };
}
