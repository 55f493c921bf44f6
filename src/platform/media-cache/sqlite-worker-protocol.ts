import type { FetchedFile } from './fetch-and-keep';
import type { SqlRow, SqlValue } from './sqlite-media-index';

/** What the page asks of the media index's worker; every ask is answered once under its id. */
export type SqlWorkerRequest = { id: number } & (
  | { kind: 'open'; image?: Uint8Array }
  | { kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { kind: 'export' }
  | { kind: 'download'; url: string; cacheName: string; fileUrl: string }
);

/** A download done by the worker; a network failure is an error answer. */
export type WorkerDownload = FetchedFile;

/** `run` answers whether rows changed, `all` the rows, `export` the database file. */
export type SqlWorkerValue = null | boolean | SqlRow[] | Uint8Array | WorkerDownload;

export type SqlWorkerReply =
  { id: number; ok: true; value: SqlWorkerValue } | { id: number; ok: false; error: string };
