/*
 * Keeps a file tree in one flat map, keyed by the app folder and the names below it. Folders are
 * entries of their own, and nesting exists only in the keys, so listing and removal find what lies
 * inside a folder by key prefix. File bytes are copied on the way in and out, so a caller's array
 * never shares memory with the stored one.
 */
import type { FileBackend } from './file-backend';
import type { AppFolder } from './index';
import type { Place, Roots } from './paths';

type Node = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array };

/**
 * Names "reports" and "a.pdf" in documents give "documents/reports/a.pdf"; the app folder itself
 * is just "documents".
 */
const keyOf = (at: Place) => [at.folder, ...at.names].join('/');

/** Files held in memory: the browser's fallback where it has no private file system, and the fake's store. */
export function createMemoryBackend(roots: Roots): FileBackend {
  const nodes = new Map<string, Node>();
  for (const folder of Object.keys(roots) as AppFolder[]) nodes.set(folder, { kind: 'folder' });

  const file = (at: Place) => {
    const node = nodes.get(keyOf(at));
    if (node?.kind !== 'file') throw new Error(`no file at ${keyOf(at)}`);
    return node;
  };

  return {
    roots: async () => roots,
    async stat(at) {
      const node = nodes.get(keyOf(at));
      if (!node) return null;
      return { kind: node.kind, length: node.kind === 'file' ? node.bytes.length : 0 };
    },
    async read(at) {
      return file(at).bytes.slice();
    },
    async *readChunks(at, chunkSize) {
      // The array is picked up once, when iteration starts. Write and append store a new array
      // instead of changing this one, so a running read continues on the old content. Ten bytes
      // with a chunkSize of 4 come out as 4, 4 and 2; an empty file yields nothing.
      const bytes = file(at).bytes;
      for (let offset = 0; offset < bytes.length; offset += chunkSize) {
        yield bytes.slice(offset, offset + chunkSize);
      }
    },
    async write(at, bytes) {
      nodes.set(keyOf(at), { kind: 'file', bytes: bytes.slice() });
    },
    async append(at, bytes) {
      const before = file(at).bytes;
      const joined = new Uint8Array(before.length + bytes.length);
      joined.set(before);
      joined.set(bytes, before.length);
      nodes.set(keyOf(at), { kind: 'file', bytes: joined });
    },
    async makeFolder(at) {
      for (let depth = 1; depth <= at.names.length; depth++) {
        const key = keyOf({ folder: at.folder, names: at.names.slice(0, depth) });
        if (!nodes.has(key)) nodes.set(key, { kind: 'folder' });
      }
    },
    async remove(at) {
      const key = keyOf(at);
      nodes.delete(key);
      // The slash in the prefix matters: removing "documents/a" must leave "documents/ab" alone.
      for (const other of [...nodes.keys()]) if (other.startsWith(`${key}/`)) nodes.delete(other);
    },
    async list(at) {
      const prefix = `${keyOf(at)}/`;
      const entries: { name: string; kind: Node['kind'] }[] = [];
      for (const [key, node] of nodes) {
        // A slash left after the prefix means the entry lies deeper than one level.
        if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
          entries.push({ name: key.slice(prefix.length), kind: node.kind });
        }
      }
      return entries;
    },
  };
}
