import type { SqlRow, SqlValue } from './sqlite-media-index';

/** What the page asks of the media index's worker; every ask is answered once under its id. */
export type SqlWorkerRequest = { id: number } & (
  | { kind: 'open'; image?: Uint8Array }
  | { kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { kind: 'export' }
);

/** `run` answers whether rows changed, `all` the rows, `export` the database file. */
export type SqlWorkerValue = null | boolean | SqlRow[] | Uint8Array;

export type SqlWorkerReply =
  { id: number; ok: true; value: SqlWorkerValue } | { id: number; ok: false; error: string };
