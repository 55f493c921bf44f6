/** A rectangle in the hint page's own pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface HintLayoutInput {
  /** The page's size. */
  readonly width: number;
  readonly height: number;
  /** The system's top and bottom insets. */
  readonly insetTop: number;
  readonly insetBottom: number;
  /** The target's box. */
  readonly target: Box;
  /** The card's height with its texts unconstrained: margins, title, text, gaps and the button row. */
  readonly naturalCardHeight: number;
}

export interface HintLayout {
  /** The lit frame around the target. */
  readonly frame: Box;
  readonly cardLeft: number;
  readonly cardTop: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

const BAND_MARGIN = 12;
const SIDE_MARGIN = 16;
const FRAME_GROWTH = 4;
const SCREEN_MARGIN = 2;
const CARD_GAP = 12;

/** The target grown by 4 on every side, cut to the page shrunk by 2 on every side. */
export function hintFrame(target: Box, width: number, height: number): Box {
  const minX = SCREEN_MARGIN;
  const minY = SCREEN_MARGIN;
  const maxX = Math.max(minX, width - SCREEN_MARGIN);
  const maxY = Math.max(minY, height - SCREEN_MARGIN);
  const clampX = (x: number) => Math.min(maxX, Math.max(minX, x));
  const clampY = (y: number) => Math.min(maxY, Math.max(minY, y));
  const left = clampX(target.left - FRAME_GROWTH);
  const top = clampY(target.top - FRAME_GROWTH);
  return {
    left,
    top,
    right: Math.max(left, clampX(target.right + FRAME_GROWTH)),
    bottom: Math.max(top, clampY(target.bottom + FRAME_GROWTH)),
  };
}

/**
 * Where the card goes: below the frame when it fits there, else above it, else at the end of the
 * safe band with more room; never outside the band.
 */
export function hintLayout(input: HintLayoutInput): HintLayout {
  const bandTop = input.insetTop + BAND_MARGIN;
  const bandBottom = input.height - input.insetBottom - BAND_MARGIN;
  const frame = hintFrame(input.target, input.width, input.height);
  const cardHeight = Math.max(0, Math.min(Math.ceil(input.naturalCardHeight) + 2, bandBottom - bandTop));

  const roomBelow = bandBottom - frame.bottom - CARD_GAP;
  const roomAbove = frame.top - bandTop - CARD_GAP;
  let top: number;
  if (roomBelow >= cardHeight) top = frame.bottom + CARD_GAP;
  else if (roomAbove >= cardHeight) top = frame.top - cardHeight - CARD_GAP;
  else if (roomBelow >= roomAbove) top = bandBottom - cardHeight;
  else top = bandTop;
  top = Math.min(Math.max(top, bandTop), Math.max(bandTop, bandBottom - cardHeight));

  return {
    frame,
    cardLeft: SIDE_MARGIN,
    cardTop: top,
    cardWidth: Math.max(0, input.width - 2 * SIDE_MARGIN),
    cardHeight,
  };
}

/** The outline of a box with rounded corners, as SVG path data. */
export function roundedBoxPath(box: Box, radius: number): string {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const { left: x, top: y } = box;
  return [
    `M${x + r} ${y}`,
    `H${x + w - r}`,
    `A${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V${y + h - r}`,
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H${x + r}`,
    `A${r} ${r} 0 0 1 ${x} ${y + h - r}`,
    `V${y + r}`,
    `A${r} ${r} 0 0 1 ${x + r} ${y}`,
    'Z',
  ].join(' ');
}
