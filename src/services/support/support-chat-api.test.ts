/*
 * Checks how support attachments are named and stored, how a sent message is read back, and what
 * form new ids take. Requests are replaced by spies on the shared API client, while files go to a
 * fake platform installed by each test that needs one. A download passes through the id check, the
 * folder, the request and the write in that order, and the tests look at both the spy and the fake
 * files to see how far it got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupportAttachment } from '../../models/support-chat';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../api-client';
import { newSupportMessageId, SupportChatApi, safeAttachmentName } from './support-chat-api';

const ID = '0123abcd-0000-4000-8000-00000000abcd';
const attachment = (id: string, name = 'r.pdf') => new SupportAttachment(id, name, 'application/pdf', 1);

// The spies sit on the one shared client instance, so without this a mocked answer would carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('support attachments', () => {
  // Only a name that is empty, "." or ".." falls back to the id; three dots are an ordinary file
  // name and stay.
  it.each([
    ['report:draft/final.pdf', 'report_draft_final.pdf'],
    ['a\\b\u0001c.txt', 'a_b_c.txt'],
    ['..', ID],
    ['.', ID],
    ['', ID],
    ['...', '...'],
  ])('saves "%s" as "%s"', (name, saved) => {
    expect(safeAttachmentName(attachment(ID, name))).toBe(saved);
  });

  it('downloads into the chat folder under the attachment id, replacing an earlier file', async () => {
    const fakes = installFakePlatform();
    const download = vi
      .spyOn(ApiClient.instance, 'downloadSupportAttachment')
      .mockResolvedValueOnce(new TextEncoder().encode('one'))
      .mockResolvedValueOnce(new TextEncoder().encode('two'));
    // The id pattern ignores case and the path keeps the upper case. The name ".." falls back to
    // the id, so the id appears twice in the path.
    const upper = attachment(ID.toUpperCase(), '..');
    const api = new SupportChatApi();
    const path = await api.download(upper, 'chat-1');
    expect(path).toBe(`/zelvora/temporary/support/chat-1/${upper.id}/${upper.id}`);
    await api.download(upper, 'chat-1');
    expect(await fakes.files.textOf(path)).toBe('two');
    expect(download).toHaveBeenCalledWith(upper.id);
  });

  // The first two ids miss the required length of 36; the last two have it but end in a character
  // other than a hex digit or hyphen.
  it.each([
    ['35 characters', ID.slice(1)],
    ['37 characters', `${ID}0`],
    ['a slash', `${ID.slice(0, 35)}/`],
    ['a dot', `${ID.slice(0, 35)}.`],
  ])('refuses an id of %s before any file or request', async (_, id) => {
    const fakes = installFakePlatform();
    const download = vi.spyOn(ApiClient.instance, 'downloadSupportAttachment');
    await expect(new SupportChatApi().download(attachment(id), 'chat-1')).rejects.toThrow(
      'Некорректное вложение',
    );
    expect(download).not.toHaveBeenCalled();
    // No folder exists either, which shows that the id is checked before it becomes part of a
    // path.
    expect(await fakes.files.exists('/zelvora/temporary/support')).toBe(false);
  });

  it('reads the sent message from "message" and fails an answer without one', async () => {
    installFakePlatform();
    const send = vi.spyOn(ApiClient.instance, 'sendSupportMessage');
    send.mockResolvedValueOnce({
      message: { id: 7, text: '', author: 'user', createdAt: '2024-03-01T09:30:00Z', attachments: [] },
    });
    send.mockResolvedValueOnce({});
    const api = new SupportChatApi();
    await expect(api.send('x', [], '')).resolves.toMatchObject({ id: 7, isUser: true });
    await expect(api.send('x', [], '')).rejects.toThrow();
  });

  it('makes version 4 ids', () => {
    installFakePlatform();
    const id = newSupportMessageId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
