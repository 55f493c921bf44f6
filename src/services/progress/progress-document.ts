import {
  PersonalProgressFormatError,
  parseProgressDate,
  progressDateText,
} from '../../models/personal-progress';
import { type ProgressEntry, progressSlot } from '../../models/progress-entry';
import { preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject, readTextOrNull } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import { socialRequestKey } from '../feed/social-request-key';
import { LocalStorage } from '../local-storage';
import { progressAccountFromPreferences } from './progress-account';
import { progressPendingChanges } from './progress-changes';

export const DOCUMENT_PREFIX = 'personal_progress_v1_';

export const ACCOUNT_CHANGED = 'Аккаунт изменился. Откройте раздел заново';
export const SAVE_FAILED = 'Не удалось сохранить изменения';

/** A failure the progress screens show as it is: a Russian message meant for the user. */
export class PersonalProgressStateError extends Error {
  override readonly name = 'PersonalProgressStateError';
}

/** The decoded document of one account: the three arrays, "_drafts" and "_sync". */
export type ProgressDocument = JsonObject;

/** The document's "_sync": the queue of changes to send and the last entry the service gave per slot. */
export interface SyncMeta {
  readonly pending: JsonObject;
  readonly known: JsonObject;
}

/** The account a store works for: its progress key and its photo folder. */
export interface ProgressScope {
  readonly accountKey: string;
  /** Full path of the account's photo folder (made on first need). */
  readonly photoFolder: string;
}

export const documentKey = (accountKey: string) => DOCUMENT_PREFIX + accountKey;

// ---- Process-wide registries, per account ----

const revisions = new Map<string, ValueNotifier<number>>();
const statuses = new Map<string, ValueNotifier<string | null>>();
const locks = new Map<string, Promise<void>>();

export { progressPendingChanges as pendingChanges } from './progress-changes';

/** The account's `changes`: ticks after every save of its document. */
export function revisionsOf(accountKey: string): ValueNotifier<number> {
  let notifier = revisions.get(accountKey);
  if (notifier === undefined) {
    notifier = new ValueNotifier(0);
    revisions.set(accountKey, notifier);
  }
  return notifier;
}

/** The account's `syncStatus`: a text while changes wait for a connection, else null. */
export function statusOf(accountKey: string): ValueNotifier<string | null> {
  let notifier = statuses.get(accountKey);
  if (notifier === undefined) {
    notifier = new ValueNotifier<string | null>(null);
    statuses.set(accountKey, notifier);
  }
  return notifier;
}

// ---- The account guard, reading and saving ----

/** Fails unless the signed-in account is still the scope's one. */
export async function checkAccount(scope: ProgressScope): Promise<void> {
  if ((await progressAccountFromPreferences()) !== scope.accountKey) {
    throw new PersonalProgressStateError(ACCOUNT_CHANGED);
  }
}

function objectOrEmpty(value: unknown, what: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new PersonalProgressFormatError(`${what} must be an object`);
  return value;
}

/** Decodes a stored document; an absent one is the empty document. */
export function decodeDocument(text: string | null): ProgressDocument {
  if (text === null) return { measurements: [], photos: [], records: [] };
  const document: unknown = JSON.parse(text);
  if (!isJsonObject(document)) throw new PersonalProgressFormatError('progress document must be an object');
  objectOrEmpty(document._drafts, '"_drafts"');
  const sync = objectOrEmpty(document._sync, '"_sync"');
  objectOrEmpty(sync.pending, '"pending"');
  objectOrEmpty(sync.known, '"known"');
  return document;
}

export async function readDocument(scope: ProgressScope): Promise<ProgressDocument> {
  await checkAccount(scope);
  return decodeDocument(preferences().getString(documentKey(scope.accountKey)));
}

/** The document's "_sync", with "pending" and "known" made objects and put back. */
export function syncMeta(document: ProgressDocument): SyncMeta {
  const sync = objectOrEmpty(document._sync, '"_sync"');
  const meta = {
    ...sync,
    pending: objectOrEmpty(sync.pending, '"pending"'),
    known: objectOrEmpty(sync.known, '"known"'),
  };
  document._sync = meta;
  return meta;
}

/** Writes the whole document in one preference write, then ticks the account's `changes`. */
export async function saveDocument(scope: ProgressScope, document: ProgressDocument): Promise<void> {
  await checkAccount(scope);
  const text = JSON.stringify(document);
  try {
    await preferences().setString(documentKey(scope.accountKey), text);
  } catch {
    throw new PersonalProgressStateError(SAVE_FAILED);
  }
  revisionsOf(scope.accountKey).value += 1;
}

/** The kind's array of the document; missing or null is empty. */
export function itemsOf(document: ProgressDocument, kind: string): unknown[] {
  const items = document[kind];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`"${kind}" must be a list`);
  return items;
}

export function itemId(item: unknown): unknown {
  return isJsonObject(item) ? item.id : undefined;
}

// ---- The queue ----

/**
 * A change time for the slot: now, unless the slot's pending mutation or known entry is at or after
 * it, then 1 ms after that. So a slot's times rise even when the phone's clock is behind.
 */
export function nextTime(meta: SyncMeta, slot: string, now: Date = new Date()): string {
  let chosen = { date: now, utc: true };
  for (const held of [meta.pending[slot], meta.known[slot]]) {
    if (!isJsonObject(held)) continue;
    const text = readTextOrNull(held.clientUpdatedAt);
    if (text === null) continue;
    let parsed: { date: Date; utc: boolean };
    try {
      parsed = parseProgressDate(text);
    } catch {
      continue;
    }
    if (parsed.date.getTime() >= chosen.date.getTime()) {
      chosen = { date: new Date(parsed.date.getTime() + 1), utc: parsed.utc };
    }
  }
  return progressDateText(chosen);
}

/** Queues the newest change of a slot, replacing an earlier pending one where it stands. */
export function queueChange(
  document: ProgressDocument,
  kind: string,
  id: string,
  payload: JsonObject,
  flags: { deleted?: boolean; uploadPhoto?: boolean } = {},
): void {
  const meta = syncMeta(document);
  const slot = progressSlot(kind, id);
  meta.pending[slot] = {
    kind,
    id,
    payload,
    deleted: flags.deleted ?? false,
    uploadPhoto: flags.uploadPhoto ?? false,
    clientUpdatedAt: nextTime(meta, slot),
    mutationId: socialRequestKey(),
  };
}

// ---- The per-account lock ----

/**
 * Runs the action when the account's earlier actions are done, after the account guard: every
 * read-modify-write of the document is one step, in the order asked, across all stores of the account.
 */
export async function lockedAction<T>(scope: ProgressScope, action: () => Promise<T>): Promise<T> {
  const previous = locks.get(scope.accountKey) ?? Promise.resolve();
  let release = () => {};
  const signal = new Promise<void>((resolve) => {
    release = resolve;
  });
  locks.set(scope.accountKey, signal);
  try {
    await previous;
    await checkAccount(scope);
    return await action();
  } finally {
    release();
    if (locks.get(scope.accountKey) === signal) locks.delete(scope.accountKey);
  }
}

// ---- Applying a service entry ----

/**
 * Puts a service entry into the document: its payload first in the kind's array (unless deleted),
 * the other items after it. Gives the photo file name to delete afterwards for a deleted photo.
 */
export function applyEntry(document: ProgressDocument, entry: ProgressEntry): string | null {
  const old = itemsOf(document, entry.kind);
  let fileToDelete: string | null = null;
  if (entry.kind === 'photos' && entry.deleted) {
    const local = old.find((item) => itemId(item) === entry.id);
    // A name outside the rule is never joined to the folder.
    if (isJsonObject(local) && typeof local.fileName === 'string') fileToDelete = local.fileName;
  }
  const rest = old.filter((item) => itemId(item) !== entry.id);
  document[entry.kind] = entry.deleted ? rest : [entry.json.payload, ...rest];
  return fileToDelete;
}

/** Whether the account with this key has changes waiting in its stored document. */
export async function accountHasPendingSync(accountKey: string): Promise<boolean> {
  await LocalStorage.init();
  const text = preferences().getString(documentKey(accountKey));
  if (text === null) return false;
  const document: unknown = JSON.parse(text);
  const sync = isJsonObject(document) ? document._sync : undefined;
  const pending = isJsonObject(sync) ? sync.pending : undefined;
  return isJsonObject(pending) && Object.keys(pending).length > 0;
}

/** Tests only: forget the registries, as in a new process. */
export function resetProgressRegistriesForTests(): void {
  revisions.clear();
  statuses.clear();
  locks.clear();
  progressPendingChanges.value = 0;
}
