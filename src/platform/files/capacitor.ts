/*
 * Stores the app's files through Capacitor's Filesystem plugin, for the rules in `createFiles` to
 * call. A place becomes a plugin directory and a relative path, and written bytes cross to the
 * plugin as base64 text. `roots` reports the same folders as plain absolute paths, which the rules
 * match app paths against. The folder table is chosen once per backend.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createFiles } from './create-files';
import type { FileBackend } from './file-backend';
import type { AppFolder, Files } from './index';
import type { Place, Roots } from './paths';

interface NativeFolder {
  readonly directory: Directory;
  /** A folder of its own inside the directory, where the platform gives two app folders one directory. */
  readonly sub: string;
}

/**
 * iOS: Documents, Library/Application Support and Library/Caches. Android has one private
 * files directory for both documents and support files, so each gets a folder in it.
 */
function nativeFolders(): Record<AppFolder, NativeFolder> {
  if (Capacitor.getPlatform() === 'ios') {
    return {
      documents: { directory: Directory.Documents, sub: '' },
      temporary: { directory: Directory.Cache, sub: '' },
      applicationSupport: { directory: Directory.Library, sub: 'Application Support' },
    };
  }
  // Without the two `sub` names, a document and a support file of the same name would be one file
  // in `Directory.Data`.
  return {
    documents: { directory: Directory.Data, sub: 'documents' },
    temporary: { directory: Directory.Cache, sub: '' },
    applicationSupport: { directory: Directory.Data, sub: 'application_support' },
  };
}

/** A "file://" URI as a plain path. */
function uriToPath(uri: string): string {
  const rest = uri.replace(/^file:\/\//i, '');
  return rest
    .split('/')
    .map((segment) => decodeURIComponent(segment))
    .join('/')
    .replace(/\/+$/, '');
}

const toUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/** The chunks of `Filesystem.readFileInChunks` as an async iterator. */
async function* nativeChunks(options: { path: string; directory: Directory; chunkSize: number }) {
  // The plugin pushes chunks by callback while the consumer pulls them, so early ones wait here in
  // order.
  const queue: Uint8Array[] = [];
  let done = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  await Filesystem.readFileInChunks(options, (chunk, error) => {
    // A chunk without data marks the end of the file.
    if (error) failure = error;
    else if (!chunk || typeof chunk.data !== 'string' || chunk.data === '') done = true;
    else queue.push(base64ToBytes(chunk.data));
    notify();
  });
  while (true) {
    // Queued chunks go out before a failure or the end is looked at, so nothing already received
    // is dropped.
    const next = queue.shift();
    if (next) {
      yield next;
      continue;
    }
    if (failure) throw failure;
    if (done) return;
    // No await lies between the checks above and setting `wake`, so a callback cannot slip in
    // unnoticed and leave this waiting.
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
  }
}

function nativeBackend(): FileBackend {
  const folders = nativeFolders();
  const where = (at: Place) => {
    const folder = folders[at.folder];
    // Dropping an empty `sub` avoids a leading slash: names a and b in documents give `a/b` on iOS
    // and `documents/a/b` elsewhere.
    return { directory: folder.directory, path: [folder.sub, ...at.names].filter((n) => n !== '').join('/') };
  };

  return {
    async roots() {
      const entries = await Promise.all(
        (Object.keys(folders) as AppFolder[]).map(async (folder) => {
          const { directory, sub } = folders[folder];
          // The folder may be there from an earlier start, so a rejection does not stop the roots
          // from being found.
          if (sub) await Filesystem.mkdir({ directory, path: sub, recursive: true }).catch(() => {});
          const { uri } = await Filesystem.getUri({ directory, path: sub });
          return [folder, uriToPath(uri)] as const;
        }),
      );
      return Object.fromEntries(entries) as Roots;
    },
    async stat(at) {
      try {
        const stat = await Filesystem.stat(where(at));
        return stat.type === 'directory'
          ? { kind: 'folder', length: 0 }
          : { kind: 'file', length: stat.size };
      } catch {
        // Any rejection counts as "nothing there", which the rules turn into `not-found` where a
        // file is needed.
        return null;
      }
    },
    async read(at) {
      const { data } = await Filesystem.readFile(where(at));
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    readChunks: (at, chunkSize) => nativeChunks({ ...where(at), chunkSize }),
    async write(at, bytes) {
      // With no encoding given, the plugin takes `data` as base64 and stores the decoded bytes.
      await Filesystem.writeFile({ ...where(at), data: bytesToBase64(bytes) });
    },
    async append(at, bytes) {
      await Filesystem.appendFile({ ...where(at), data: bytesToBase64(bytes) });
    },
    async makeFolder(at) {
      await Filesystem.mkdir({ ...where(at), recursive: true });
    },
    async remove(at, kind) {
      if (kind === 'file') await Filesystem.deleteFile(where(at));
      else await Filesystem.rmdir({ ...where(at), recursive: true });
    },
    async list(at) {
      const { files } = await Filesystem.readdir(where(at));
      return files.map((file) => ({ name: file.name, kind: file.type === 'directory' ? 'folder' : 'file' }));
    },
    async copyFile(from, to) {
      const source = where(from);
      const target = where(to);
      // `toDirectory` must be given, as the plugin otherwise looks for the target in the source's
      // directory.
      await Filesystem.copy({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    async rename(from, to) {
      const source = where(from);
      const target = where(to);
      // The target is free by now: the rules remove an existing file there first.
      await Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    // The plugin offers no link resolution; the app's folders hold no links it made.
    realPath: async (_at, path) => path,
    // Gives an address the web view can load, so the rules make no object URLs here.
    displayUrl: async (_at, path) => Capacitor.convertFileSrc(toUri(path)),
  };
}

/** The phone's app folders through the file system plugin. */
export function createCapacitorFiles(): Files {
  return createFiles(nativeBackend());
}
