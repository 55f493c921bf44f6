import { isJsonObject, type JsonObject } from '../../utils/json-read';
import { RECOVERY_INCIDENT, RECOVERY_SCHEMA_VERSION, RECOVERY_SNAPSHOT_ID } from './recovery-incident';

/**
 * The pure half of the account snapshot: reading stored values, the transformed copies, chunking and
 * the header check. The store (account-recovery-store.ts) feeds it what it read from the phone.
 */

/** The longest piece of a raw value, in UTF-16 code units. */
export const RAW_CHUNK_UNITS = 9000;

/** Members that point at files or media of the old account: meaningless after a restore. */
const DROPPED_MEMBERS = new Set(['photoPath', 'imagePath', 'videoPath']);
/** Old ids are kept under names the service will not take for its own. */
const RENAMED_MEMBERS: ReadonlyMap<string, string> = new Map([
  ['id', 'oldId'],
  ['userId', 'oldUserId'],
  ['exerciseId', 'oldExerciseId'],
  ['complexId', 'oldComplexId'],
]);

/**
 * The copy that goes into the snapshot: lists element by element, and in every object at any depth
 * the path members dropped and the id members renamed; everything else unchanged.
 */
export function sourceValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sourceValues);
  if (isJsonObject(value)) {
    // Built from entries so that members such as "constructor" or "__proto__" stay plain members.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([name]) => !DROPPED_MEMBERS.has(name))
        .map(([name, member]) => [RENAMED_MEMBERS.get(name) ?? name, sourceValues(member)]),
    );
  }
  return value;
}

/**
 * The text in consecutive pieces of at most 9000 UTF-16 code units; a piece that would end between
 * the two halves of a surrogate pair ends one unit earlier. Joined they give the text back.
 */
export function rawChunks(text: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + RAW_CHUNK_UNITS, text.length);
    if (end < text.length) {
      const last = text.charCodeAt(end - 1);
      const next = text.charCodeAt(end);
      if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
    }
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

/** A stored snapshot whose header says it is this incident's copy in this schema. */
export function validSnapshotHeader(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const { incident, schemaVersion, snapshotId, capturedAt } = value;
  return (
    incident === RECOVERY_INCIDENT &&
    schemaVersion === RECOVERY_SCHEMA_VERSION &&
    typeof snapshotId === 'string' &&
    RECOVERY_SNAPSHOT_ID.test(snapshotId) &&
    typeof capturedAt === 'string' &&
    /^\d{4}-\d{2}-\d{2}T/.test(capturedAt) &&
    !Number.isNaN(Date.parse(capturedAt))
  );
}

/** What one preference key held: nothing, a usable decoded container, or a raw value to quarantine. */
export type SourceReading =
  | { readonly kind: 'absent' }
  | { readonly kind: 'good'; readonly value: JsonObject | unknown[] }
  | {
      readonly kind: 'raw';
      readonly encoding: 'utf16-chunks' | 'json-value-chunks';
      readonly chunks: string[];
    };

export type ContainerKind = 'object' | 'list';

/**
 * A stored value read as a JSON container. `text` is the stored text, or null when the key holds a
 * value of another kind (`other`, encoded as JSON before chunking).
 */
export function readSource(
  stored: { readonly present: boolean; readonly text: string | null; readonly other: unknown },
  expected: ContainerKind,
): SourceReading {
  if (!stored.present) return { kind: 'absent' };
  if (stored.text === null) {
    return {
      kind: 'raw',
      encoding: 'json-value-chunks',
      chunks: rawChunks(JSON.stringify(stored.other) ?? 'null'),
    };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored.text);
  } catch {
    return { kind: 'raw', encoding: 'utf16-chunks', chunks: rawChunks(stored.text) };
  }
  const fits = expected === 'list' ? Array.isArray(decoded) : isJsonObject(decoded);
  if (!fits) return { kind: 'raw', encoding: 'utf16-chunks', chunks: rawChunks(stored.text) };
  return { kind: 'good', value: decoded as JsonObject | unknown[] };
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const PROFILE_TEXTS = ['name', 'about', 'gender', 'activityLevel', 'goal'] as const;
const PROFILE_NUMBERS = ['age', 'height', 'currentWeight', 'desiredWeight'] as const;

/** The profile members worth restoring: non-empty texts and whole numbers of at least 1; null when none. */
export function profileSection(profile: JsonObject | null): JsonObject | null {
  if (profile === null) return null;
  const section: JsonObject = {};
  for (const name of PROFILE_TEXTS) {
    const value = profile[name];
    if (typeof value === 'string' && value !== '') section[name] = value;
  }
  for (const name of PROFILE_NUMBERS) {
    const value = profile[name];
    if (isWhole(value) && value >= 1) section[name] = value;
  }
  return Object.keys(section).length > 0 ? section : null;
}

/** Protein, fats and carbs when all are whole grams of at least 0 and one is above 0; calories follow from them. */
export function kbjuSection(norm: JsonObject | null): JsonObject | null {
  if (norm === null) return null;
  const { protein, fats, carbs } = norm;
  if (!isWhole(protein) || !isWhole(fats) || !isWhole(carbs)) return null;
  if (protein < 0 || fats < 0 || carbs < 0) return null;
  if (protein < 1 && fats < 1 && carbs < 1) return null;
  return { protein, fats, carbs };
}

/** A water norm between 250 and 10000 ml inclusive. */
export function waterNormSection(value: unknown): number | null {
  return isWhole(value) && value >= 250 && value <= 10_000 ? value : null;
}

/** One local file the snapshot lists; "path" stays on the phone. */
export interface ManifestEntry {
  readonly kind: 'avatar' | 'report';
  readonly name: string;
  readonly sizeBytes: number;
  readonly path: string;
  readonly ownership: 'profile-cache' | 'unknown';
}

export function manifestForSnapshot(entries: readonly ManifestEntry[]): JsonObject[] {
  return entries.map(({ kind, name, sizeBytes, ownership }) => ({ kind, name, sizeBytes, ownership }));
}

export function manifestForPhone(entries: readonly ManifestEntry[]): JsonObject[] {
  return entries.map(({ kind, name, sizeBytes, path, ownership }) => ({
    kind,
    name,
    sizeBytes,
    path,
    ownership,
  }));
}

/**
 * The local file a profile photo path names: a "file" address, or an absolute path without a
 * scheme. Network addresses and relative paths name none.
 */
export function localPhotoFile(photoPath: unknown): string | null {
  if (typeof photoPath !== 'string' || photoPath === '') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(photoPath)?.[1];
  if (scheme === undefined) return photoPath.startsWith('/') ? photoPath : null;
  if (scheme.toLowerCase() !== 'file') return null;
  try {
    const path = decodeURIComponent(new URL(photoPath).pathname);
    return path.startsWith('/') ? path : null;
  } catch {
    return null;
  }
}

/** The UTF-8 length of a text, without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
