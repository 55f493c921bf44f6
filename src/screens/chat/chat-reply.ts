import { AppStrings, tr } from '../../l10n';
import { canonicalLanguage } from '../../l10n/language-code';
import { ApiClient, isNoAnswer } from '../../services/api-client';
import { easeOutCubic } from '../../toolkit';

/** The codes whose message the service writes for the user. */
const SHOWN_CODES = new Set([
  'AI_RESPONSE_FAILED',
  'AI_NOT_AVAILABLE',
  'CHAT_EMPTY_INPUT',
  'CHAT_IMAGE_FAILED',
]);

/**
 * The text shown for a failed question: no answer at all (time-out, no connection) says so; the
 * service's own message for the four codes, when it is written in the app's current language; the
 * generic failure text otherwise.
 */
export function chatErrorText(error: unknown): string {
  const generic = tr('Ошибка ИИ. Попробуйте позднее');
  const details = ApiClient.errorDetails(error);
  if (!details) return isNoAnswer(error) ? tr('Нет связи с сервером') : generic;
  const header = details.contentLanguage;
  if (header === null || canonicalLanguage(header.trim()) !== AppStrings.of().languageCode) return generic;
  if (details.code === null || !SHOWN_CODES.has(details.code)) return generic;
  const message = details.message;
  return message !== null && message.trim() !== '' ? message : generic;
}

/** The words of a reply, each with the white space after it. */
export function replyWords(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [];
}

/** 42 ms a word, at least 900 ms and at most 4.6 s. */
export function revealDurationMs(words: number): number {
  return Math.min(4600, Math.max(900, 42 * words));
}

/** How many of `words` words show `elapsedMs` into a reveal of `durationMs` (at least one). */
export function wordsShownAt(elapsedMs: number, durationMs: number, words: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / durationMs));
  const e = t === 0 || t === 1 ? t : easeOutCubic(t);
  return Math.min(words, Math.max(1, Math.ceil(e * words)));
}

/** The first `k` words, without the white space after the last. */
export function firstWords(words: readonly string[], k: number): string {
  return words.slice(0, k).join('').trimEnd();
}

/** One step of the reveal loop. */
export const REVEAL_TICK_MS = 28;
