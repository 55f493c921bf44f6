import { isJsonObject, readInt } from '../utils/json-read';

/** A promotion the service offers, as the home hub reads it. */
export interface AppPromotionBannerData {
  readonly revision: number;
  readonly userId: number;
  readonly title: string;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly buttonText: string | null;
  /** "articles", "training", "external" or "none". */
  readonly actionType: string;
  readonly actionUrl: string | null;
  /** "dialog" unless the service says otherwise. */
  readonly presentation: string;
  /** "once" unless the service says "every_launch". */
  readonly displayMode: string;
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** None unless enabled, titled and for a user id above 0. */
export function appPromotionBannerFromJson(json: unknown): AppPromotionBannerData | null {
  if (!isJsonObject(json) || json.enabled !== true) return null;
  const title = trimmedOrNull(json.title);
  const userId = json.userId;
  if (title === null || typeof userId !== 'number' || !Number.isFinite(userId) || userId <= 0) return null;
  return Object.freeze({
    revision: readInt(json.revision),
    userId: Math.trunc(userId),
    title,
    text: trimmedOrNull(json.text),
    imageUrl: trimmedOrNull(json.imageUrl),
    buttonText: trimmedOrNull(json.buttonText),
    actionType: trimmedOrNull(json.actionType) ?? 'none',
    actionUrl: trimmedOrNull(json.actionUrl),
    presentation: trimmedOrNull(json.presentation) ?? 'dialog',
    displayMode: trimmedOrNull(json.displayMode) ?? 'once',
  });
}

/** The address the banner's button may open: a well-formed https address, else none. */
export function bannerExternalUrl(banner: AppPromotionBannerData): URL | null {
  const text = banner.actionUrl ?? '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : null;
}
