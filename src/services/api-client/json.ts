import type { AxiosError } from 'axios';
import { ApiFormatError } from '../../models/api-format-error';
import type { JsonObject } from '../../utils/json-read';

/** A decoded JSON object of an answer. */
export type JsonMap = JsonObject;
/** Any decoded JSON value. */
export type JsonValue = unknown;

export { ApiFormatError };

/** A call refused before anything was sent, because the app is not in a state to make it. */
export class ApiStateError extends Error {
  override readonly name = 'ApiStateError';
}

const EMPTY_ANSWER = 'Пустой ответ сервера';
const UNEXPECTED_ANSWER = 'Некорректный ответ сервера';

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ArrayBuffer) &&
    !ArrayBuffer.isView(value)
  );
}

/** An answer without a body: nothing, JSON null or an empty text. */
export function hasNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** *object*: the body must be an object. */
export function answerObject(data: unknown, emptyMessage = EMPTY_ANSWER): JsonMap {
  if (hasNoBody(data)) throw new ApiFormatError(emptyMessage);
  if (!isJsonMap(data)) throw new ApiFormatError(UNEXPECTED_ANSWER);
  return data;
}

/** *object, else empty*. */
export function answerObjectOrEmpty(data: unknown): JsonMap {
  if (hasNoBody(data)) return {};
  if (!isJsonMap(data)) throw new ApiFormatError(UNEXPECTED_ANSWER);
  return data;
}

/** *list, else empty*. */
export function answerListOrEmpty(data: unknown): JsonValue[] {
  if (hasNoBody(data)) return [];
  if (!Array.isArray(data)) throw new ApiFormatError(UNEXPECTED_ANSWER);
  return data;
}

/** *bytes, else empty*. */
export function answerBytesOrEmpty(data: unknown): Uint8Array {
  if (hasNoBody(data)) return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new ApiFormatError(UNEXPECTED_ANSWER);
}

/** The answer's list under `key`: empty when the body or the key is absent; anything but a list fails. */
export function answerList(data: unknown, key: string, failMessage = UNEXPECTED_ANSWER): JsonValue[] {
  const body = answerObjectOrEmpty(data);
  const list = body[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ApiFormatError(failMessage);
  return list;
}

/** Like `answerList`, but every element must be an object. */
export function answerObjectList(data: unknown, key: string): JsonMap[] {
  return answerList(data, key).map((item) => {
    if (!isJsonMap(item)) throw new ApiFormatError(UNEXPECTED_ANSWER);
    return item;
  });
}

/** A number cut to an integer toward zero; absent (missing or null) gives undefined; anything else fails. */
export function wholeNumberOrAbsent(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiFormatError(UNEXPECTED_ANSWER);
  return Math.trunc(value) + 0;
}

/** A text or absent; anything else fails. */
export function textOrAbsent(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFormatError(UNEXPECTED_ANSWER);
  return value;
}

/** An error of a request made through axios (its own mark, so this module need not load axios). */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * A write whose outcome the app cannot know: no answer came (time-out, lost connection) or the
 * answer could not be read. The service may have saved it.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ApiFormatError || isNoAnswer(error);
}

/** A request that got no answer at all: a time-out or a lost connection (not one the app cancelled). */
export function isNoAnswer(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';
}

/** The service answered with this status. */
export function isHttpStatus(error: unknown, status: number): boolean {
  return isHttpError(error) && error.response?.status === status;
}
