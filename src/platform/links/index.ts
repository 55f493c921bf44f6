import { createSlot } from '../slot';

export interface OpenLinkOptions {
  /** A web page opens in a browser view over the app instead of another app. */
  readonly inApp?: boolean;
}

/** Opening addresses in the browser or another app (mail, the shop's app...). */
export interface Links {
  /** Whether something on the phone can open `url`; false for an address the app never hands out. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; true when the platform reports it opened. */
  open(url: string, options?: OpenLinkOptions): Promise<boolean>;
}

const slot = createSlot<Links>('links');
export const links = slot.get;
export const installLinks = slot.set;

/** Schemes that would run or show something inside the app's own context; never handed out. */
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'about:',
  'content:',
  'vbscript:',
]);

/** The parsed address when it may be handed to another app, else null. */
export function openableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return REFUSED_SCHEMES.has(parsed.protocol) ? null : parsed;
}

export const isWebUrl = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';
