import { config } from '../config';

/**
 * Where a picture comes from. A plain text is a reference the service gave (or an address):
 * it is always fetched over the network. Files the app made or picked, and images packed
 * with the app, are named as such, so no answer of the service can make the app open a
 * file of its choosing.
 */
export type MediaSource = string | { readonly file: string } | { readonly asset: string };

/** A photo the app took, picked or saved itself, by its path on the phone. */
export function localMediaFile(path: string): MediaSource {
  return { file: path };
}

/** An image packed with the app, by its name. */
export function appAsset(name: string): MediaSource {
  return { asset: name };
}

export type MediaImageProvider =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly name: string }
  | { readonly kind: 'invalid'; readonly reference: string };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function onBase(reference: string, baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + (reference.startsWith('/') ? reference : `/${reference}`);
}

/**
 * How a media reference is loaded. A full http or https address is used as it is, provided its
 * scheme is https or the base URL's own; a path ("/uploads/…" and any other) is put right after
 * the service's base URL; any other scheme (file:, content:, data:, javascript:…) is refused.
 */
export function mediaImageProvider(
  source: MediaSource,
  baseUrl: string = config.apiBaseUrl,
): MediaImageProvider {
  if (typeof source !== 'string') {
    return 'file' in source ? { kind: 'file', path: source.file } : { kind: 'asset', name: source.asset };
  }
  const reference = source.trim();
  const invalid = { kind: 'invalid', reference: source } as const;
  if (reference === '') return invalid;
  const absolute = /^https?:\/\//i.test(reference);
  if (!absolute && HAS_SCHEME.test(reference)) return invalid;
  let url: URL;
  let base: URL;
  try {
    base = new URL(baseUrl);
    url = new URL(absolute ? reference : onBase(reference, baseUrl));
  } catch {
    return invalid;
  }
  if (url.protocol !== 'https:' && url.protocol !== base.protocol) return invalid;
  return { kind: 'network', url: url.href };
}

/** The memory cache's key of a picture: its provider and its decode width. */
export function mediaPictureKey(provider: MediaImageProvider, decodeWidth: number | null): string {
  const width = decodeWidth === null ? '' : `@${decodeWidth}`;
  switch (provider.kind) {
    case 'network':
      return `net:${provider.url}${width}`;
    case 'file':
      return `file:${provider.path}${width}`;
    case 'asset':
      return `asset:${provider.name}${width}`;
    case 'invalid':
      return `invalid:${provider.reference}`;
  }
}

/** Widest decode a picture ever gets, in device pixels. */
export const MAX_DECODE_WIDTH = 1600;

/**
 * The pixel width to decode a picture at: the shown width times the pixel ratio, rounded up and
 * kept within 1…1600; null (full size) when the shown width is not a finite number above 0.
 */
export function decodeWidthFor(targetWidth: number, devicePixelRatio: number): number | null {
  if (!Number.isFinite(targetWidth) || targetWidth <= 0) return null;
  const pixels = Math.ceil(targetWidth * (devicePixelRatio > 0 ? devicePixelRatio : 1));
  return Math.min(MAX_DECODE_WIDTH, Math.max(1, pixels));
}

/**
 * A service path resolved as a URL right after the base URL ("/uploads/x.png" or "uploads/x.png"),
 * kept only when it stays on the service's origin; null otherwise.
 */
export function serviceMediaUrl(path: string, baseUrl: string = config.apiBaseUrl): string | null {
  const reference = path.trim();
  if (reference === '') return null;
  try {
    const base = new URL(baseUrl);
    const url = new URL(onBase(reference, baseUrl));
    return url.origin === base.origin ? url.href : null;
  } catch {
    return null;
  }
}
