/*
 * Runs the user's chat with support: it stores messages with their files, cuts the conversation
 * into pages and hands files back. A posted form is read and checked in full before a message and
 * its attachments are written in one transaction, along with the time its reply falls due. No
 * timer sends that reply; reading the conversation first writes whatever is due and then selects
 * the page, so the order of these two calls matters. The client's own message id makes a repeated
 * post return the stored message, and lookups by outside ids are tied to the signed-in user.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { formError } from '../images.js';
import type { JsonObject } from '../validate.js';

export const PAGE_SIZE = 50;
export const MAX_TEXT = 10_000;
export const MAX_FILES = 5;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 40 * 1024 * 1024;
const MAX_NAME = 255;

/**
 * The 4 opening the third group fixes the version, and 8, 9, a or b opening the fourth fixes the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const ATTACHMENT_ID = /^[0-9a-f-]{36}$/i;
/**
 * A bare type/subtype pair without parameters; a part whose type doesn't match is stored as
 * application/octet-stream and not refused.
 */
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

export const SUPPORT_REPLY_TEXT =
  'Здравствуйте! Мы получили ваше сообщение и ответим в ближайшее время. Памятка о приложении — во вложении.';
export const SUPPORT_REPLY_FILE = {
  name: 'pamyatka.txt',
  mimeType: 'text/plain',
  text: 'Zelvora: дневник питания, вода, тренировки и прогресс.\nОтветы поддержки приходят в этот чат.\n',
};

/**
 * How long support takes to answer (ZELVORA_SUPPORT_REPLY_MS, 1500 ms unless set). The reply is
 * written by the first conversation read after that time.
 */
function replyDelayMs(): number {
  // Text that is no number, or a negative one, falls back to 1500, and large values are cut to ten
  // minutes: "abc" gives 1500 and "900000" gives 600000.
  const value = Number(process.env.ZELVORA_SUPPORT_REPLY_MS ?? '1500');
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 600_000) : 1500;
}

const refuse = (status: number, code: string, message: string) => new HttpError(status, code, message);

interface MessageRow {
  id: number;
  author: 'user' | 'support';
  text: string;
  created_at: string;
}

interface AttachmentRow {
  id: string;
  name: string;
  mime_type: string;
  size: number;
}

/**
 * Runs one attachment query per message and leaves the bytes out, so a page of the conversation
 * carries metadata only. Sorting by position keeps the order in which the files were uploaded.
 */
function messageJson(db: Db, row: MessageRow): JsonObject {
  const attachments = db
    .prepare(
      'SELECT id, name, mime_type, size FROM support_attachments WHERE message_id = ? ORDER BY position',
    )
    .all(row.id) as AttachmentRow[];
  return {
    id: row.id,
    text: row.text,
    author: row.author,
    createdAt: row.created_at,
    attachments: attachments.map((a) => ({ id: a.id, name: a.name, mimeType: a.mime_type, size: a.size })),
  };
}

function insertAttachment(
  db: Db,
  messageId: number,
  position: number,
  file: { name: string; mimeType: string; bytes: Buffer },
): void {
  db.prepare(
    `INSERT INTO support_attachments (id, message_id, position, name, mime_type, size, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), messageId, position, file.name, file.mimeType, file.bytes.length, file.bytes);
}

/** Writes the support replies whose time has come, one for each user message waiting for it. */
function answerDue(db: Db, userId: number, now: number): void {
  // Writing the reply and clearing the due time belong to one transaction: if the reply stayed
  // without the clearing, the next read would answer the same message again.
  db.transaction(() => {
    const due = db
      .prepare(
        `SELECT id FROM support_messages
         WHERE user_id = ? AND reply_due_at IS NOT NULL AND reply_due_at <= ? ORDER BY id`,
      )
      .all(userId, now) as { id: number }[];
    const done = db.prepare('UPDATE support_messages SET reply_due_at = NULL WHERE id = ?');
    for (const row of due) {
      // The reply is dated with the moment of the read that writes it, not with the moment it fell
      // due.
      const reply = db
        .prepare(
          `INSERT INTO support_messages (user_id, author, text, created_at) VALUES (?, 'support', ?, ?)`,
        )
        .run(userId, SUPPORT_REPLY_TEXT, new Date(now).toISOString());
      insertAttachment(db, Number(reply.lastInsertRowid), 0, {
        name: SUPPORT_REPLY_FILE.name,
        mimeType: SUPPORT_REPLY_FILE.mimeType,
        bytes: Buffer.from(SUPPORT_REPLY_FILE.text, 'utf8'),
      });
      done.run(row.id);
    }
  })();
}

/** A message id of the query: a whole number (0 for "after nothing"), or absent. */
function idParam(value: string | undefined, name: string): number | null {
  if (value === undefined) return null;
  // Signs, spaces, fractions and leading zeros are refused, so "0" and "42" pass while "007" and
  // "-1" don't. Sixteen digits are the longest accepted.
  if (!/^(0|[1-9]\d{0,15})$/.test(value)) {
    throw refuse(400, 'INVALID_INPUT', `Некорректное значение «${name}»: нужен номер сообщения`);
  }
  return Number(value);
}

/**
 * Asks for one row more than a page to learn whether others follow, without a count query. The
 * extra row is cut off, and hasMore speaks of the direction read: newer messages with after, older
 * ones otherwise. The result is oldest first in every case.
 */
function page(db: Db, userId: number, after: number | null, before: number | null): JsonObject {
  const select = 'SELECT id, author, text, created_at FROM support_messages WHERE user_id = ?';
  let rows: MessageRow[];
  let hasMore: boolean;
  if (after !== null) {
    // Ascending order takes the messages nearest to the given id: with ids 1 to 120 and after 1,
    // it reads 2 to 52, keeps 2 to 51 and reports more.
    rows = db
      .prepare(`${select} AND id > ? ORDER BY id LIMIT ?`)
      .all(userId, after, PAGE_SIZE + 1) as MessageRow[];
    hasMore = rows.length > PAGE_SIZE;
    rows = rows.slice(0, PAGE_SIZE);
  } else {
    // Descending order is needed to get the newest rows under the limit, and the reversal restores
    // reading order. With before 71, rows 70 down to 20 are read, 20 is dropped, and 21 to 70 are
    // returned.
    rows = (
      before !== null
        ? db.prepare(`${select} AND id < ? ORDER BY id DESC LIMIT ?`).all(userId, before, PAGE_SIZE + 1)
        : db.prepare(`${select} ORDER BY id DESC LIMIT ?`).all(userId, PAGE_SIZE + 1)
    ) as MessageRow[];
    hasMore = rows.length > PAGE_SIZE;
    rows = rows.slice(0, PAGE_SIZE).reverse();
  }
  return { messages: rows.map((row) => messageJson(db, row)), hasMore, status: 'open' };
}

interface UploadedFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

interface SupportForm {
  text: string;
  clientMessageId: string;
  files: UploadedFile[];
}

/** The part's name without any folder part, kept within the stored length. */
function fileName(raw: string | undefined): string {
  // Splits on both kinds of slash, so "C:\docs\a.pdf" becomes "a.pdf"; a missing name, or one
  // ending in a slash, becomes "file".
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  return base.slice(0, MAX_NAME) || 'file';
}

async function readForm(request: FastifyRequest): Promise<SupportForm> {
  if (!request.isMultipart()) {
    throw refuse(400, 'MULTIPART_REQUIRED', 'Ожидалась форма с полями «text», «clientMessageId» и «files»');
  }
  const fields = new Map<string, string>();
  const uploaded: UploadedFile[] = [];
  let total = 0;
  try {
    for await (const part of request.parts({
      // One more file than allowed, so a sixth is told apart from the limit of the parser.
      limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES + 1, fields: 8, fieldSize: MAX_TEXT * 4 + 16 },
    })) {
      if (part.type === 'file') {
        // A file under another field name is ignored, but its stream still has to be drained, or
        // the parser would wait on it and never reach the next part.
        if (part.fieldname !== 'files') {
          part.file.resume();
          continue;
        }
        if (uploaded.length >= MAX_FILES) {
          part.file.resume();
          throw refuse(400, 'SUPPORT_TOO_MANY_FILES', `Можно приложить до ${MAX_FILES} файлов`);
        }
        // Reading the part fails once it passes the per-file limit; the catch below turns that
        // error into a 413.
        const bytes = await part.toBuffer();
        if (bytes.length === 0) throw refuse(400, 'SUPPORT_EMPTY_FILE', 'Файл пустой');
        total += bytes.length;
        // The sum is checked after each file, so reading stops at the first one that goes over;
        // exactly 40 MiB still passes.
        if (total > MAX_TOTAL_BYTES)
          throw refuse(413, 'SUPPORT_FILES_TOO_LARGE', 'Общий размер файлов — до 40 МБ');
        const type = MIME_TYPE.test(part.mimetype) ? part.mimetype.toLowerCase() : 'application/octet-stream';
        uploaded.push({ name: fileName(part.filename), mimeType: type, bytes });
      } else if (typeof part.value === 'string') {
        // If a field is sent twice, the last value wins.
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    // Refusals thrown inside the loop pass through here as well. SUPPORT_FILES_TOO_LARGE doesn't
    // match the pattern because of its S, so the limit on the sum isn't reported as the limit for
    // one file.
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /FILE_TOO_LARGE/.test(code)) {
      throw refuse(413, 'SUPPORT_FILE_TOO_LARGE', 'Каждый файл — до 20 МБ');
    }
    throw formError(error);
  }
  // Trimming comes before both the length and the emptiness check, so outer spaces don't count and
  // a text of spaces alone needs a file beside it.
  const text = (fields.get('text') ?? '').trim();
  if (text.length > MAX_TEXT) throw refuse(400, 'SUPPORT_TEXT_TOO_LONG', 'Сообщение — до 10 000 символов');
  const clientMessageId = fields.get('clientMessageId') ?? '';
  if (!UUID_V4.test(clientMessageId)) {
    throw refuse(400, 'INVALID_INPUT', 'Некорректное значение «clientMessageId»: нужен UUID версии 4');
  }
  if (text === '' && uploaded.length === 0) {
    throw refuse(400, 'SUPPORT_EMPTY_MESSAGE', 'Напишите сообщение или приложите файл');
  }
  // The pattern accepts capitals, so the id is lowered here; otherwise a repeat sent in another
  // case would miss the stored message.
  return { text, clientMessageId: clientMessageId.toLowerCase(), files: uploaded };
}

/**
 * The search includes the user, so two users may send the same client id without getting each
 * other's message.
 */
function storedMessage(db: Db, userId: number, clientMessageId: string): MessageRow | undefined {
  return db
    .prepare(
      'SELECT id, author, text, created_at FROM support_messages WHERE user_id = ? AND client_message_id = ?',
    )
    .get(userId, clientMessageId) as MessageRow | undefined;
}

/**
 * The user's conversation with support: pages of the latest, older or newer messages, messages with
 * up to five files, and the files themselves. Each user message gets a fixed reply with a small
 * text file, written by the first read after a short delay.
 */
const supportRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Querystring: Record<string, string | undefined> }>('/support/conversation', async (request) => {
    const user = requireUser(request);
    // Both parameters are checked before any reply is written, so a refused read changes nothing.
    const after = idParam(request.query.after, 'after');
    const before = idParam(request.query.before, 'before');
    if (after !== null && before !== null) {
      throw refuse(400, 'INVALID_INPUT', 'Укажите только одно из «after» и «before»');
    }
    answerDue(db, user.id, Date.now());
    return page(db, user.id, after, before);
  });

  app.post('/support/messages', async (request) => {
    const user = requireUser(request);
    const form = await readForm(request);
    // A repeat returns the stored message whatever its new text or files say, and sets no second
    // reply. Nothing is awaited between this lookup and the insert, so another request of the same
    // process can't slip in between them.
    const repeat = storedMessage(db, user.id, form.clientMessageId);
    if (repeat) return { message: messageJson(db, repeat) };
    const id = db.transaction(() => {
      const row = db
        .prepare(
          `INSERT INTO support_messages (user_id, author, text, client_message_id, reply_due_at, created_at)
           VALUES (?, 'user', ?, ?, ?, ?)`,
        )
        .run(user.id, form.text, form.clientMessageId, Date.now() + replyDelayMs(), new Date().toISOString());
      const messageId = Number(row.lastInsertRowid);
      form.files.forEach((file, position) => {
        insertAttachment(db, messageId, position, file);
      });
      return messageId;
    })();
    // Read back from the table so that a first post and a repeat are answered from the same
    // columns.
    const row = db
      .prepare('SELECT id, author, text, created_at FROM support_messages WHERE id = ?')
      .get(id) as MessageRow;
    return { message: messageJson(db, row) };
  });

  app.get<{ Params: { id: string } }>('/support/attachments/:id', async (request, reply) => {
    const user = requireUser(request);
    const { id } = request.params;
    if (!ATTACHMENT_ID.test(id)) throw notFound('Вложение не найдено');
    // The join ties the file to its owner through the message, which covers support's files too,
    // since replies carry the user's id. NOCASE is needed because the id pattern accepts capitals
    // while stored ids are lower case.
    const row = db
      .prepare(
        `SELECT a.bytes AS bytes FROM support_attachments a
         JOIN support_messages m ON m.id = a.message_id
         WHERE a.id = ? COLLATE NOCASE AND m.user_id = ?`,
      )
      .get(id, user.id) as { bytes: Buffer } | undefined;
    if (!row) throw notFound('Вложение не найдено');
    // Whatever was uploaded is handed over as bytes to keep, never shown by a browser here.
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', 'attachment')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(row.bytes);
  });
};

export default supportRoutes;
