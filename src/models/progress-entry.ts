import { isJsonObject, type JsonObject, readTextOrNull } from '../utils/json-read';
import {
  checkProgressRecord,
  isProgressKind,
  PersonalProgressFormatError,
  type ProgressKind,
  parseProgressDate,
} from './personal-progress';

export const BAD_ENTRY = 'Некорректная запись истории';
export const BAD_ENTRY_ID = 'Неверный идентификатор истории';

/** The ids the service and the store agree on for an entry. */
export const PROGRESS_ENTRY_ID = /^[A-Za-z0-9_-]{1,120}$/;

/** One entry of the service, checked: its kind, id and the copy that is kept under "known". */
export interface ProgressEntry {
  readonly kind: ProgressKind;
  readonly id: string;
  /** "deletedAt" is present and not null. */
  readonly deleted: boolean;
  /** The entry as it came, with "payload" replaced by the checked copy ({} for a missing one). */
  readonly json: JsonObject;
}

/** kind + "/" + id: one record across the document, the queue and the service. */
export function progressSlot(kind: string, id: string): string {
  return `${kind}/${id}`;
}

/** "clientUpdatedAt" as a date, or null when it does not parse (a missing one reads as ""). */
export function entryUpdatedAt(json: JsonObject): Date | null {
  const text = readTextOrNull(json.clientUpdatedAt) ?? '';
  try {
    return parseProgressDate(text).date;
  } catch {
    return null;
  }
}

export function isDeletedEntry(json: JsonObject): boolean {
  return json.deletedAt !== undefined && json.deletedAt !== null;
}

/**
 * Checks one entry of a page or an answer: the kind, the id, the change time, the payload, and for a
 * live entry that the payload is its kind's record under the same id. Fails with a format error (or
 * the record reader's own error) naming what is wrong.
 */
export function validateProgressEntry(value: unknown): ProgressEntry {
  if (!isJsonObject(value)) throw new PersonalProgressFormatError(BAD_ENTRY);
  const { kind, id } = value;
  if (!isProgressKind(kind) || typeof id !== 'string' || !PROGRESS_ENTRY_ID.test(id)) {
    throw new PersonalProgressFormatError(BAD_ENTRY);
  }
  if (entryUpdatedAt(value) === null) throw new PersonalProgressFormatError(BAD_ENTRY);
  const raw = value.payload;
  if (raw !== undefined && raw !== null && !isJsonObject(raw))
    throw new PersonalProgressFormatError(BAD_ENTRY);
  const payload: JsonObject = raw === undefined || raw === null ? {} : structuredClone(raw);
  const deleted = isDeletedEntry(value);
  if (!deleted) {
    if (payload.id !== id) throw new PersonalProgressFormatError(BAD_ENTRY_ID);
    checkProgressRecord(kind, payload);
  }
  return { kind, id, deleted, json: { ...value, payload } };
}
