/*
 * These tests cover two steps of loading a picture: telling from raw bytes whether it may be
 * animated, and deciding whether a decoded picture is redrawn at the shown width. Small byte
 * arrays stand for real files, holding just the parts the sniffing reads. The redraw is stubbed to
 * reject, so a load that fails with that error has entered the redraw, and one that resolves with
 * the cached file's address has skipped it. The stubs sit on globals and on the image prototype,
 * so they are set before each decoding test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { loadMediaPicture, mayBeAnimated } from './media-picture-loader';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part)));
/**
 * Laid out as length, type, data and checksum, 12 + length bytes in all, which is the stride the
 * PNG walk uses. Just the lowest length byte is written, so a length must stay below 256. The
 * checksum may be zero because the walk skips over it.
 */
const chunk = (type: string, length = 0) => [
  ...[0, 0, 0, length],
  ...ascii(type),
  ...new Array(length).fill(0),
  ...[0, 0, 0, 0],
];
const PNG_SIGNATURE = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The flags land at index 20, after 16 bytes of text and sizes and 4 bytes of chunk length, and
 * that is the byte the loader tests against 0x02.
 */
const webp = (flags: number) => bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, flags]);

describe('mayBeAnimated', () => {
  // Order matters for PNG: after the 8-byte signature and a 25-byte IHDR the walk stands at 33,
  // where acTL answers true and IDAT answers false, so an acTL after the image data no longer
  // counts.
  it.each([
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), true],
    ['an APNG', bytes(PNG_SIGNATURE, chunk('IHDR', 13), chunk('acTL', 8), chunk('IDAT', 4)), true],
    ['a still PNG', bytes(PNG_SIGNATURE, chunk('IHDR', 13), chunk('IDAT', 4), chunk('acTL', 8)), false],
    ['an animated WebP', webp(0x02), true],
    ['a still extended WebP', webp(0x10), false],
    ['a simple WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), false],
    ['an AVIF sequence', bytes([0, 0, 0, 32], 'ftypavis'), true],
    ['an AVIF still', bytes([0, 0, 0, 32], 'ftypavif'), false],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', (_name, picture, animated) => {
    expect(mayBeAnimated(picture)).toBe(animated);
  });
});

describe('decoding at the shown width', () => {
  let platform: FakePlatform;
  // Saved before any test replaces the getter, so that the real one can be put back.
  const naturalWidth = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'naturalWidth')!;
  const resize = vi.fn();

  beforeEach(() => {
    platform = installFakePlatform();
    resize.mockReset();
    // Has to follow the reset, which would otherwise wipe the rejection.
    resize.mockRejectedValue(new Error('no canvas here'));
    vi.stubGlobal('createImageBitmap', resize);
    // With decode present the loader awaits it instead of the load and error events. It must be
    // configurable, or the cleanup could not delete it.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: async () => {},
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', naturalWidth);
  });

  // Replaced on the prototype because the loader creates its own image element, out of the test's
  // reach.
  const decodedWidth = (width: number) =>
    Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', {
      configurable: true,
      get: () => width,
    });

  it('keeps every frame of an animated picture the download cache knows no type of', async () => {
    // The phone's cache hands out files without a content type.
    platform.mediaCache.respond('https://cdn.test/cat.gif', bytes('GIF89a', [1, 0, 1, 0]));
    await expect(loadMediaPicture('https://cdn.test/cat.gif', 120)).resolves.toMatchObject({
      src: expect.stringContaining('fake-media:'),
    });
    expect(resize).not.toHaveBeenCalled();
  });

  it('redraws a still picture at the shown width', async () => {
    platform.mediaCache.respond('https://cdn.test/p.jpg', bytes([0xff, 0xd8, 0xff, 0xe0]));
    await expect(loadMediaPicture('https://cdn.test/p.jpg', 120)).rejects.toThrow('no canvas here');
    expect(resize).toHaveBeenCalledWith(expect.any(Blob), expect.objectContaining({ resizeWidth: 120 }));
  });

  // At a decode width of 120 the limit is 120 × 1.5 = 180: widths 150 and 100 keep the cached
  // file, 1000 is redrawn, and 0 counts as too wide.
  it.each([
    ['about as wide as shown', 150, false],
    ['a little narrower than shown', 100, false],
    ['much wider than shown', 1000, true],
    ['of a width the browser cannot tell', 0, true],
  ])('a still picture %s is redrawn: %s', async (_name, width, redrawn) => {
    decodedWidth(width);
    platform.mediaCache.respond('https://cdn.test/w.jpg', bytes([0xff, 0xd8, 0xff, 0xe0]));
    const load = loadMediaPicture('https://cdn.test/w.jpg', 120);
    if (redrawn) await expect(load).rejects.toThrow('no canvas here');
    else await expect(load).resolves.toMatchObject({ src: expect.stringContaining('fake-media:'), width });
    expect(resize).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });
});
