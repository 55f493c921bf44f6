import { createFiles } from './create-files';
import type { FileBackend } from './file-backend';
import type { Files } from './index';
import { createMemoryBackend } from './memory-backend';
import { createOpfsBackend, opfsIsUsable } from './opfs-backend';
import type { Roots } from './paths';

/** The browser has no real folders; these paths name the app's folders in it. */
export const WEB_ROOTS: Roots = {
  documents: '/zelvora/documents',
  temporary: '/zelvora/temporary',
  applicationSupport: '/zelvora/application-support',
};

/** A backend chosen on first use. */
function deferred(choose: () => Promise<FileBackend>): FileBackend {
  let chosen: Promise<FileBackend> | null = null;
  const backend = () => {
    chosen ??= choose();
    return chosen;
  };
  return {
    roots: async () => (await backend()).roots(),
    stat: async (at) => (await backend()).stat(at),
    read: async (at) => (await backend()).read(at),
    async *readChunks(at, size) {
      yield* (await backend()).readChunks(at, size);
    },
    write: async (at, bytes) => (await backend()).write(at, bytes),
    append: async (at, bytes) => (await backend()).append(at, bytes),
    makeFolder: async (at) => (await backend()).makeFolder(at),
    remove: async (at, kind) => (await backend()).remove(at, kind),
    list: async (at) => (await backend()).list(at),
  };
}

/**
 * Files in the browser's origin-private file system where the page may write it; elsewhere
 * (older browsers, private windows that refuse it) in memory for the life of the page.
 */
export function createWebFiles(): Files {
  return createFiles(
    deferred(async () => {
      if (opfsIsUsable()) {
        try {
          const root = await navigator.storage.getDirectory();
          return createOpfsBackend(Promise.resolve(root), WEB_ROOTS);
        } catch {
          // Refused (a private window): memory below.
        }
      }
      return createMemoryBackend(WEB_ROOTS);
    }),
  );
}
