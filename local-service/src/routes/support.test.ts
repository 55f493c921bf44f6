/*
 * Exercises the support chat through injected requests, checking what is stored, how pages are cut
 * and what is refused. A signed-in service is set up before each test and closed after it, and the
 * helpers share it together with its token. The reply delay is set to zero through the
 * environment, so the first read of a conversation already holds support's answer. Messages go in
 * as multipart forms, while conversations and files are read back with the same bearer token
 * unless a test passes another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, multipart, signedInService, signIn, type TestService } from '../../test/harness.js';
import { seedBenchSupport } from '../seed/bench-support.js';
import { MAX_FILE_BYTES, PAGE_SIZE, SUPPORT_REPLY_FILE } from './support.js';

let service: TestService;
let token: string;

/**
 * uuid(1) gives 00000000-0000-4000-8000-000000000001, whose third and fourth groups carry the
 * version and variant digits the route demands.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
type File = { name?: string; bytes: Buffer; type?: string };

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored.
 */
function send(fields: Record<string, string>, files: File[] = [], as = token) {
  const body = multipart(
    fields,
    files.map((f, i) => ({
      field: 'files',
      filename: f.name ?? `f${i}.txt`,
      contentType: f.type ?? 'text/plain',
      bytes: f.bytes,
    })),
  );
  return service.app.inject({
    method: 'POST',
    url: '/support/messages',
    headers: { ...bearer(as), ...body.headers },
    payload: body.payload,
  });
}

async function conversation(query = '', as = token) {
  const answer = await service.app.inject({
    method: 'GET',
    url: `/support/conversation${query}`,
    headers: bearer(as),
  });
  return answer;
}

/**
 * Counts rows of all users and both authors, so zero shows that a refused request left no message
 * at all.
 */
const count = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM support_messages').get() as { n: number }).n;

beforeEach(async () => {
  // The route reads this variable each time a message is posted, so it has to be set before
  // sending, not before the service is built.
  process.env.ZELVORA_SUPPORT_REPLY_MS = '0';
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  delete process.env.ZELVORA_SUPPORT_REPLY_MS;
  await service.close();
});

describe('support chat', () => {
  it('keeps a message with its file, answers a repeat with it, and replies with a file later', async () => {
    const first = await send({ text: ' Помогите ', clientMessageId: uuid(1) }, [
      { name: 'report.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1') },
    ]);
    expect(first.statusCode).toBe(200);
    const message = first.json().message;
    expect(message).toMatchObject({ text: 'Помогите', author: 'user' });
    expect(message.attachments).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        name: 'report.pdf',
        mimeType: 'application/pdf',
        size: 6,
      },
    ]);
    // The repeat carries the same client id but no file; getting the first message back,
    // attachment included, shows that the stored row answers and not the new form.
    const repeat = await send({ text: 'Помогите', clientMessageId: uuid(1) });
    expect(repeat.json().message).toEqual(message);

    const latest = (await conversation()).json();
    expect(latest.status).toBe('open');
    expect(latest.hasMore).toBe(false);
    const [mine, reply] = latest.messages;
    expect(mine).toEqual(message);
    expect(reply).toMatchObject({ author: 'support', attachments: [{ name: SUPPORT_REPLY_FILE.name }] });
    expect(reply.id).toBeGreaterThan(mine.id);

    const file = await service.app.inject({
      method: 'GET',
      url: `/support/attachments/${reply.attachments[0].id}`,
      headers: bearer(token),
    });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-disposition']).toBe('attachment');
    expect(file.body).toBe(SUPPORT_REPLY_FILE.text);
    // Reading after the reply's id gives nothing, so the earlier read wrote one reply and cleared
    // its due time.
    expect((await conversation(`?after=${reply.id}`)).json().messages).toEqual([]);
  });

  it('pages the latest, older and newer messages, oldest first', async () => {
    // The signed-in user, not a seeded one.
    const phone = '+71234567890';
    expect(seedBenchSupport(service.db, phone, 120)).toBe(120);
    expect(seedBenchSupport(service.db, phone, 120)).toBe(0);
    // With 120 messages the pages hold 50, 50 and 20. If the ids ran from 1 to 120, the latest
    // page would be 71 to 120, the next 21 to 70 and the last 1 to 20.
    const latest = (await conversation()).json();
    expect(latest.messages).toHaveLength(PAGE_SIZE);
    expect(latest.hasMore).toBe(true);
    const ids = latest.messages.map((m: { id: number }) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const older = (await conversation(`?before=${ids[0]}`)).json();
    expect(older.messages.at(-1).id).toBe(ids[0] - 1);
    const oldest = (await conversation(`?before=${older.messages[0].id}`)).json();
    expect(oldest.messages).toHaveLength(20);
    expect(oldest.hasMore).toBe(false);
    // Reading forward from the very first message leaves 119 newer ones, more than a page, so the
    // page begins with the second message and reports more.
    const newer = (await conversation(`?after=${oldest.messages[0].id}`)).json();
    expect(newer.messages[0].id).toBe(oldest.messages[1].id);
    expect(newer.hasMore).toBe(true);
  });

  // Each row breaks one rule and keeps the rest valid, so the status can be tied to that rule. The
  // long text takes 20 002 bytes in UTF-8, below the parser's field limit, so the length check is
  // what refuses it. Five files of 9 MiB make 45 MiB: each is under 20 MiB, and only the sum is
  // too large.
  it.each([
    ['no text and no file', { text: '  ', clientMessageId: uuid(2) }, [], 400],
    ['a text of 10 001 characters', { text: 'я'.repeat(10_001), clientMessageId: uuid(2) }, [], 400],
    ['no client message id', { text: 'a' }, [], 400],
    [
      'a client message id that is no UUID v4',
      { text: 'a', clientMessageId: uuid(2).replace('-4', '-1') },
      [],
      400,
    ],
    [
      'six files',
      { text: 'a', clientMessageId: uuid(2) },
      Array.from({ length: 6 }, () => ({ bytes: Buffer.from('x') })),
      400,
    ],
    ['an empty file', { text: 'a', clientMessageId: uuid(2) }, [{ bytes: Buffer.alloc(0) }], 400],
    [
      'a file one byte over 20 MiB',
      { text: 'a', clientMessageId: uuid(2) },
      [{ bytes: Buffer.alloc(MAX_FILE_BYTES + 1, 1) }],
      413,
    ],
    [
      'files over 40 MiB together',
      { text: 'a', clientMessageId: uuid(2) },
      Array.from({ length: 5 }, () => ({ bytes: Buffer.alloc(9 * 1024 * 1024, 1) })),
      413,
    ],
  ])('refuses %s and stores nothing', async (_, fields, files, status) => {
    const answer = await send(fields as Record<string, string>, files as File[]);
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json().error).toBe('string');
    expect(count()).toBe(0);
  });

  it('keeps each conversation to its user', async () => {
    const sent = await send({ text: 'мой вопрос', clientMessageId: uuid(3) }, [{ bytes: Buffer.from('x') }]);
    const attachment = sent.json().message.attachments[0].id as string;
    const other = await signIn(service, '+79990001122');
    expect((await conversation('', other.token)).json().messages).toEqual([]);
    const stolen = await service.app.inject({
      method: 'GET',
      url: `/support/attachments/${attachment}`,
      headers: bearer(other.token),
    });
    // Another user's attachment answers 404, just as an unknown id does, so the answer doesn't
    // reveal that it exists.
    expect(stolen.statusCode).toBe(404);
    // Thirty-six letters x have the right length but the wrong characters, and the real id with a
    // digit added is 37 characters long.
    for (const bad of ['..', 'x'.repeat(36), `${attachment}0`]) {
      const answer = await service.app.inject({
        method: 'GET',
        url: `/support/attachments/${encodeURIComponent(bad)}`,
        headers: bearer(token),
      });
      expect(answer.statusCode).toBe(404);
    }
    expect((await conversation('?after=abc')).statusCode).toBe(400);
    expect((await conversation('?after=1&before=5')).statusCode).toBe(400);
    expect((await service.app.inject({ method: 'GET', url: '/support/conversation' })).statusCode).toBe(401);
  });
});
