/*
 * Follows the backdrop through changes of its source: a first picture, one that fails, one that
 * loads slowly, and a return to the picture already shown. The fake platform serves the seeded
 * files and logs each displayUrl request, while a stubbed decode lets a test hold a picture back.
 * The tests then read which picture is current or previous, and count the layer elements to notice
 * the pending one, which has no test id.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { deferred } from '../test/deferred';
import { MediaImageBackdrop } from './media-image-backdrop';
import { localMediaFile } from './media-reference';

const A = '/zelvora/documents/a.jpg';
const B = '/zelvora/documents/b.jpg';
/**
 * Never seeded below, so loading it fails.
 */
const MISSING = '/zelvora/documents/missing.jpg';

let platform: FakePlatform;
/** Decodes held back by a test, by picture address. */
let held: Map<string, Promise<void>>;

beforeEach(async () => {
  platform = installFakePlatform();
  held = new Map();
  // jsdom decodes no pictures: here every one decodes, once a test lets it.
  const decode = vi.fn(async function (this: HTMLImageElement) {
    // A picture without an entry in the map awaits undefined and decodes at once; one with an
    // entry waits until the test resolves its promise.
    await held.get(this.src);
  });
  // It has to be configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
  await platform.files.seed(A, 'a');
  await platform.files.seed(B, 'b');
});

afterEach(() => {
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

/** The picture a layer shows, or null without that layer. */
const shown = (layer: 'current' | 'previous') =>
  screen.queryByTestId(`media-backdrop-${layer}`)?.querySelector('img')?.getAttribute('src') ?? null;

/** Every layer element, the one loading out of sight included. */
const layers = (container: HTMLElement) => container.firstElementChild?.firstElementChild?.children.length;

describe('MediaImageBackdrop', () => {
  it('keeps the picture it shows while the next one loads and when that one fails', async () => {
    const { container, rerender } = render(<MediaImageBackdrop source={localMediaFile(A)} />);
    await waitFor(() => expect(shown('current')).toBe(`fake-file:${A}`));
    // The first picture comes without a fade.
    expect(shown('previous')).toBeNull();

    rerender(<MediaImageBackdrop source={localMediaFile(MISSING)} />);
    // The pending layer makes the count 2, so 1 means that the failed picture has been dropped.
    await waitFor(() => expect(layers(container)).toBe(1));
    // Proves that the load was really tried; without it, a backdrop that ignored the new source
    // would pass too.
    expect(platform.files.log).toContain(`displayUrl ${MISSING}`);
    expect(shown('current')).toBe(`fake-file:${A}`);
    expect(shown('previous')).toBeNull();

    const decoding = deferred<void>();
    // The key is the address the img receives, prefix included, since the stub looks it up by src.
    // It must be set before the rerender starts the load.
    held.set(`fake-file:${B}`, decoding.promise);
    rerender(<MediaImageBackdrop source={localMediaFile(B)} />);
    // Once the request is logged the load is under way, so the next check shows that the old
    // picture stays while the new one is held.
    await waitFor(() => expect(platform.files.log).toContain(`displayUrl ${B}`));
    expect(shown('current')).toBe(`fake-file:${A}`);
    decoding.resolve();
    await waitFor(() => expect(shown('current')).toBe(`fake-file:${B}`));
    // Both layers exist only during the 220 ms fade, so this check has to follow the switch
    // directly.
    expect(shown('previous')).toBe(`fake-file:${A}`);
    // The old picture goes once the new one has faded in.
    await waitFor(() => expect(shown('previous')).toBeNull());
    expect(layers(container)).toBe(1);
  });

  it('drops a picture still loading when the shown one is asked for again', async () => {
    const { container, rerender } = render(<MediaImageBackdrop source={localMediaFile(A)} />);
    await waitFor(() => expect(shown('current')).toBe(`fake-file:${A}`));
    const decoding = deferred<void>();
    held.set(`fake-file:${B}`, decoding.promise);
    rerender(<MediaImageBackdrop source={localMediaFile(B)} />);
    // Two layers are the shown A and the pending B; going back to A before B is pending would test
    // nothing.
    await waitFor(() => expect(layers(container)).toBe(2));
    rerender(<MediaImageBackdrop source={localMediaFile(A)} />);
    await waitFor(() => expect(layers(container)).toBe(1));
    decoding.resolve();
    // Gives the late decode a turn of the event loop to take effect, so that a dropped picture
    // wrongly coming back would be seen by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown('current')).toBe(`fake-file:${A}`);
    expect(shown('previous')).toBeNull();
  });
});
