/*
 * Runs a chat whose replies are worked out by fixed rules and kept in the database. A question is
 * stored with the time its reply is due, and one function writes all due replies of a user; both
 * the waiting request and a history read call it, so whichever comes first after the due time
 * creates the reply. Refusals while a form is read are thrown as one error type and turned into an
 * answer in the caller's language by the route. Baskets and the app context are stored as JSON
 * text.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { errorBody, notFound } from '../errors.js';
import { mediaIdOfFileName, type StoredImage, sniffImage, storeMedia } from '../images.js';
import { KEEP_PRIVATE, serveUpload } from '../uploads.js';
import { isObject, type JsonObject, nestsDeeperThan } from '../validate.js';

type Mode = 'general' | 'fridge';
type Language = 'ru' | 'en';

const MAX_TEXT = 4000;
const MAX_PHOTOS = 2;
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
/**
 * Used as the size limit of every text field in the form, not just of the context.
 */
const MAX_CONTEXT = 64 * 1024;
/**
 * Both the default page and the upper bound a caller can reach.
 */
const HISTORY_LIMIT = 120;

/**
 * How long the assistant "thinks" before a reply exists (ZELVORA_CHAT_REPLY_MS, 1500 ms unless set).
 * The question's request waits for it; a history read before then shows the question as the newest
 * item, and the first read after it finds the reply.
 */
function replyDelayMs(): number {
  // Read at each call, so a change takes effect without a restart. "300" gives 300 and "90000" is
  // capped at 60000, while "abc" and "-5" fall back to 1500.
  const value = Number(process.env.ZELVORA_CHAT_REPLY_MS ?? '1500');
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 60_000) : 1500;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * Looks only at how the header begins and ignores weights: "en-US,ru" gives English, "ru,en;q=0.9"
 * gives Russian, and so does a missing header.
 */
function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  const first = (Array.isArray(header) ? header[0] : header) ?? '';
  return first.trim().toLowerCase().startsWith('en') ? 'en' : 'ru';
}

const REFUSALS = {
  CHAT_EMPTY_INPUT: {
    status: 400,
    ru: 'Напишите вопрос или прикрепите фото',
    en: 'Write a question or attach a photo',
  },
  CHAT_IMAGE_FAILED: {
    status: 400,
    ru: 'Не удалось прочитать фото. Пришлите JPEG, PNG или WebP, не больше двух',
    en: 'The photo could not be read. Send up to two JPEG, PNG or WebP photos',
  },
  CHAT_BAD_REQUEST: { status: 400, ru: 'Некорректный запрос', en: 'Invalid request' },
} as const;

/** A refusal in the caller's language, which the answer names. */
class ChatRefusal extends Error {
  /**
   * The code is a key of the refusal table, so the status and both texts can be looked up from it
   * later.
   */
  constructor(readonly code: keyof typeof REFUSALS) {
    super(code);
  }
}

/**
 * The bad-request key is internal and goes out as "BAD_REQUEST"; the other codes are sent as they
 * are.
 */
function refuse(reply: FastifyReply, language: Language, code: keyof typeof REFUSALS) {
  const refusal = REFUSALS[code];
  return reply
    .code(refusal.status)
    .header('content-language', language)
    .send(errorBody(refusal[language], code === 'CHAT_BAD_REQUEST' ? 'BAD_REQUEST' : code));
}

function readMode(value: unknown): Mode | null {
  return value === 'general' || value === 'fridge' ? value : null;
}

/**
 * The text is trimmed and may be empty only when there is at least one photo.
 */
interface Question {
  text: string;
  mode: Mode;
  context: JsonObject | null;
  photos: { type: string; bytes: Buffer }[];
}

async function readQuestion(request: FastifyRequest): Promise<Question> {
  if (!request.isMultipart()) throw new ChatRefusal('CHAT_BAD_REQUEST');
  const fields = new Map<string, string>();
  const photos: { type: string; bytes: Buffer }[] = [];
  // A bad photo is only noted here, so that the rest of the form is still read; the refusal
  // follows after the loop.
  let photoFailed = false;
  try {
    // One file more than allowed is let in, so a third photo reaches the loop and is flagged
    // there. A fourth breaks the limit and ends in the catch below.
    for await (const part of request.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS + 1, fields: 8, fieldSize: MAX_CONTEXT },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'images') {
          // An unwanted file still has to be drained, or the iteration would not reach the next
          // part.
          part.file.resume();
          continue;
        }
        // Rejects when the file is over the size limit, which the catch below turns into a photo
        // refusal.
        const bytes = await part.toBuffer();
        const type = sniffImage(bytes);
        if (!type || photos.length >= MAX_PHOTOS) photoFailed = true;
        else photos.push({ type, bytes });
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    // Too many or too large photos.
    if (/FILES_LIMIT|FILE_TOO_LARGE/.test(code)) throw new ChatRefusal('CHAT_IMAGE_FAILED');
    throw new ChatRefusal('CHAT_BAD_REQUEST');
  }
  if (photoFailed) throw new ChatRefusal('CHAT_IMAGE_FAILED');
  const text = (fields.get('text') ?? '').trim();
  if (text.length > MAX_TEXT) throw new ChatRefusal('CHAT_BAD_REQUEST');
  // A form without the flag is a general question; values other than the two exact words are
  // refused.
  const flag = fields.get('fridgeMode') ?? 'false';
  if (flag !== 'true' && flag !== 'false') throw new ChatRefusal('CHAT_BAD_REQUEST');
  let context: JsonObject | null = null;
  const contextText = fields.get('appContext');
  if (contextText !== undefined && contextText.trim() !== '') {
    // The depth is checked on the raw text, before the parser has to build the nested value.
    if (nestsDeeperThan(contextText)) throw new ChatRefusal('CHAT_BAD_REQUEST');
    let parsed: unknown;
    try {
      parsed = JSON.parse(contextText);
    } catch {
      throw new ChatRefusal('CHAT_BAD_REQUEST');
    }
    if (!isObject(parsed)) throw new ChatRefusal('CHAT_BAD_REQUEST');
    context = parsed;
  }
  // Checked last, so a form that is empty and also malformed is refused as a bad request.
  if (text === '' && photos.length === 0) throw new ChatRefusal('CHAT_EMPTY_INPUT');
  return { text, mode: flag === 'true' ? 'fridge' : 'general', context, photos };
}

// ---- the deterministic assistant ----

const DEFAULT_FRIDGE = { ru: ['яйца', 'сыр', 'помидоры'], en: ['eggs', 'cheese', 'tomatoes'] };

/** The foods a fridge question lists: split at commas, "и"/"and" and line breaks; at most six. */
export function listedFoods(text: string): string[] {
  // "Молоко и хлеб, сыр." becomes "молоко", "хлеб", "сыр". The conjunction needs white space on
  // both sides, so words that merely contain those letters stay whole. Parts longer than 40
  // characters are dropped, not shortened.
  return text
    .toLowerCase()
    .split(/[,;\n]+|\s+(?:и|and)\s+/u)
    .map((part) => part.replace(/[.!?«»"]+/g, '').trim())
    .filter((part) => part !== '' && part.length <= 40)
    .slice(0, 6);
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

interface Answer {
  reply: string;
  basket: JsonObject | null;
}

/**
 * The context comes from the client, so the value is checked before use. Anything but a positive
 * finite number gives an empty string, and the reply simply ends without the line.
 */
function waterLine(context: JsonObject | null, language: Language): string {
  const water = context?.waterNormMl;
  if (typeof water !== 'number' || !Number.isFinite(water) || water <= 0) return '';
  return language === 'en'
    ? `\nYour water goal is **${Math.round(water)} ml** a day, so keep a glass nearby.`
    : `\nВаша норма воды — **${Math.round(water)} мл** в день, держите стакан под рукой.`;
}

function generalAnswer(text: string, photos: number, context: JsonObject | null, language: Language): Answer {
  // Quotes at most the first 80 characters of the question; a question without text is about the
  // photo.
  const topic = text === '' ? (language === 'en' ? 'your photo' : 'ваше фото') : `«${text.slice(0, 80)}»`;
  const seen =
    photos > 0
      ? language === 'en'
        ? ` I looked at ${photos} photo(s).`
        : ` Посмотрел фото: ${photos}.`
      : '';
  const reply =
    language === 'en'
      ? `## Assistant's answer\nYou asked about ${topic}.${seen}\n**Tip:** keep protein in every meal and vegetables in at least two of them. *Small steps every day work better than strict diets.*${waterLine(context, language)}`
      : `## Ответ помощника\nВы спросили про ${topic}.${seen}\n**Совет:** добавляйте белок в каждый приём пищи, а овощи хотя бы в два из них. *Небольшие шаги каждый день работают лучше строгих диет.*${waterLine(context, language)}`;
  return { reply, basket: null };
}

/** `host`: the partner's web host of the product and cart links the answer carries. */
function fridgeAnswer(text: string, messageId: number, language: Language, host: string): Answer {
  const listed = listedFoods(text);
  const foods = listed.length > 0 ? listed : DEFAULT_FRIDGE[language];
  // The list is never empty at this point. With fewer than three foods the last one repeats: eggs
  // alone fill all three dishes, and eggs with cheese give cheese as the third.
  const [first = '', second = first, third = second] = foods;
  const reply =
    language === 'en'
      ? `## What to cook\n1. **Omelette** with ${first}\n2. **Salad** of ${second} and ${third}\n3. *Baked* ${first} with herbs\nThe missing groceries are in the basket below.`
      : `## Что приготовить\n1. **Омлет** — ${first}\n2. **Салат** — ${second} и ${third}\n3. *Запеканка* — ${first} с зеленью\nНедостающие продукты собрал в корзину ниже.`;
  // Product number and price follow from the position alone: the first food gets 100000 and 99,
  // the third 100002 and 139.
  const items = foods.map((food, index) => ({
    name: food,
    amount: 1,
    unit: 'шт',
    product: {
      xmlId: 100_000 + index,
      name: capitalized(food),
      price: 99 + 20 * index,
      unit: 'шт',
      weightLabel: '',
      url: `https://${host}/goods/${100_000 + index}.html`,
    },
    quantity: 1,
    quantityBase: 1,
    matchStatus: 'ambiguous',
    included: true,
  }));
  const totalRub = items.reduce((sum, item) => sum + item.product.price, 0);
  // The cart link carries the id of the question padded to eight digits, so message 42 gives
  // "00000042". Asking the same thing again therefore gives the same foods and prices but another
  // link.
  const basket = {
    status: 'ready',
    title: language === 'en' ? 'VkusVill basket' : 'Корзина ВкусВилл',
    items,
    links: [`https://${host}/?share_basket=${String(messageId).padStart(8, '0')}`],
    itemCount: items.length,
    totalRub,
    priceComplete: true,
  };
  return { reply, basket };
}

/**
 * Picks the rule set by mode. A fridge answer uses neither photos nor context, and a general one
 * uses neither the id nor the host.
 */
export function assistantAnswer(
  question: { id: number; mode: Mode; text: string; photos: number; context: JsonObject | null },
  language: Language,
  partnerHost = 'vkusvill.ru',
): Answer {
  return question.mode === 'fridge'
    ? fridgeAnswer(question.text, question.id, language, partnerHost)
    : generalAnswer(question.text, question.photos, question.context, language);
}

// ---- storage ----

interface PendingRow {
  id: number;
  mode: Mode;
  text: string;
  language: Language;
  /**
   * JSON text as the question stored it, or null when no context was sent.
   */
  app_context: string | null;
  photos: number;
}

/** Writes the replies whose time has come, oldest question first; each question is answered once. */
function answerDue(db: Db, userId: number, now: number, partnerHost: string): void {
  // Writing a reply and clearing its due time commit together. If they could part, a failure
  // between them would lose a reply or write it twice.
  db.transaction(() => {
    const due = db
      .prepare(
        `SELECT m.id, m.mode, m.text, m.language, m.app_context,
                (SELECT COUNT(*) FROM chat_message_images i WHERE i.message_id = m.id) AS photos
         FROM chat_messages m
         WHERE m.user_id = ? AND m.reply_due_at IS NOT NULL AND m.reply_due_at <= ?
         ORDER BY m.id`,
      )
      .all(userId, now) as PendingRow[];
    const insert = db.prepare(
      `INSERT INTO chat_messages (user_id, mode, role, text, basket, language, reply_to, created_at)
       VALUES (?, ?, 'assistant', ?, ?, ?, ?, ?)`,
    );
    const done = db.prepare('UPDATE chat_messages SET reply_due_at = NULL WHERE id = ?');
    for (const row of due) {
      const context = row.app_context ? (JSON.parse(row.app_context) as JsonObject) : null;
      // The language is the one stored with the question, so a history read in another language
      // does not change the reply.
      const answer = assistantAnswer(
        { id: row.id, mode: row.mode, text: row.text, photos: row.photos, context },
        row.language,
        partnerHost,
      );
      insert.run(
        userId,
        row.mode,
        answer.reply,
        answer.basket ? JSON.stringify(answer.basket) : null,
        row.language,
        row.id,
        new Date(now).toISOString(),
      );
      // Without a due time the question drops out of the query above, which is what keeps it from
      // being answered again.
      done.run(row.id);
    }
  })();
}

interface HistoryRow {
  id: number;
  role: string;
  text: string;
  basket: string | null;
}

/**
 * Photos come back in the order they were attached. The extension is derived from the stored
 * content type, with "jpg" for a type that is not in the table.
 */
function imagePaths(db: Db, messageId: number): string[] {
  const rows = db
    .prepare(
      `SELECT i.media_id AS id, m.content_type AS type FROM chat_message_images i
       JOIN media m ON m.id = i.media_id WHERE i.message_id = ? ORDER BY i.position`,
    )
    .all(messageId) as { id: string; type: string }[];
  return rows.map((row) => `/uploads/chat/${row.id}.${EXTENSIONS[row.type] ?? 'jpg'}`);
}

/**
 * The inner query takes the newest rows and the outer one puts them back in order, oldest first.
 * The order is that of writing, so two questions sent before either reply is due appear together,
 * followed by their replies.
 */
function historyItems(db: Db, userId: number, mode: Mode, limit: number): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT id, role, text, basket FROM (
         SELECT id, role, text, basket FROM chat_messages WHERE user_id = ? AND mode = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(userId, mode, limit) as HistoryRow[];
  return rows.map((row) => {
    const item: JsonObject = { role: row.role, text: row.text, imageUrls: imagePaths(db, row.id) };
    // The key is left out when there is no basket, so clients see it only on replies that carry
    // one.
    if (row.basket) item.basket = JSON.parse(row.basket);
    return item;
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The AI chat: the history of each mode, and questions with up to two photos. The assistant is a
 * fixed set of rules, so answers are the same for the same question; fridge questions come with a
 * grocery basket. Photos are kept as media and served under "/uploads/chat/".
 */
const chatRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Querystring: Record<string, string | undefined> }>('/chat/history', async (request, reply) => {
    const user = requireUser(request);
    const language = languageOf(request);
    const mode = readMode(request.query.mode ?? 'general');
    const limitText = request.query.limit ?? String(HISTORY_LIMIT);
    const limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : Number.NaN;
    // The negated comparison also catches NaN, which "limit < 1" would let pass. "0", "x" and the
    // five-digit "12345" are refused, while "9999" is accepted and capped at 120 below.
    if (!mode || !(limit >= 1)) return refuse(reply, language, 'CHAT_BAD_REQUEST');
    // Due replies are written before the read, so this answer already includes them. They are
    // written for both modes, whichever one is asked for.
    answerDue(db, user.id, Date.now(), app.ctx.groceryPartnerDomain);
    return { items: historyItems(db, user.id, mode, Math.min(limit, HISTORY_LIMIT)) };
  });

  app.post('/chat/message', async (request, reply) => {
    const user = requireUser(request);
    const language = languageOf(request);
    let question: Question;
    try {
      question = await readQuestion(request);
    } catch (error) {
      if (error instanceof ChatRefusal) return refuse(reply, language, error.code);
      throw error;
    }
    // Read once, so the stored due time and the wait below use the same value even if the setting
    // changes in between.
    const delay = replyDelayMs();
    const now = Date.now();
    // The question and its photos are stored together; if a photo cannot be stored, the question
    // is rolled back too. The transaction ends before the wait, so a history read can see the
    // question meanwhile.
    const id = db.transaction(() => {
      const row = db
        .prepare(
          `INSERT INTO chat_messages (user_id, mode, role, text, language, app_context, reply_due_at, created_at)
           VALUES (?, ?, 'user', ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          question.mode,
          question.text,
          language,
          question.context ? JSON.stringify(question.context) : null,
          now + delay,
          new Date(now).toISOString(),
        );
      const messageId = Number(row.lastInsertRowid);
      question.photos.forEach((photo, position) => {
        const mediaId = storeMedia(db, user.id, photo.type, photo.bytes);
        db.prepare('INSERT INTO chat_message_images (message_id, position, media_id) VALUES (?, ?, ?)').run(
          messageId,
          position,
          mediaId,
        );
      });
      return messageId;
    })();
    if (delay > 0) await wait(delay);
    // The time passed is never earlier than the due time, even if the timer fires a little early
    // or the clock is set back. A history read may have written the reply already; then nothing is
    // due here and the query below still finds it.
    answerDue(db, user.id, Math.max(Date.now(), now + delay), app.ctx.groceryPartnerDomain);
    const answer = db
      .prepare(
        `SELECT text, basket FROM chat_messages WHERE user_id = ? AND role = 'assistant' AND reply_to = ?`,
      )
      .get(user.id, id) as { text: string; basket: string | null } | undefined;
    // Reached when no reply row exists for the question; the refusal is in the caller's language,
    // like those for a bad form.
    if (!answer)
      return reply
        .code(502)
        .header('content-language', language)
        .send(
          errorBody(
            language === 'en' ? 'AI error. Please try again later' : 'Ошибка ИИ. Попробуйте позднее',
            'AI_RESPONSE_FAILED',
          ),
        );
    return answer.basket ? { reply: answer.text, basket: JSON.parse(answer.basket) } : { reply: answer.text };
  });

  app.get<{ Params: { file: string } }>(
    '/uploads/chat/:file',
    { config: { public: true } },
    async (request, reply) => {
      // A name without a usable id skips the query. An avatar's id finds nothing here either,
      // because the join asks for a chat message that holds the image.
      const media = mediaIdOfFileName(request.params.file);
      // Only photos that belong to a chat message are served; their names cannot be guessed.
      const row = media
        ? (db
            .prepare(
              `SELECT m.content_type, m.bytes FROM media m
             JOIN chat_message_images i ON i.media_id = m.id WHERE m.id = ? LIMIT 1`,
            )
            .get(media) as StoredImage | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PRIVATE);
    },
  );
};

export default chatRoutes;
