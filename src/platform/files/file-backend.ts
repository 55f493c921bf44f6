import type { EntryKind, FileStat } from './index';
import type { Place, Roots } from './paths';

/**
 * What one storage does for the shared file rules (`createFiles`): plain operations on places
 * that the rules have already checked (parents exist, kinds fit).
 */
export interface FileBackend {
  roots(): Promise<Roots>;
  stat(at: Place): Promise<FileStat | null>;
  read(at: Place): Promise<Uint8Array>;
  readChunks(at: Place, chunkSize: number): AsyncIterable<Uint8Array>;
  /** Makes or replaces a file. */
  write(at: Place, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of an existing file. */
  append(at: Place, bytes: Uint8Array): Promise<void>;
  /** Makes a folder and missing parents; no ancestor is a file. */
  makeFolder(at: Place): Promise<void>;
  /** Removes a file, or a folder with its content. */
  remove(at: Place, kind: EntryKind): Promise<void>;
  list(at: Place): Promise<{ name: string; kind: EntryKind }[]>;
  /** Optional faster forms; without them the rules copy and move through read, write and remove. */
  copyFile?(from: Place, to: Place): Promise<void>;
  /** Moves to a place that is free. */
  rename?(from: Place, to: Place): Promise<void>;
  realPath?(at: Place, path: string): Promise<string>;
  /** Without it, the rules serve an object URL of the file's bytes. */
  displayUrl?(at: Place, path: string): Promise<string>;
}
