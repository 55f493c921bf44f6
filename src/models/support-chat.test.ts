/*
 * Checks how support pages, messages and attachments are read from JSON. Small builders supply a
 * valid message with one attachment, and each case patches a single part of it. Wrong types and
 * sizes out of range must fail the whole page with SupportFormatError, while hasMore and author
 * fall back to false for an unexpected value.
 */
import { describe, expect, it } from 'vitest';
import { SupportAttachment, SupportFormatError, SupportHistory, SupportMessage } from './support-chat';

/**
 * The size here and the id below carry fractions, so the first test can see the cut: 2048.5 gives
 * 2048 and 41.9 gives 41.
 */
const attachment = { id: 'a'.repeat(36), name: 'r.pdf', mimeType: 'application/pdf', size: 2048.5 };
const message = (patch: Record<string, unknown> = {}) => ({
  id: 41.9,
  text: 'hi',
  author: 'user',
  createdAt: '2024-03-01T09:30:00Z',
  attachments: [attachment],
  ...patch,
});

describe('support records', () => {
  it('reads a page: ids and sizes cut toward zero, the user marked only by "user"', () => {
    const page = SupportHistory.fromJson({
      messages: [message(), message({ id: 42, author: 'support' }), message({ id: 43, author: undefined })],
      hasMore: true,
      status: 'closed',
    });
    expect(page.messages.map((m) => [m.id, m.isUser])).toEqual([
      [41, true],
      [42, false],
      [43, false],
    ]);
    expect(page.messages[0]?.attachments[0]?.size).toBe(2048);
    expect(page.messages[0]?.createdAt.toISOString()).toBe('2024-03-01T09:30:00.000Z');
    expect(page).toMatchObject({ hasMore: true, status: 'closed' });
  });

  // The first column fills the test's title; the last is the expected flag, as only a JSON true
  // means more pages.
  it.each([
    ['"hasMore" as text', { messages: [], hasMore: 'true', status: 'open' }, false],
    ['no "hasMore"', { messages: [], status: 'open' }, false],
  ])('%s reads as no more', (_, json, hasMore) => {
    expect(SupportHistory.fromJson(json).hasMore).toBe(hasMore);
  });

  it.each([
    ['a page without "status"', { messages: [] }],
    ['a page whose messages are no list', { messages: {}, status: 'open' }],
    ['an id given as text', { messages: [message({ id: '41' })], status: 'open' }],
    ['a message without text', { messages: [message({ text: null })], status: 'open' }],
    ['a time that is no ISO text', { messages: [message({ createdAt: '41' })], status: 'open' }],
    ['attachments that are no list', { messages: [message({ attachments: null })], status: 'open' }],
    ['an attachment that is no object', { messages: [message({ attachments: ['x'] })], status: 'open' }],
    [
      'an attachment size as text',
      { messages: [message({ attachments: [{ ...attachment, size: '1' }] })], status: 'open' },
    ],
  ])('fails the whole page for %s', (_, json) => {
    // One bad message or attachment throws out of the nested reads, so its valid neighbours are
    // lost too. The time '41' is refused by the ISO pattern, whatever the Date constructor makes
    // of it.
    expect(() => SupportHistory.fromJson(json)).toThrow(SupportFormatError);
  });

  // The service takes files of up to 20 MiB: a size past that, or below 0, is no size it sends.
  it.each<[string, number, boolean]>([
    ['−1 bytes', -1, false],
    ['1e308 bytes', 1e308, false],
    ['one byte past 20 MiB', 20 * 1024 * 1024 + 1, false],
    ['20 MiB', 20 * 1024 * 1024, true],
    ['0 bytes', 0, true],
  ])('an attachment of %s (%s) is read: %s', (_case, size, read) => {
    // Kept as a function so that the throw happens inside expect; built directly, the page would
    // end the test before the check.
    const page = () =>
      SupportHistory.fromJson({
        messages: [message({ attachments: [{ ...attachment, size }] })],
        status: 'open',
      });
    // The upper end is included: 20,971,520 bytes is read and 20,971,521 fails.
    if (read) expect(page().messages[0]?.attachments[0]?.size).toBe(size);
    else expect(page).toThrow(SupportFormatError);
  });

  it('tells pictures by their type', () => {
    // Only the "image/" prefix of the type counts, not the file name, which is still r.pdf here.
    expect(SupportAttachment.fromJson({ ...attachment, mimeType: 'image/png' }).isImage).toBe(true);
    expect(SupportMessage.fromJson(message()).attachments[0]?.isImage).toBe(false);
  });
});
