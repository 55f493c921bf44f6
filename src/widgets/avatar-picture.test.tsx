/*
 * Checks that a change of version, and not a mere rerender, makes the avatar load its cached file
 * again. The fake image cache logs the key of each load, and the test counts those entries.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { AvatarPicture } from './avatar-picture';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  // jsdom decodes no pictures: here every one decodes.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: async () => {} });
});

afterEach(() => {
  // Possible because the property was defined as configurable; it keeps the stub out of other
  // tests.
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

describe('AvatarPicture', () => {
  it('decodes the cached file again when it was rewritten, and only then', async () => {
    const cache = await platform.files.pathIn('documents', 'profile_avatar_cache.jpg');
    await platform.files.seed(cache, new Uint8Array([1]));
    // Has to match the key the component evicts, or the filter below would count nothing.
    const key = `file:${cache}`;
    const { container, rerender } = render(<AvatarPicture cachePath={cache} version={0} photo={null} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(platform.imageCache.loads).toEqual([key]);

    const fileLoads = () => platform.imageCache.loads.filter((loaded) => loaded === key);
    // Path and version are unchanged, so the lookup effect does not run again.
    rerender(<AvatarPicture cachePath={cache} version={0} photo={null} />);
    expect(fileLoads()).toEqual([key]);
    // The path stays the same, so the new version alone must evict the old picture and cause the
    // second load.
    rerender(<AvatarPicture cachePath={cache} version={1} photo={null} />);
    await waitFor(() => expect(fileLoads()).toEqual([key, key]));
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
  });
});
