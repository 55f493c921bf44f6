/*
 * These tests pin how a media reference becomes something loadable, how it is keyed in memory, and
 * which pixel width it is decoded at. Plain strings are resolved against a base URL or refused,
 * while objects naming an app file or a packed image pass through untouched. The last table covers
 * the stricter resolver for service paths, which never leaves the service's origin. The functions
 * are called with an explicit base, so the results do not depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import {
  appAsset,
  decodeWidthFor,
  localMediaFile,
  mediaImageProvider,
  mediaPictureKey,
  serviceMediaUrl,
} from './media-reference';

const BASE = 'https://api.zelvora.test';

describe('media references', () => {
  // Trailing slashes of the base are dropped before joining, and its own path is kept. Plain http
  // passes only when the base is http too. A refused reference comes back as it was given: three
  // spaces stay three spaces, although the check itself works on the trimmed text.
  it.each([
    ['/uploads/p/1.jpg', BASE, { kind: 'network', url: 'https://api.zelvora.test/uploads/p/1.jpg' }],
    [
      '/uploads/p/1.jpg',
      `${BASE}/v1/`,
      { kind: 'network', url: 'https://api.zelvora.test/v1/uploads/p/1.jpg' },
    ],
    ['https://cdn.test/a.png?x=1', BASE, { kind: 'network', url: 'https://cdn.test/a.png?x=1' }],
    ['http://cdn.test/a.png', BASE, { kind: 'invalid', reference: 'http://cdn.test/a.png' }],
    ['http://cdn.test/a.png', 'http://127.0.0.1:8787', { kind: 'network', url: 'http://cdn.test/a.png' }],
    // A path that used to mean a file on the phone is a path on the service.
    [
      '/data/user/0/app/files/avatar.jpg',
      BASE,
      { kind: 'network', url: 'https://api.zelvora.test/data/user/0/app/files/avatar.jpg' },
    ],
    ['//evil.test/x.png', BASE, { kind: 'network', url: 'https://api.zelvora.test//evil.test/x.png' }],
    ['images/a.png', BASE, { kind: 'network', url: 'https://api.zelvora.test/images/a.png' }],
    ['file:///etc/passwd', BASE, { kind: 'invalid', reference: 'file:///etc/passwd' }],
    ['content://media/external/1', BASE, { kind: 'invalid', reference: 'content://media/external/1' }],
    ['javascript:alert(1)', BASE, { kind: 'invalid', reference: 'javascript:alert(1)' }],
    ['data:image/png;base64,AAAA', BASE, { kind: 'invalid', reference: 'data:image/png;base64,AAAA' }],
    ['', BASE, { kind: 'invalid', reference: '' }],
    ['   ', BASE, { kind: 'invalid', reference: '   ' }],
  ])('%j against %s', (reference, base, expected) => {
    expect(mediaImageProvider(reference, base)).toEqual(expected);
  });

  // The same path given as a plain string would become a network address; the wrapper object alone
  // makes it a file or an asset.
  it('reads from the phone only what the app names as its own file, and packed images by name', () => {
    expect(mediaImageProvider(localMediaFile('/data/photo.jpg'), BASE)).toEqual({
      kind: 'file',
      path: '/data/photo.jpg',
    });
    expect(mediaImageProvider(appAsset('images/logo.png'), BASE)).toEqual({
      kind: 'asset',
      name: 'images/logo.png',
    });
  });

  it('keys a picture by its source and its decode width', () => {
    const provider = mediaImageProvider('/uploads/a.jpg', BASE);
    expect(mediaPictureKey(provider, 300)).toBe(
      mediaPictureKey(mediaImageProvider('/uploads/a.jpg', BASE), 300),
    );
    expect(mediaPictureKey(provider, 300)).not.toBe(mediaPictureKey(provider, null));
  });
});

describe('decode width', () => {
  // 2000 × 3 = 6000 is capped at 1600, 0.2 × 2 = 0.4 rounds up to 1, and 100.1 becomes 101. Zero,
  // infinity and NaN give null, which means full size.
  it.each([
    [2000, 3, 1600],
    [0.2, 2, 1],
    [100, 2.5, 250],
    [100.1, 1, 101],
    [0, 2, null],
    [Number.POSITIVE_INFINITY, 2, null],
    [Number.NaN, 2, null],
  ])('%d at pixel ratio %d decodes at %s', (width, ratio, expected) => {
    expect(decodeWidthFor(width, ratio)).toBe(expected);
  });

  it.each([
    ['/uploads/nutrition-plans/a.png', BASE, 'https://api.zelvora.test/uploads/nutrition-plans/a.png'],
    ['uploads/a.png', `${BASE}/v1/`, 'https://api.zelvora.test/v1/uploads/a.png'],
    ['@other.host/x', BASE, 'https://api.zelvora.test/@other.host/x'],
    ['/../../x.png', `${BASE}/v1`, 'https://api.zelvora.test/x.png'],
    // Appended to the base, an address of its own stays a path on the service.
    ['//other.host/x.png', BASE, 'https://api.zelvora.test//other.host/x.png'],
    ['https://other.host/x.png', BASE, 'https://api.zelvora.test/https://other.host/x.png'],
    ['   ', BASE, null],
  ])('serviceMediaUrl(%j) on %s is %s', (path, base, expected) => {
    expect(serviceMediaUrl(path, base)).toBe(expected);
  });
});
