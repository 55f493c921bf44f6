/*
 * Stores files in the browser's origin-private file system. Each operation walks from the storage
 * root to its target again, opening the app folder first and then one directory handle per name;
 * operations on a single entry stop at its parent and use the last name there. Only stat turns a
 * missing entry into null, while the others let the browser's error through. Writing and appending
 * go to a writable whose bytes take effect when it is closed.
 */
import type { FileBackend } from './file-backend';
import type { AppFolder, EntryKind } from './index';
import type { Place, Roots } from './paths';

/** Folder names in the origin-private file system. */
const FOLDER_NAMES: Record<AppFolder, string> = {
  documents: 'documents',
  temporary: 'temporary',
  applicationSupport: 'application-support',
};

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

interface SeekableWritable extends FileSystemWritableFileStream {
  seek(position: number): Promise<void>;
}

/**
 * The browser reports TypeMismatchError when the name exists but is of the other kind, such as a
 * directory asked for as a file. Counting it as not found lets stat try one kind and then the
 * other.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The origin-private file system can be written from the page (createWritable), not only from workers. */
export function opfsIsUsable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/** The browser's origin-private file system, one top folder per app folder. */
export function createOpfsBackend(
  storageRoot: Promise<FileSystemDirectoryHandle>,
  roots: Roots,
): FileBackend {
  // The app folder is made on demand, so even a first read or listing finds it there.
  const folderHandle = async (folder: AppFolder) =>
    (await storageRoot).getDirectoryHandle(FOLDER_NAMES[folder], { create: true });

  // Without create, a missing name on the way rejects; with it, each missing level is made. Empty
  // names return the app folder itself.
  const directory = async (folder: AppFolder, names: readonly string[], create = false) => {
    let handle = await folderHandle(folder);
    for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  };

  const parentAndName = async (at: Place) => {
    // An app folder has no last name, so reading, writing or removing it ends in the error below.
    const name = at.names[at.names.length - 1];
    if (name === undefined) throw new Error('an app folder itself is not a file');
    return { parent: await directory(at.folder, at.names.slice(0, -1)), name };
  };

  const fileHandle = async (at: Place, create = false) => {
    const { parent, name } = await parentAndName(at);
    return parent.getFileHandle(name, { create });
  };

  return {
    roots: async () => roots,
    async stat(at) {
      // Answered without a lookup: folderHandle creates app folders when needed, and parentAndName
      // would throw for one.
      if (at.names.length === 0) return { kind: 'folder', length: 0 };
      let parent: FileSystemDirectoryHandle;
      let name: string;
      try {
        ({ parent, name } = await parentAndName(at));
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { kind: 'file', length: file.size };
      } catch (error) {
        // Not a file, so the folder lookup below decides; any other error is passed on.
        if (!isNotFound(error)) throw error;
      }
      try {
        await parent.getDirectoryHandle(name);
        return { kind: 'folder', length: 0 };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async read(at) {
      const file = await (await fileHandle(at)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async *readChunks(at, chunkSize) {
      const file = await (await fileHandle(at)).getFile();
      // Only the current slice is loaded into memory, not the whole file.
      for (let offset = 0; offset < file.size; offset += chunkSize) {
        yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
      }
    },
    async write(at, bytes) {
      // Creates the file when it is missing, but not its parents: parentAndName walks down without
      // create.
      const writable = await (await fileHandle(at, true)).createWritable();
      try {
        await writable.write(bytes.slice());
        await writable.close();
      } catch (error) {
        // Abort discards the unfinished bytes. Its own failure is swallowed so that the caller
        // gets the error that caused it.
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    async append(at, bytes) {
      const handle = await fileHandle(at);
      const size = (await handle.getFile()).size;
      // Without keepExistingData the writable would start empty. It starts at position 0 even with
      // it, so the seek to the old size is what keeps the new bytes from overwriting the
      // beginning.
      const writable = (await handle.createWritable({ keepExistingData: true })) as SeekableWritable;
      try {
        await writable.seek(size);
        await writable.write(bytes.slice());
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    async makeFolder(at) {
      await directory(at.folder, at.names, true);
    },
    async remove(at) {
      const { parent, name } = await parentAndName(at);
      // Without recursive the browser refuses to remove a folder that still has entries.
      await parent.removeEntry(name, { recursive: true });
    },
    async list(at) {
      const handle = (await directory(at.folder, at.names)) as unknown as IterableDirectory;
      const entries: { name: string; kind: EntryKind }[] = [];
      for await (const [name, child] of handle.entries()) {
        entries.push({ name, kind: child.kind === 'directory' ? 'folder' : 'file' });
      }
      return entries;
    },
  };
}
