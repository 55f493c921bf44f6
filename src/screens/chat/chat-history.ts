import { tr } from '../../l10n';
import { ChatBasket } from '../../models/chat-basket';
import { ChatMessage } from '../../models/chat-message';
import { isJsonObject } from '../../utils/json-read';

/** A history item whose shape breaks the format; the whole history is then unreadable. */
export class ChatHistoryFormatError extends Error {
  override readonly name = 'ChatHistoryFormatError';
}

const STORED_FAILURES = new Set(['Ошибка ИИ. Попробуйте позднее', 'AI error. Please try again later']);

/** A value of the service as text; a missing (or null) value is the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text of one item; a stored failure of the assistant shows in the current language. */
export function historyText(item: Record<string, unknown>, role: string): string {
  const text = asText(item.text).trim();
  if (role === 'assistant' && STORED_FAILURES.has(text)) return tr('Ошибка ИИ. Попробуйте позднее');
  return text;
}

/**
 * The service's items (oldest first) as messages, in the same order. Items without text and
 * photos are left out. Every call takes fresh ids from `nextId`.
 */
export function mapHistoryItems(items: readonly unknown[], nextId: () => number): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) throw new ChatHistoryFormatError('a history item is not a map');
    const role = asText(item.role).toLowerCase();
    const text = historyText(item, role);
    const urls = item.imageUrls;
    if (urls !== undefined && urls !== null && !Array.isArray(urls)) {
      throw new ChatHistoryFormatError('"imageUrls" is not a list');
    }
    // What the service names is always an address on the service, never a file of this phone.
    const images = (urls ?? [])
      .map(asText)
      .filter((path) => path !== '')
      .map((path) => ({ path, local: false }));
    if (text === '' && images.length === 0) continue;
    messages.push(
      new ChatMessage({
        id: nextId(),
        text,
        isUser: role === 'user',
        images,
        basket: role === 'assistant' ? ChatBasket.tryParse(item.basket) : null,
      }),
    );
  }
  return messages;
}

/** What a history looks like, to tell whether a poll brought anything new; ids and flags are not part of it. */
export function buildHistoryKey(messages: readonly ChatMessage[]): string {
  return messages
    .map((m) => {
      const basket = m.basket;
      return [
        m.isUser ? 'u' : 'a',
        m.text,
        m.images.map((image) => image.path).join(','),
        basket ? basket.title : 'null',
        basket ? String(basket.ready) : 'null',
        basket ? basket.links.join(',') : 'null',
      ].join('|');
    })
    .join('||');
}

/** The newest message (the last one, oldest first) is the user's: a reply is still being made. */
export function historyHasPendingReply(messages: readonly ChatMessage[]): boolean {
  return messages.at(-1)?.isUser ?? false;
}
