import type { FileBackend } from './file-backend';
import {
  type AppFolder,
  type FileAppender,
  FileError,
  type FileStat,
  type Files,
  type FolderEntry,
  noteFileChange,
} from './index';
import { childOf, isWithin, locate, type Place, parentOf, pathOf, place, placeIn, type Roots } from './paths';

const DEFAULT_CHUNK = 64 * 1024;
const encoder = new TextEncoder();

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain',
  json: 'application/json',
};

/** The media type a file name suggests, or "application/octet-stream". */
export function mimeTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (extension && MIME_BY_EXTENSION[extension]) || 'application/octet-stream';
}

/** Most addresses of changed files kept valid at once, and most bytes they hold; beyond either the oldest are revoked. */
export const MAX_RETIRED_ADDRESSES = 32;
export const MAX_RETIRED_BYTES = 32 * 1024 * 1024;

interface Address {
  readonly url: string;
  readonly blob: Blob;
}

async function sameBytes(blob: Blob, bytes: Uint8Array): Promise<boolean> {
  if (blob.size !== bytes.length) return false;
  const held = new Uint8Array(await blob.arrayBuffer());
  for (let i = 0; i < held.length; i += 1) if (held[i] !== bytes[i]) return false;
  return true;
}

/**
 * Object URLs of files, for platforms without file addresses. An address handed out stays valid
 * while it may still be drawn: a change of its file only retires it, and it is revoked once a newer
 * address of the same path is handed out (by then whoever draws the path has the new one) or when
 * too many, or too many bytes, are retired. A file written again with the same bytes keeps its address.
 */
export function createAddressBook(maxRetired = MAX_RETIRED_ADDRESSES, maxRetiredBytes = MAX_RETIRED_BYTES) {
  const current = new Map<string, Address>();
  const retired = new Map<string, Address>();
  const pending = new Map<string, Promise<string>>();
  /** Paths changed while their address was being made. */
  const changedMeanwhile = new Set<string>();

  let retiredBytes = 0;
  const forget = (path: string) => {
    const address = retired.get(path);
    if (!address) return null;
    retired.delete(path);
    retiredBytes -= address.blob.size;
    return address;
  };

  const retire = (path: string, address: Address) => {
    const older = forget(path);
    if (older && older.url !== address.url) URL.revokeObjectURL(older.url);
    retired.set(path, address);
    retiredBytes += address.blob.size;
    // The one just retired stays, however large: it is the likeliest to be drawn still.
    for (const [key, oldest] of retired) {
      if (key === path || (retired.size <= maxRetired && retiredBytes <= maxRetiredBytes)) break;
      forget(key);
      URL.revokeObjectURL(oldest.url);
    }
  };

  const make = async (path: string, read: () => Promise<Uint8Array>): Promise<string> => {
    changedMeanwhile.delete(path);
    const bytes = await read();
    const before = retired.get(path);
    let made: Address;
    if (before && (await sameBytes(before.blob, bytes))) {
      made = before;
    } else {
      const blob = new Blob([bytes.slice()], { type: mimeTypeOf(path) });
      made = { url: URL.createObjectURL(blob), blob };
    }
    if (changedMeanwhile.delete(path)) {
      // Valid for whoever gets it, but not the present bytes' address.
      retire(path, made);
      return made.url;
    }
    forget(path);
    if (before && before !== made) URL.revokeObjectURL(before.url);
    current.set(path, made);
    return made.url;
  };

  const within = (key: string, path: string) => key === path || key.startsWith(`${path}/`);

  return {
    /** The path's present address, made from `read` when it has none. */
    addressOf(path: string, read: () => Promise<Uint8Array>): Promise<string> {
      const known = current.get(path);
      if (known) return Promise.resolve(known.url);
      const running = pending.get(path);
      if (running) return running;
      const made = make(path, read).finally(() => pending.delete(path));
      pending.set(path, made);
      return made;
    },
    /** The place (a file, or a folder with everything in it) changed: its addresses retire. */
    changed(path: string) {
      for (const key of pending.keys()) if (within(key, path)) changedMeanwhile.add(key);
      for (const [key, address] of [...current]) {
        if (!within(key, path)) continue;
        current.delete(key);
        retire(key, address);
      }
    },
  };
}

const toBytes = (data: Uint8Array | string) => (typeof data === 'string' ? encoder.encode(data) : data);

/**
 * The file rules shared by every platform: path checks (nothing outside the app's folders),
 * kinds and parents checked before a write, copies and moves, object URLs where the platform
 * has no file addresses. The backend only stores.
 */
export function createFiles(backend: FileBackend): Files {
  let rootsPromise: Promise<Roots> | null = null;
  const roots = () => {
    rootsPromise ??= backend.roots().catch((error: unknown) => {
      rootsPromise = null;
      throw error;
    });
    return rootsPromise;
  };
  const addresses = createAddressBook();

  const resolve = async (path: string): Promise<{ at: Place; path: string; roots: Roots }> => {
    const all = await roots();
    const at = place(all, path);
    return { at, path: pathOf(all, at), roots: all };
  };

  const needFile = async (at: Place, path: string): Promise<FileStat> => {
    const stat = await backend.stat(at);
    if (!stat) throw new FileError('not-found', path);
    if (stat.kind !== 'file') throw new FileError('is-folder', path);
    return stat;
  };

  /** A place a file may be written to: not a folder root, its parent a folder, itself not a folder. */
  const writable = async (at: Place, path: string, all: Roots): Promise<FileStat | null> => {
    const parent = parentOf(at);
    if (!parent) throw new FileError('refused', path);
    const parentStat = await backend.stat(parent);
    if (!parentStat) throw new FileError('not-found', pathOf(all, parent));
    if (parentStat.kind !== 'folder') throw new FileError('not-folder', pathOf(all, parent));
    const stat = await backend.stat(at);
    if (stat?.kind === 'folder') throw new FileError('is-folder', path);
    return stat;
  };

  /** Counts a change once it has settled, whatever its outcome. */
  const counted = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } finally {
      noteFileChange();
    }
  };

  /**
   * Runs a change of `paths`, counted. Their addresses retire before it and again once it settled,
   * as one made meanwhile may hold the bytes of either side.
   */
  const changing = async (paths: readonly string[], work: () => Promise<void>): Promise<void> => {
    for (const path of paths) addresses.changed(path);
    try {
      await counted(work());
    } finally {
      for (const path of paths) addresses.changed(path);
    }
  };

  const write = async (path: string, bytes: Uint8Array) => {
    const target = await resolve(path);
    await writable(target.at, target.path, target.roots);
    await changing([target.path], () => backend.write(target.at, bytes));
  };

  const makeFolder = async (at: Place, path: string) => {
    const stat = await backend.stat(at);
    if (stat?.kind === 'folder') return;
    if (stat) throw new FileError('not-folder', path);
    // A file on the way cannot hold a folder.
    for (let up = parentOf(at); up; up = parentOf(up)) {
      const above = await backend.stat(up);
      if (above?.kind === 'folder') break;
      if (above) throw new FileError('not-folder', path);
    }
    await counted(backend.makeFolder(at));
  };

  const moveGeneric = async (from: Place, to: Place, kind: FileStat['kind']): Promise<void> => {
    if (kind === 'file') {
      if (backend.copyFile) await backend.copyFile(from, to);
      else await backend.write(to, await backend.read(from));
    } else {
      await backend.makeFolder(to);
      for (const entry of await backend.list(from)) {
        await moveGeneric(childOf(from, entry.name), childOf(to, entry.name), entry.kind);
      }
    }
    await backend.remove(from, kind);
  };

  const files: Files = {
    async folderPath(folder: AppFolder) {
      return (await roots())[folder].replace(/\/+$/, '');
    },
    async pathIn(folder, relativePath) {
      return pathOf(await roots(), placeIn(folder, relativePath));
    },
    async ensureFolder(folder, relativePath) {
      const all = await roots();
      const at = placeIn(folder, relativePath);
      const path = pathOf(all, at);
      await makeFolder(at, path);
      return path;
    },
    async folderOf(path) {
      try {
        return locate(await roots(), path)?.folder ?? null;
      } catch {
        return null;
      }
    },
    async exists(path) {
      const { at } = await resolve(path);
      return (await backend.stat(at)) !== null;
    },
    async stat(path) {
      const { at } = await resolve(path);
      return backend.stat(at);
    },
    async length(path) {
      const { at, path: full } = await resolve(path);
      return (await needFile(at, full)).length;
    },
    async readBytes(path) {
      const { at, path: full } = await resolve(path);
      await needFile(at, full);
      return backend.read(at);
    },
    async *readStream(path, options) {
      const { at, path: full } = await resolve(path);
      await needFile(at, full);
      const chunkSize = Math.max(1, Math.floor(options?.chunkSize ?? DEFAULT_CHUNK));
      for await (const chunk of backend.readChunks(at, chunkSize)) {
        if (chunk.length > 0) yield chunk;
      }
    },
    writeBytes: (path, bytes) => write(path, bytes),
    writeText: (path, text) => write(path, encoder.encode(text)),
    async openAppend(path) {
      const target = await resolve(path);
      if (!(await writable(target.at, target.path, target.roots)))
        await counted(backend.write(target.at, new Uint8Array()));
      let queued: Uint8Array[] = [];
      let closed = false;
      let last: Promise<void> = Promise.resolve();
      const flush = () => {
        const run = last.then(async () => {
          const pending = queued;
          queued = [];
          if (pending.length === 0) return;
          const total = pending.reduce((sum, part) => sum + part.length, 0);
          const joined = new Uint8Array(total);
          let offset = 0;
          for (const part of pending) {
            joined.set(part, offset);
            offset += part.length;
          }
          await changing([target.path], () => backend.append(target.at, joined));
        });
        // The next flush waits for this one, whatever its outcome.
        last = run.catch(() => {});
        return run;
      };
      const appender: FileAppender = {
        write(data) {
          if (closed) throw new FileError('refused', target.path, 'the file is closed');
          queued.push(toBytes(data).slice());
        },
        flush,
        async close() {
          if (closed) return;
          closed = true;
          await flush();
        },
      };
      return appender;
    },
    async copy(from, to) {
      const source = await resolve(from);
      const target = await resolve(to);
      await needFile(source.at, source.path);
      await writable(target.at, target.path, target.roots);
      if (source.path === target.path) return;
      await changing([target.path], () =>
        backend.copyFile
          ? backend.copyFile(source.at, target.at)
          : backend.read(source.at).then((bytes) => backend.write(target.at, bytes)),
      );
    },
    async rename(from, to) {
      const source = await resolve(from);
      const target = await resolve(to);
      if (!parentOf(source.at)) throw new FileError('refused', source.path);
      const stat = await backend.stat(source.at);
      if (!stat) throw new FileError('not-found', source.path);
      if (source.path === target.path) return;
      if (stat.kind === 'folder' && isWithin(target.at, source.at))
        throw new FileError('refused', target.path);
      const existing = await writable(target.at, target.path, target.roots);
      if (existing && stat.kind === 'folder') throw new FileError('exists', target.path);
      await changing([source.path, target.path], async () => {
        if (existing) await backend.remove(target.at, 'file');
        if (backend.rename) await backend.rename(source.at, target.at);
        else await moveGeneric(source.at, target.at, stat.kind);
      });
    },
    async delete(path) {
      const { at, path: full } = await resolve(path);
      if (!parentOf(at)) throw new FileError('refused', full);
      const stat = await backend.stat(at);
      if (!stat) return;
      await changing([full], () => backend.remove(at, stat.kind));
    },
    async makeFolder(path) {
      const { at, path: full } = await resolve(path);
      await makeFolder(at, full);
    },
    async list(path) {
      const { at, path: full, roots: all } = await resolve(path);
      const stat = await backend.stat(at);
      if (!stat) throw new FileError('not-found', full);
      if (stat.kind !== 'folder') throw new FileError('not-folder', full);
      const entries = await backend.list(at);
      return entries
        .map((entry): FolderEntry => ({ ...entry, path: pathOf(all, childOf(at, entry.name)) }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async resolveLinks(path) {
      const { at, path: full } = await resolve(path);
      if (!(await backend.stat(at))) throw new FileError('not-found', full);
      return backend.realPath ? backend.realPath(at, full) : full;
    },
    async displayUrl(path) {
      const { at, path: full } = await resolve(path);
      await needFile(at, full);
      if (backend.displayUrl) return backend.displayUrl(at, full);
      return addresses.addressOf(full, async () => backend.read(at));
    },
  };
  return files;
}
