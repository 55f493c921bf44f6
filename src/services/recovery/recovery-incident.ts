/** The data incident whose id names every recovery key, folder, snapshot and receipt. */
export const RECOVERY_INCIDENT = 'zelvora-20261008';
export const RECOVERY_SCHEMA_VERSION = 2;

/** A snapshot or candidate id: 16 to 64 base64url characters. */
export const RECOVERY_SNAPSHOT_ID = /^[a-zA-Z0-9_-]{16,64}$/;

/** A stored recovery record cannot be read or does not belong where it was found. */
export class RecoveryFormatError extends Error {
  override readonly name = 'RecoveryFormatError';
}

/** The phone's storage refused a recovery write. */
export class RecoveryStateError extends Error {
  override readonly name = 'RecoveryStateError';
}

/** A date and time text as the recovery records carry it: ISO-8601 in UTC with milliseconds and "Z". */
export function recoveryTimestamp(moment: Date = new Date()): string {
  return moment.toISOString();
}

/** A text that is a date and time (after the recovery's own "yyyy-mm-ddT" check, when the caller makes it). */
export function parsesAsDateTime(text: string): boolean {
  return !Number.isNaN(Date.parse(text));
}

/** 24 secure random bytes as base64url without "=": 32 characters. */
export function snapshotIdFrom(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
