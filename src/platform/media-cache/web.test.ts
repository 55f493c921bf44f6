// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { MediaDownloadError } from './index';
import { createWebMediaCache } from './web';

/** Cache Storage kept in a map, as much of it as the cache uses. */
function memoryCacheStorage(): CacheStorage {
  // Files are held per cache name and outlive any one handle, so a second media cache over the
  // same storage finds what the first one wrote.
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, store);
    const key = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request.toString());
    return {
      // A response's body can be read only once: handing out a clone keeps the stored one readable
      // for the next match.
      match: async (request: RequestInfo | URL) => store.get(key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // The body is read in full before it is stored, and the headers go with it so that the
        // content type survives.
        store.set(key(request), new Response(await response.arrayBuffer(), { headers: response.headers }));
      },
      delete: async (request: RequestInfo | URL) => store.delete(key(request)),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

const bytes = (...values: number[]) => new Uint8Array(values);

function server(files: Record<string, Uint8Array | number>) {
  return vi.fn(async (input: RequestInfo | URL) => {
    // Looked up on every call, so a test can change a file's answer between two asks. A URL that
    // is not listed fails the way a network error does in fetch, with a TypeError rather than a
    // status.
    const answer = files[String(input)];
    if (answer === undefined) throw new TypeError('Failed to fetch');
    if (typeof answer === 'number') return new Response('nope', { status: answer });
    return new Response(new Uint8Array(answer), { headers: { 'Content-Type': 'image/png' } });
  });
}

/**
 * Giving the cache a `loadSql` also keeps its index on the page: the worker is tried only when
 * none is given.
 */
const loadSql = () => initSqlJs();

describe('browser media cache', () => {
  it('downloads a URL once and serves the kept copy afterwards, also to concurrent asks', async () => {
    const fetchImpl = server({ 'https://cdn.test/a.png': bytes(1, 2, 3) });
    const cache = createWebMediaCache({ loadSql, cacheStorage: memoryCacheStorage(), fetchImpl });
    // The second ask arrives while the first is still in flight and gets the same promise, so both
    // see one object URL.
    const [first, second] = await Promise.all([
      cache.getFile('https://cdn.test/a.png'),
      cache.getFile('https://cdn.test/a.png'),
    ]);
    const third = await cache.getFile('https://cdn.test/a.png');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(first.src).toBe(second.src);
    expect(third).toMatchObject({ url: 'https://cdn.test/a.png', length: 3, contentType: 'image/png' });
    expect(await cache.readBytes(third)).toEqual(bytes(1, 2, 3));
  });

  it('shows a file it has just downloaded without reading it back from the files cache', async () => {
    const storage = memoryCacheStorage();
    // One spy serves every handle that is opened, so reads are counted together whichever handle
    // they go through.
    const match = vi.fn();
    const open = async (name: string) => {
      const cache = await storage.open(name);
      match.mockImplementation(cache.match.bind(cache));
      return { put: cache.put.bind(cache), delete: cache.delete.bind(cache), match } as unknown as Cache;
    };
    // Opening the index reads its saved image through the same `match`, under a key ending in
    // index.sqlite; those calls are left out.
    const fileReads = () =>
      match.mock.calls.filter(([request]) => !String(request).endsWith('index.sqlite')).length;
    const fetchImpl = server({ 'https://cdn.test/n.png': bytes(6, 7) });
    const cache = createWebMediaCache({
      loadSql,
      cacheStorage: { open } as unknown as CacheStorage,
      fetchImpl,
    });
    const file = await cache.getFile('https://cdn.test/n.png');
    // The first `locate` after a download takes the blob the store still holds in hand.
    expect(fileReads()).toBe(0);
    // Its bytes are still the kept copy's.
    expect(await cache.readBytes(file)).toEqual(bytes(6, 7));
    // `readBytes` does not use that blob or the object URL: it goes to the files cache, which
    // makes the one read.
    expect(fileReads()).toBe(1);
  });

  it('keeps nothing of a failed download, so the next ask tries again', async () => {
    const files: Record<string, Uint8Array | number> = { 'https://cdn.test/b.png': 503 };
    const fetchImpl = server(files);
    const cache = createWebMediaCache({ loadSql, cacheStorage: memoryCacheStorage(), fetchImpl });
    await expect(cache.getFile('https://cdn.test/b.png')).rejects.toBeInstanceOf(MediaDownloadError);
    // The status error is thrown before a row is put in the index, and this ask never downloads,
    // so it adds nothing to the two fetches counted below.
    expect(await cache.getCachedFile('https://cdn.test/b.png')).toBeNull();
    files['https://cdn.test/b.png'] = bytes(9);
    await expect(cache.getFile('https://cdn.test/b.png')).resolves.toMatchObject({ length: 1 });
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('finds its index and files again after a restart', async () => {
    // The write-back waits on a timer when there is no idle callback; fake timers let the test run
    // it without waiting a second.
    vi.useFakeTimers();
    try {
      const storage = memoryCacheStorage();
      const fetchImpl = server({ 'https://cdn.test/c.png': bytes(4, 5) });
      await createWebMediaCache({ loadSql, cacheStorage: storage, fetchImpl }).getFile(
        'https://cdn.test/c.png',
      );
      // The index is written back once the page is idle.
      await vi.runAllTimersAsync();
      // Only the storage is shared with the first cache. The row has to come from the saved
      // database image and the file from the files cache.
      const again = createWebMediaCache({ loadSql, cacheStorage: storage, fetchImpl });
      await expect(again.getCachedFile('https://cdn.test/c.png')).resolves.toMatchObject({ length: 2 });
      expect(fetchImpl).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes a batch of changes back when the page is hidden before the idle write', async () => {
    const page = new EventTarget();
    // The listener is added when the database is opened, which happens on the first ask, so the
    // stub must be in place before any `getFile`.
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    try {
      const storage = memoryCacheStorage();
      const fetchImpl = server({ 'https://cdn.test/e.png': bytes(1), 'https://cdn.test/f.png': bytes(2, 3) });
      const cache = createWebMediaCache({ loadSql, cacheStorage: storage, fetchImpl });
      await cache.getFile('https://cdn.test/e.png');
      await cache.getFile('https://cdn.test/f.png');
      // Both files' rows belong to one pending batch; the event cancels its timer and writes the
      // database at once.
      page.dispatchEvent(new Event('pagehide'));
      // The handler does not wait for the write, so it gets a moment to finish. 20 ms is well
      // short of the 1000 ms fallback delay, so the timer cannot be what saved the rows.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = createWebMediaCache({ loadSql, cacheStorage: storage, fetchImpl });
      await expect(again.getCachedFile('https://cdn.test/e.png')).resolves.toMatchObject({ length: 1 });
      await expect(again.getCachedFile('https://cdn.test/f.png')).resolves.toMatchObject({ length: 2 });
      expect(fetchImpl).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('evicts one entry on request and the least recently used beyond its size', async () => {
    // Each use a millisecond after the one before: uses within one millisecond tie on their time.
    let clock = Date.now();
    // The core takes hold of `Date.now` when it is created, on the first ask, so the spy has to be
    // set before that.
    vi.spyOn(Date, 'now').mockImplementation(() => ++clock);
    const fetchImpl = server({
      'https://x.test/1': bytes(1),
      'https://x.test/2': bytes(2),
      'https://x.test/3': bytes(3),
    });
    const cache = createWebMediaCache({
      loadSql,
      cacheStorage: memoryCacheStorage(),
      fetchImpl,
      maxObjects: 2,
    });
    await cache.getFile('https://x.test/1');
    await cache.getFile('https://x.test/2');
    await cache.getFile('https://x.test/1');
    // The uses ran 1, 2, 1, 3, so by last use the order is 3, 1, 2. With two kept, 2 is dropped,
    // although 1 was downloaded earlier.
    await cache.getFile('https://x.test/3');
    expect(await cache.getCachedFile('https://x.test/2')).toBeNull();
    expect(await cache.getCachedFile('https://x.test/1')).not.toBeNull();
    await cache.remove('https://x.test/1');
    expect(await cache.getCachedFile('https://x.test/1')).toBeNull();
    expect(await cache.getCachedFile('https://x.test/3')).not.toBeNull();
  });

  it('still loads pictures when SQLite cannot start', async () => {
    const fetchImpl = server({ 'https://cdn.test/d.png': bytes(7) });
    const cache = createWebMediaCache({
      // The rejection makes opening the database fail, and the cache falls back to an index in
      // memory. That index still remembers the file, hence one fetch for two asks.
      loadSql: () => Promise.reject(new Error('no wasm')),
      cacheStorage: memoryCacheStorage(),
      fetchImpl,
    });
    await expect(cache.getFile('https://cdn.test/d.png')).resolves.toMatchObject({ length: 1 });
    await cache.getFile('https://cdn.test/d.png');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('opens its files cache once for many files, and again after an open that failed', async () => {
    const storage = memoryCacheStorage();
    const open = vi.fn(storage.open.bind(storage));
    // The first open is the index's own; the files' first one fails.
    open.mockImplementationOnce(storage.open.bind(storage));
    // One-time behaviours are used up in order: the index's open succeeds, the next one fails, and
    // later ones go to the real storage.
    open.mockRejectedValueOnce(new DOMException('busy', 'UnknownError'));
    const fetchImpl = server({ 'https://x.test/1': bytes(1), 'https://x.test/2': bytes(2) });
    const cache = createWebMediaCache({
      loadSql,
      cacheStorage: { open } as unknown as CacheStorage,
      fetchImpl,
    });
    // The file is fetched before the files cache is opened, so the failed open rejects the ask
    // after the download, and no row is written.
    await expect(cache.getFile('https://x.test/1')).rejects.toThrow('busy');
    // The failed open was forgotten, so this ask opens again; the second file and both reads then
    // use that same handle.
    const first = await cache.getFile('https://x.test/1');
    const second = await cache.getFile('https://x.test/2');
    expect(await cache.readBytes(first)).toEqual(bytes(1));
    expect(await cache.readBytes(second)).toEqual(bytes(2));
    // One open for the index, one that failed, and one shared by everything after it.
    expect(open).toHaveBeenCalledTimes(3);
  });
});
