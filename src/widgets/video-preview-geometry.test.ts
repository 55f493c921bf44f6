/*
 * Exercises bar detection, frame layout and the geometry cache without decoding a picture.
 * Detection runs on RGBA arrays painted pixel by pixel, and layout is checked on plain numbers.
 * The cache tests swap in a fake reader through a module-level setter, so the reader and the
 * cached entries are shared state that has to be reset after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectVideoPreviewGeometry,
  previewFrameLayout,
  setPosterReaderForTests,
  videoPreviewGeometry,
} from './video-preview-geometry';

type Painter = (x: number, y: number) => [number, number, number, number?];

function image(w: number, h: number, paint: Painter): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      pixels.set([r, g, b, a], (x + w * y) * 4);
    }
  }
  return pixels;
}

/**
 * Takes the bar width first and the image width second, because the right bar starts at `w -
 * width`.
 */
const bars =
  (width: number, inner: [number, number, number] = [180, 120, 90]): ((w: number) => Painter) =>
  (w) =>
  (x) =>
    x < width || x >= w - width ? [0, 0, 0] : inner;

describe('detectVideoPreviewGeometry', () => {
  // At width 256 the widest accepted bar is floor(30.72) = 30 columns. Ten dark columns give 10 +
  // 2 = 12, the two extra covering a soft edge; a run of 40 passes the limit and a run of 1 is
  // under the minimum of 2, so both give 0. For height 455 the rows examined are 9 to 436, exactly
  // those between the captions.
  it.each([
    ['side bars of 10 on an upright poster', 256, 455, bars(10)(256), 12 / 256, 12 / 256],
    ['bars wider than 12 % count as content', 256, 144, bars(40)(256), 0, 0],
    ['one dark column is no bar', 256, 144, bars(1)(256), 0, 0],
    ['no bars', 256, 144, () => [200, 200, 200], 0, 0],
    [
      'noise in the bars',
      256,
      144,
      (x: number, y: number) => (x < 10 && (x + y) % 2 === 0 ? [255, 255, 255] : [120, 90, 60]),
      0,
      0,
    ],
    [
      'a transparent left bar',
      256,
      144,
      (x: number) => (x < 10 ? [0, 0, 0, 100] : x >= 246 ? [0, 0, 0] : [150, 150, 150]),
      0,
      12 / 256,
    ],
    [
      'a bright caption at the top and bottom',
      256,
      455,
      (x: number, y: number) =>
        y < 9 || y >= 437 ? [255, 255, 255] : x < 10 || x >= 246 ? [0, 0, 0] : [150, 150, 150],
      12 / 256,
      12 / 256,
    ],
  ] as const)('%s', (_name, w, h, paint, left, right) => {
    const geometry = detectVideoPreviewGeometry(image(w, h, paint as Painter), w, h);
    expect(geometry.aspect).toBeCloseTo(w / h);
    expect(geometry.leftInset).toBeCloseTo(left);
    expect(geometry.rightInset).toBeCloseTo(right);
  });

  // One pixel of 60 keeps the bright share within 5 % and the variance under 324. A second breaks
  // the share; a single 255 passes the share but lifts the variance to about 3000.
  it.each([
    [[60], true],
    [[60, 60], false],
    [[255], false],
  ])('a black bar with bright pixels %o among 20 rows is a bar: %s', (bright, isBar) => {
    // 21 rows: the examined ones are 0 … 19 (the top 2 % is no row, the bottom 4 % is the last).
    const w = 100;
    const h = 21;
    const pixels = image(w, h, (x, y) => {
      if (x >= 5) return [150, 150, 150];
      const value = x === 0 || x === 1 ? (bright[y] ?? 0) : 0;
      return [value, value, value];
    });
    expect(detectVideoPreviewGeometry(pixels, w, h).leftInset > 0).toBe(isBar);
  });
});

describe('previewFrameLayout', () => {
  it('centres the part between the bars over the box', () => {
    // The visible share is 0.8, so the height is 300 / (0.5625 × 0.8) = 666.67 and the width 375,
    // of which 37.5 is the left bar.
    const layout = previewFrameLayout({ width: 300, height: 300 }, 0.5625, {
      aspect: 0.5625,
      leftInset: 0.1,
      rightInset: 0.1,
    });
    expect(layout.height).toBeCloseTo(666.67, 1);
    expect(layout.width).toBeCloseTo(375);
    expect(layout.left).toBeCloseTo(-37.5);
    expect(layout.top).toBeCloseTo(-183.33, 1);
  });

  it('is a plain cover fit without geometry', () => {
    expect(previewFrameLayout({ width: 200, height: 100 }, 1, null)).toEqual({
      left: 0,
      top: -50,
      width: 200,
      height: 200,
    });
  });
});

describe('videoPreviewGeometry', () => {
  afterEach(() => {
    setPosterReaderForTests(null);
    vi.useRealTimers();
  });

  it('measures a poster once, keeps 64, and measures again a failure or a dropped poster', async () => {
    const read = vi.fn(async (source: unknown) =>
      source === '/uploads/bad.png' ? null : { aspect: 1, leftInset: 0, rightInset: 0 },
    );
    setPosterReaderForTests(read);
    await videoPreviewGeometry('/uploads/p0.png');
    await videoPreviewGeometry('/uploads/p0.png');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await videoPreviewGeometry('/uploads/bad.png')).toBeNull();
    await videoPreviewGeometry('/uploads/bad.png');
    // One read for p0 and two for the bad poster, whose null result is not kept.
    expect(read).toHaveBeenCalledTimes(3);
    // With p0 still cached, these 64 make 65 entries and push out p0, the one asked for longest
    // ago.
    for (let i = 1; i <= 64; i++) await videoPreviewGeometry(`/uploads/p${i}.png`);
    read.mockClear();
    await videoPreviewGeometry('/uploads/p0.png');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('gives none after 3 s', async () => {
    vi.useFakeTimers();
    setPosterReaderForTests(() => new Promise(() => {}));
    // The fake clock must be in place before this call, which starts the 3 s timer at once.
    const task = videoPreviewGeometry('/uploads/slow.png');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await task).toBeNull();
  });
});
