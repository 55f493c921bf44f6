import { PROGRESS_KINDS, TransformationPhoto } from '../../models/personal-progress';
import {
  entryUpdatedAt,
  type ProgressEntry,
  progressSlot,
  validateProgressEntry,
} from '../../models/progress-entry';
import { crashReports, isCrashReportsInstalled } from '../../platform/crash-reports';
import { files } from '../../platform/files';
import { isJsonObject, type JsonObject, readNumberOrNull, readTextOrNull } from '../../utils/json-read';
import { ApiClient, isClientRefusal, type ProgressEntryKind } from '../api-client';
import type { PersonalProgressApi, ProgressMutationSend } from './personal-progress-api';
import {
  applyEntry,
  checkAccount,
  itemId,
  itemsOf,
  lockedAction,
  PersonalProgressStateError,
  type ProgressScope,
  queueChange,
  readDocument,
  saveDocument,
  syncMeta,
} from './progress-document';
import { deleteIfExists, photoPath, photoPathIfSafe } from './progress-photo-files';
import { PHOTO_AWAITS_UPLOAD, PULL_UNFINISHED } from './progress-sync-texts';

/** At most this many cursors a pull and changes a push; tests lower them to see the bounds. */
export const SYNC_LIMITS = { cursors: 1000, pushes: 1000 };

/** What one run pulled for a slot: the checked entry, or a mark that the service's entry was unreadable. */
type Pulled = { entry: ProgressEntry } | { quarantined: true };

/** Entries and mutations already reported in this process, so a stuck one is reported once. */
const reported = new Set<string>();

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function label(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 120) : `<${typeof value}>`;
}

/** A non-fatal report naming the entry and what is wrong with it, never its values. */
function reportOnce(what: string, kind: unknown, id: unknown, error: unknown): void {
  const message = `${what} ${label(kind)}/${label(id)}: ${describeFailure(error)}`;
  if (reported.has(message)) return;
  reported.add(message);
  if (!isCrashReportsInstalled()) return;
  void Promise.resolve(crashReports().recordNonFatal(new Error(message))).catch(() => {});
}

/** Tests only. */
export function resetSyncReportsForTests(): void {
  reported.clear();
}

/**
 * The service refused this one change on its own grounds (a 4xx other than 401, 408 and 429): the
 * next change may still go. The client's own refusals (a changed account, a pending recovery) are not.
 */
function isOwnRefusal(error: unknown): boolean {
  if (isClientRefusal(error)) return false;
  const status = ApiClient.errorDetails(error)?.status;
  return status !== undefined && status >= 400 && status <= 499 && ![401, 408, 429].includes(status);
}

/** Pulls every page, the whole history from its start. */
async function pull(
  scope: ProgressScope,
  api: PersonalProgressApi,
): Promise<{ pulled: Map<string, Pulled>; quarantined: number }> {
  const pulled = new Map<string, Pulled>();
  const cursors = new Set<number>();
  let quarantined = 0;
  let cursor: number | null = null;
  for (;;) {
    await checkAccount(scope);
    const page = await api.getPage(cursor);
    await checkAccount(scope);
    const entries = page.entries ?? [];
    if (!Array.isArray(entries)) throw new PersonalProgressStateError(PULL_UNFINISHED);
    for (const raw of entries) {
      try {
        const entry = validateProgressEntry(raw);
        pulled.set(progressSlot(entry.kind, entry.id), { entry });
      } catch (error) {
        quarantined += 1;
        const kind = isJsonObject(raw) ? raw.kind : undefined;
        const id = isJsonObject(raw) ? raw.id : undefined;
        reportOnce('progress entry quarantined', kind, id, error);
        // Its slot counts as seen: the local item stays and is not adopted over it.
        if (typeof kind === 'string' && typeof id === 'string')
          pulled.set(progressSlot(kind, id), { quarantined: true });
      }
    }
    const next = page.nextCursor;
    if (next === undefined || next === null) return { pulled, quarantined };
    const number = readNumberOrNull(next);
    if (number === null) throw new PersonalProgressStateError(PULL_UNFINISHED);
    const whole = Math.trunc(number);
    if (cursors.has(whole) || cursors.size >= SYNC_LIMITS.cursors)
      throw new PersonalProgressStateError(PULL_UNFINISHED);
    cursors.add(whole);
    cursor = whole;
  }
}

async function deleteFiles(scope: ProgressScope, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const path = photoPathIfSafe(scope, name);
    if (path !== null) await deleteIfExists(path);
  }
}

/** Adopts what the service has never seen, then takes the pulled entries in; local changes stay. */
async function merge(scope: ProgressScope, pulled: Map<string, Pulled>): Promise<void> {
  const toDelete: string[] = [];
  await lockedAction(scope, async () => {
    const document = await readDocument(scope);
    const { pending, known } = syncMeta(document);
    for (const kind of PROGRESS_KINDS) {
      for (const item of itemsOf(document, kind)) {
        const id = itemId(item);
        if (typeof id !== 'string' || !isJsonObject(item)) continue;
        const slot = progressSlot(kind, id);
        if (slot in pending || slot in known || pulled.has(slot)) continue;
        queueChange(document, kind, id, item, { uploadPhoto: kind === 'photos' });
      }
    }
    for (const [slot, got] of pulled) {
      if (!('entry' in got)) continue;
      known[slot] = got.entry.json;
      if (slot in pending) continue;
      const name = applyEntry(document, got.entry);
      if (name !== null) toDelete.push(name);
    }
    await saveDocument(scope, document);
  });
  await deleteFiles(scope, toDelete);
}

interface Mutation {
  readonly slot: string;
  readonly send: ProgressMutationSend;
  readonly payload: JsonObject;
  readonly deleted: boolean;
  readonly uploadPhoto: boolean;
}

function nextMutation(pending: JsonObject, attempted: ReadonlySet<string>): Mutation | null {
  for (const [slot, value] of Object.entries(pending)) {
    if (!isJsonObject(value)) continue;
    const mutationId = value.mutationId;
    if (typeof mutationId !== 'string' || attempted.has(mutationId)) continue;
    const time = readTextOrNull(value.clientUpdatedAt);
    const changedAt = entryUpdatedAt({ clientUpdatedAt: value.clientUpdatedAt });
    if (time === null || changedAt === null) {
      throw new PersonalProgressStateError(`pending change ${slot} has no readable time`);
    }
    return {
      slot,
      send: {
        kind: String(value.kind) as ProgressEntryKind,
        id: String(value.id),
        changedAt,
        mutationId,
      },
      payload: isJsonObject(value.payload) ? value.payload : {},
      deleted: value.deleted === true,
      uploadPhoto: value.uploadPhoto === true,
    };
  }
  return null;
}

/** The answer's entry, checked and belonging to the mutation's slot. */
function answeredEntry(answer: JsonObject, mutation: Mutation): ProgressEntry {
  const entry = validateProgressEntry(answer.entry);
  if (progressSlot(entry.kind, entry.id) !== mutation.slot) {
    throw new PersonalProgressStateError('the answered entry is for another record');
  }
  return entry;
}

/** The service kept exactly this change of a live photo: its image goes up next. */
function uploadIsDue(mutation: Mutation, entry: ProgressEntry): boolean {
  if (!mutation.uploadPhoto || mutation.deleted || entry.deleted) return false;
  if (entry.json.mutationId !== mutation.send.mutationId) return false;
  return entryUpdatedAt(entry.json)?.getTime() === mutation.send.changedAt.getTime();
}

class Parked extends Error {}

/** Sends one mutation (and a new photo's image); a refusal of this change alone is `Parked`. */
async function send(
  scope: ProgressScope,
  api: PersonalProgressApi,
  mutation: Mutation,
): Promise<ProgressEntry> {
  const request = async (call: () => Promise<JsonObject>): Promise<ProgressEntry> => {
    let answer: JsonObject;
    try {
      answer = await call();
    } catch (error) {
      await checkAccount(scope);
      if (isOwnRefusal(error)) throw new Parked(describeFailure(error));
      throw error;
    }
    await checkAccount(scope);
    try {
      return answeredEntry(answer, mutation);
    } catch (error) {
      throw new Parked(describeFailure(error));
    }
  };
  const entry = await request(() =>
    mutation.deleted ? api.deleteEntry(mutation.send) : api.putEntry(mutation.send, mutation.payload),
  );
  if (!uploadIsDue(mutation, entry)) return entry;
  let photo: TransformationPhoto;
  try {
    photo = TransformationPhoto.fromJson(mutation.payload);
  } catch (error) {
    throw new Parked(describeFailure(error));
  }
  await checkAccount(scope);
  const path = photoPath(scope, photo.fileName);
  if (!(await files().exists(path))) throw new Parked(PHOTO_AWAITS_UPLOAD);
  return request(() => api.uploadPhoto(mutation.send, path));
}

/** Takes the answered entry in; the pending change goes only when no newer one replaced it meanwhile. */
async function settle(scope: ProgressScope, mutation: Mutation, entry: ProgressEntry): Promise<void> {
  let toDelete: string | null = null;
  await lockedAction(scope, async () => {
    const document = await readDocument(scope);
    const { pending, known } = syncMeta(document);
    known[mutation.slot] = entry.json;
    const still = pending[mutation.slot];
    if (isJsonObject(still) && still.mutationId === mutation.send.mutationId) {
      delete pending[mutation.slot];
      toDelete = applyEntry(document, entry);
    }
    await saveDocument(scope, document);
  });
  if (toDelete !== null) await deleteFiles(scope, [toDelete]);
}

/**
 * One run: pull and merge the whole history, then push the pending changes one by one. True when
 * everything went through; false when an unreadable entry was set aside or a change was refused and
 * left pending. Fails on anything that stops the run (no answer, a changed account...).
 */
export async function performSync(scope: ProgressScope, api: PersonalProgressApi): Promise<boolean> {
  const { pulled, quarantined } = await pull(scope, api);
  await merge(scope, pulled);
  const attempted = new Set<string>();
  let parked = 0;
  for (let attempt = 0; attempt < SYNC_LIMITS.pushes; attempt++) {
    await checkAccount(scope);
    const { pending } = syncMeta(await readDocument(scope));
    const mutation = nextMutation(pending, attempted);
    if (mutation === null) break;
    attempted.add(mutation.send.mutationId);
    let entry: ProgressEntry;
    try {
      entry = await send(scope, api, mutation);
    } catch (error) {
      if (!(error instanceof Parked)) throw error;
      parked += 1;
      reportOnce('progress change parked', mutation.send.kind, mutation.send.id, error);
      continue;
    }
    await settle(scope, mutation, entry);
  }
  return quarantined === 0 && parked === 0;
}
