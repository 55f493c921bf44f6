import { ApiFormatError } from '../models/api-format-error';
import { isJsonObject, type JsonObject, readJsonIntOrNull } from '../utils/json-read';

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

/** A text trimmed, null when empty or absent; any other kind fails the reading. */
function trimmedOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiFormatError(`banner: "${key}" is not a text`);
  const text = value.trim();
  return text === '' ? null : text;
}

/** A JSON number cut to a whole number, 0 when absent; text, even numeric, fails the reading. */
function wholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const whole = readJsonIntOrNull(value);
  if (whole === null) throw new ApiFormatError(`banner: "${key}" is not a number`);
  return whole;
}

/** None unless enabled, titled and for a user id above 0; a value of the wrong kind fails the reading. */
export function appPromotionBannerFromJson(json: unknown): AppPromotionBannerData | null {
  if (!isJsonObject(json) || json.enabled !== true) return null;
  const title = trimmedOrNull(json, 'title');
  const revision = wholeNumber(json, 'revision');
  const userId = wholeNumber(json, 'userId');
  if (title === null || userId <= 0) return null;
  return Object.freeze({
    revision,
    userId,
    title,
    text: trimmedOrNull(json, 'text'),
    imageUrl: trimmedOrNull(json, 'imageUrl'),
    buttonText: trimmedOrNull(json, 'buttonText'),
    actionType: trimmedOrNull(json, 'actionType') ?? 'none',
    actionUrl: trimmedOrNull(json, 'actionUrl'),
    presentation: trimmedOrNull(json, 'presentation') ?? 'dialog',
    displayMode: trimmedOrNull(json, 'displayMode') ?? 'once',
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
