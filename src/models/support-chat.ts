import { isJsonObject, type JsonObject } from '../utils/json-read';
import { SERVICE_LIMITS, withinRange } from './service-limits';

/** A support page or message that is not of the service's form; the chat shows its general text. */
export class SupportFormatError extends TypeError {
  override readonly name = 'SupportFormatError';
}

function fail(key: string): never {
  throw new SupportFormatError(`Некорректное поле «${key}»`);
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key);
}

/** A JSON number, cut toward zero; text that looks like a number is refused. */
function requiredWhole(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key);
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

function requiredObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key);
  return value.map((element) => (isJsonObject(element) ? element : fail(key)));
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export class SupportAttachment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly mimeType: string,
    readonly size: number,
  ) {}

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }

  /** A size beyond what the service takes for one file (−1, 1e308 bytes) fails like a mistyped one. */
  static fromJson(json: JsonObject): SupportAttachment {
    const id = requiredText(json, 'id');
    const name = requiredText(json, 'name');
    const mimeType = requiredText(json, 'mimeType');
    const size = requiredWhole(json, 'size');
    if (!withinRange(size, SERVICE_LIMITS.attachmentBytes)) fail('size');
    return new SupportAttachment(id, name, mimeType, size);
  }
}

export class SupportMessage {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly isUser: boolean,
    /** Local time. */
    readonly createdAt: Date,
    readonly attachments: readonly SupportAttachment[],
  ) {}

  static fromJson(json: JsonObject): SupportMessage {
    const id = requiredWhole(json, 'id');
    const text = requiredText(json, 'text');
    const created = requiredText(json, 'createdAt');
    const createdAt = new Date(created);
    if (!ISO_DATE_TIME.test(created) || Number.isNaN(createdAt.getTime())) fail('createdAt');
    return new SupportMessage(
      id,
      text,
      json.author === 'user',
      createdAt,
      requiredObjects(json, 'attachments').map(SupportAttachment.fromJson),
    );
  }
}

export class SupportHistory {
  constructor(
    /** Oldest first, as the service lists them. */
    readonly messages: readonly SupportMessage[],
    readonly hasMore: boolean,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): SupportHistory {
    const messages = requiredObjects(json, 'messages').map(SupportMessage.fromJson);
    return new SupportHistory(messages, json.hasMore === true, requiredText(json, 'status'));
  }
}
