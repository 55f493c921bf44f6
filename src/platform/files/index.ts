import { createSlot } from '../slot';

/** The app's own folders on the phone. */
export type AppFolder = 'documents' | 'temporary' | 'applicationSupport';
export const APP_FOLDERS: readonly AppFolder[] = ['documents', 'temporary', 'applicationSupport'];

export type EntryKind = 'file' | 'folder';

export interface FileStat {
  readonly kind: EntryKind;
  /** Bytes of a file; 0 for a folder. */
  readonly length: number;
}

export interface FileEntry {
  readonly name: string;
  /** The entry's full path. */
  readonly path: string;
}

export interface FolderEntry extends FileEntry {
  readonly kind: EntryKind;
}

/**
 * A file open for appending. `write` only queues bytes; `flush` stores what was queued and
 * settles when it is stored; `close` flushes and ends the handle (later writes fail).
 */
export interface FileAppender {
  write(bytes: Uint8Array | string): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface WriteOptions {
  /** Settle only once the bytes are stored. Every implementation does so anyway; callers may say it. */
  readonly flush?: boolean;
}

/**
 * Files in the app's folders. Paths are full paths ("/…/Documents/reports/a.pdf"), as found with
 * `folderPath` or `pathIn`; a "file:" URI is taken as its path. A path outside the app's folders,
 * or one with "." or ".." segments, is refused with a `FileError` ("refused"), so no outside input
 * can reach another place. Missing files fail with "not-found", except `exists`, `stat` and `delete`.
 */
export interface Files {
  /** The full path of one of the app's folders. */
  folderPath(folder: AppFolder): Promise<string>;
  /** The full path of `relativePath` inside `folder`; an absolute path or a ".." segment is refused. */
  pathIn(folder: AppFolder, relativePath: string): Promise<string>;
  /** `pathIn`, made as a folder with any missing parents; its full path. */
  ensureFolder(folder: AppFolder, relativePath: string): Promise<string>;
  /** Which app folder holds `path`, or null when none does (no failure). */
  folderOf(path: string): Promise<AppFolder | null>;
  /** A file or a folder is there. */
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Bytes of a file. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's bytes in chunks, read as they are needed. */
  readStream(path: string, options?: { chunkSize?: number }): AsyncIterable<Uint8Array>;
  /** Replaces the file (its folder must exist). */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Replaces the file with UTF-8 text. */
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Opens a file for appending, making it empty when it is missing. */
  openAppend(path: string): Promise<FileAppender>;
  /** Copies a file; an existing target file is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder; an existing target file is replaced, an existing folder is not. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing there is no failure. */
  delete(path: string): Promise<void>;
  /** Makes a folder with any missing parents; an existing folder is fine. */
  makeFolder(path: string): Promise<void>;
  /** The entries of a folder, without descending and without following links, by name. */
  list(path: string): Promise<FolderEntry[]>;
  /** The path with symbolic links resolved; fails for a missing file. */
  resolveLinks(path: string): Promise<string>;
  /** An address an image or video element loads the file from. */
  displayUrl(path: string): Promise<string>;
}

export type FileErrorCode = 'refused' | 'not-found' | 'is-folder' | 'not-folder' | 'exists';

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message = `${code}: ${path}`,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

let changeCount = 0;

/** Ticks after every write, move or removal through any `Files` (settled or failed): a value read before a check that still holds after it means nothing changed meanwhile. */
export function fileChanges(): number {
  return changeCount;
}

/** For the implementations: a change has settled. */
export function noteFileChange(): void {
  changeCount += 1;
}

const slot = createSlot<Files>('files');
export const files = slot.get;
export const installFiles = slot.set;
