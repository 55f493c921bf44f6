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

/** A plain rectangle as a path. */
export function rectPath(x: number, y: number, w: number, h: number): string {
  if (!(h > 0) || !(w > 0)) return '';
  return `M${f(x)} ${f(y)}H${f(x + w)}V${f(y + h)}H${f(x)}Z`;
}

/**
 * Paths of a stacked bar standing on `bottom`, `height` high: its segments from the top down in
 * list order, each its share of the total; only the top one has rounded corners.
 */
export function stackedBarPaths(
  values: readonly number[],
  x: number,
  width: number,
  bottom: number,
  height: number,
  radius: number,
): string[] {
  const total = values.reduce((sum, v) => sum + Math.max(0, v), 0);
  let y = bottom - height;
  let first = true;
  return values.map((value) => {
    const share = total > 0 ? Math.max(0, value) / total : 0;
    const h = height * share;
    if (!(h > 0)) return '';
    const path = first ? roundedTopPath(x, y, width, h, radius) : rectPath(x, y, width, h);
    first = false;
    y += h;
    return path;
  });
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
