/*
 * Checks the shared file rules through the web files: which paths are refused, what each operation
 * does and which error code it fails with. Further groups compare file digests taken whole and
 * streamed, and follow the life of display addresses from being handed out to being revoked. The
 * address tests replace the two object URL functions with spies that keep a set of live addresses,
 * so a test can ask whether a URL would still draw.
 */
import { crypto, installCrypto } from '../crypto';
import { createAddressBook, MAX_RETIRED_ADDRESSES } from './create-files';
import { FileError, installFiles } from './index';
import { createWebFiles, WEB_ROOTS } from './web';

const DOCS = WEB_ROOTS.documents;
const bytes = (...values: number[]) => new Uint8Array(values);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Copies each chunk into a plain array, so a comparison checks where the chunks are cut as well as
 * their bytes.
 */
async function collect(stream: AsyncIterable<Uint8Array>): Promise<number[][]> {
  const chunks: number[][] = [];
  for await (const chunk of stream) chunks.push([...chunk]);
  return chunks;
}

describe('paths outside the app folders', () => {
  const files = createWebFiles();

  // The encoded cases fail only if decoding comes before the check, and the look-alike root only
  // if the match ends at a whole segment, as it starts with the same characters as the real root.
  it.each([
    ['a parent step', `${DOCS}/../secret`],
    ['a parent step inside', `${DOCS}/a/../b`],
    ['a current-folder step', `${DOCS}/./a`],
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a relative path', 'documents/a.txt'],
    ['a file URI elsewhere', 'file:///etc/passwd'],
    ['an encoded parent step', `file://${DOCS}/%2E%2E/x`],
    ['an encoded slash', `file://${DOCS}/a%2F..%2Fb`],
    ['a backslash', `${DOCS}/a\\..\\b`],
    ['a look-alike root', `${DOCS}-other/a`],
  ])('refuses %s', async (_case, path) => {
    await expect(files.writeBytes(path, bytes(1))).rejects.toMatchObject({ code: 'refused' });
    await expect(files.exists(path)).rejects.toBeInstanceOf(FileError);
    // `folderOf` answers null where the other calls reject, because it catches the refusal itself.
    expect(await files.folderOf(path)).toBeNull();
  });

  it.each([['../x'], ['/abs'], ['a/../../x'], ['file:///x']])(
    'refuses %s inside a folder',
    async (relative) => {
      // Both calls build their place with `placeIn`, so a relative path meets the same check
      // whether or not a folder is to be made.
      await expect(files.pathIn('documents', relative)).rejects.toMatchObject({ code: 'refused' });
      await expect(files.ensureFolder('temporary', relative)).rejects.toMatchObject({ code: 'refused' });
    },
  );

  // A root has no parent place, and that is what `delete` and `rename` look at before they touch
  // the storage.
  it('refuses to delete or move a folder itself', async () => {
    await expect(files.delete(DOCS)).rejects.toMatchObject({ code: 'refused' });
    await expect(files.rename(DOCS, `${WEB_ROOTS.temporary}/x`)).rejects.toMatchObject({ code: 'refused' });
  });

  it('takes a file URI inside a folder as its path', async () => {
    await files.writeText(`${DOCS}/with space.txt`, 'x');
    // `%20` decodes to the space, so both spellings name one file.
    expect(await files.exists(`file://${DOCS}/with%20space.txt`)).toBe(true);
    expect(await files.folderOf(`${DOCS}/with space.txt`)).toBe('documents');
  });
});

describe('web files', () => {
  it('round-trips writes, appends, copies, moves, listings and deletions', async () => {
    const files = createWebFiles();
    const folder = await files.ensureFolder('documents', 'reports/2025');
    expect(folder).toBe(`${DOCS}/reports/2025`);
    const a = `${folder}/a.bin`;
    await files.writeBytes(a, bytes(1, 2, 3), { flush: true });
    expect(await files.length(a)).toBe(3);

    const appender = await files.openAppend(a);
    appender.write(bytes(4));
    // Text is queued as UTF-8, so "5" becomes the byte 0x35. Both writes wait in the queue and
    // reach the file as one append at the flush.
    appender.write('5');
    await appender.flush();
    // `close` flushes too, but the queue is empty by now and nothing is appended twice.
    await appender.close();
    // `write` throws at once instead of returning a promise, hence the wrapping function and no
    // await.
    expect(() => appender.write(bytes(9))).toThrow(FileError);
    expect([...(await files.readBytes(a))]).toEqual([1, 2, 3, 4, 0x35]);

    const copy = `${WEB_ROOTS.applicationSupport}/copy.bin`;
    await files.copy(a, copy);
    // Changing the source after the copy shows that the copy holds bytes of its own.
    await files.writeBytes(a, bytes(7));
    expect([...(await files.readBytes(copy))]).toEqual([1, 2, 3, 4, 0x35]);

    // Moving the folder must take along what lies deeper, here `2025/a.bin`.
    await files.rename(`${DOCS}/reports`, `${DOCS}/archive`);
    expect(await files.exists(a)).toBe(false);
    expect([...(await files.readBytes(`${DOCS}/archive/2025/a.bin`))]).toEqual([7]);
    // Cyrillic letters take two bytes each in UTF-8, so this fails if text is stored one byte per
    // character.
    await files.writeText(`${DOCS}/archive/b.txt`, 'привет');
    // The order is part of the result: `list` sorts by name, and "2" comes before "b".
    expect(await files.list(`${DOCS}/archive`)).toEqual([
      { name: '2025', kind: 'folder', path: `${DOCS}/archive/2025` },
      { name: 'b.txt', kind: 'file', path: `${DOCS}/archive/b.txt` },
    ]);
    expect(text(await files.readBytes(`${DOCS}/archive/b.txt`))).toBe('привет');
    expect(await files.resolveLinks(`${DOCS}/archive/b.txt`)).toBe(`${DOCS}/archive/b.txt`);

    await files.delete(`${DOCS}/archive`);
    expect(await files.exists(`${DOCS}/archive/b.txt`)).toBe(false);
    // Deleting what is already gone succeeds, so callers need not check first.
    await expect(files.delete(`${DOCS}/archive`)).resolves.toBeUndefined();
  });

  it('streams a file in chunks of the asked size', async () => {
    const files = createWebFiles();
    const path = `${WEB_ROOTS.temporary}/s.bin`;
    await files.writeBytes(path, bytes(1, 2, 3, 4, 5));
    // Five bytes in chunks of two give 2, 2 and a last chunk of 1.
    expect(await collect(files.readStream(path, { chunkSize: 2 }))).toEqual([[1, 2], [3, 4], [5]]);
    await files.writeBytes(path, bytes());
    // An empty file gives no chunk at all, not one empty chunk.
    expect(await collect(files.readStream(path))).toEqual([]);
  });

  it.each([
    ['a missing file', (f: ReturnType<typeof createWebFiles>) => f.readBytes(`${DOCS}/none`), 'not-found'],
    [
      'a missing parent',
      (f: ReturnType<typeof createWebFiles>) => f.writeText(`${DOCS}/no/x`, ''),
      'not-found',
    ],
    ['a folder as a file', (f: ReturnType<typeof createWebFiles>) => f.length(DOCS), 'is-folder'],
    ['a missing link', (f: ReturnType<typeof createWebFiles>) => f.resolveLinks(`${DOCS}/none`), 'not-found'],
    [
      'a folder under a file',
      async (f: ReturnType<typeof createWebFiles>) => {
        // The parent is a file. `makeFolder` finds it while walking up from `sub` and stops before
        // anything is made.
        await f.writeText(`${DOCS}/file`, '');
        await f.makeFolder(`${DOCS}/file/sub`);
      },
      'not-folder',
    ],
    [
      'a folder moved into itself',
      async (f: ReturnType<typeof createWebFiles>) => {
        // The target's parent is an existing folder, so the usual checks on a target would pass;
        // only the test for a place within the source refuses this.
        await f.makeFolder(`${DOCS}/d`);
        await f.rename(`${DOCS}/d`, `${DOCS}/d/e`);
      },
      'refused',
    ],
  ])('fails on %s', async (_case, run, code) => {
    // Each case gets files of its own, and the code is compared because callers tell failures
    // apart by it.
    await expect(run(createWebFiles())).rejects.toMatchObject({ code });
  });
});

describe('file digests', () => {
  // The published SHA-256 test value for "abc", so the result is checked against the standard and
  // not just against itself.
  const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

  it('gives the known digest of "abc" one-shot and streamed', async () => {
    const files = createWebFiles();
    // A file's digest is asked for by path alone, so the files holding that path are installed
    // first.
    installFiles(files);
    installCrypto({});
    const path = `${DOCS}/abc.txt`;
    await files.writeText(path, 'abc');
    expect(await crypto().sha256Hex('abc')).toBe(ABC);
    expect(await crypto().sha256Hex(new TextEncoder().encode('abc'))).toBe(ABC);
    expect(await crypto().sha256HexOfFile(path)).toBe(ABC);
  });

  it('streams a file of many chunks to the same digest as one read', async () => {
    const files = createWebFiles();
    installFiles(files);
    // Larger than one default chunk: at 65,536 bytes each it takes three full chunks and one of
    // 3,392. With random bytes, a lost or swapped chunk would change the digest.
    const big = crypto().randomBytes(200_000);
    const path = `${DOCS}/big.bin`;
    await files.writeBytes(path, big);
    expect(await crypto().sha256HexOfFile(path)).toBe(await crypto().sha256Hex(big));
  });
});

describe('display addresses', () => {
  /** Object URLs made and not yet revoked. */
  let live: Set<string>;
  beforeEach(() => {
    live = new Set();
    let made = 0;
    // The counter gives each call a new address, so equal addresses in a test mean that the same
    // one was handed out again.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made += 1;
      const url = `blob:test/${made}`;
      live.add(url);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      live.delete(url);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const path = `${DOCS}/avatar.png`;

  // The middle case has the same length, so comparing sizes alone would wrongly keep the old
  // address.
  it.each([
    ['the same bytes', bytes(1, 2, 3), true],
    ['other bytes of the same length', bytes(1, 2, 4), false],
    ['other bytes', bytes(9), false],
  ])('keeps a drawn address valid after the file is written again with %s', async (_case, next, same) => {
    const files = createWebFiles();
    await files.writeBytes(path, bytes(1, 2, 3));
    const first = await files.displayUrl(path);
    await files.writeBytes(path, next);
    // A write only retires the address; an image already drawn from it must not break.
    expect(live.has(first)).toBe(true);

    const second = await files.displayUrl(path);
    expect(second === first).toBe(same);
    // Once the path's newer address is handed out, the older one goes.
    expect([...live]).toEqual([second]);
    // This ask is answered from the current addresses, without another object URL.
    expect(await files.displayUrl(path)).toBe(second);
  });

  it('keeps the address of a removed file valid until too many are retired', async () => {
    const files = createWebFiles();
    const shown: string[] = [];
    // The loop runs from 0 to 32 and so retires 33 addresses, one more than may be kept. At a byte
    // each they stay far below the byte limit, so only the count decides, and the first one goes.
    for (let i = 0; i <= MAX_RETIRED_ADDRESSES; i += 1) {
      const file = `${DOCS}/p${i}.png`;
      await files.writeBytes(file, bytes(i));
      shown.push(await files.displayUrl(file));
      await files.delete(file);
    }
    expect(live.has(shown[0] as string)).toBe(false);
    expect(shown.slice(1).every((url) => live.has(url))).toBe(true);
  });

  it('revokes the oldest retired addresses beyond the bytes they may hold, never the newest', async () => {
    // At most 10 addresses and 4 bytes. After a and b, 4 bytes are retired, which is still
    // allowed. Adding c makes 10, so a goes (8) and then b (6). c alone is still over the limit
    // but stays, being the one just retired.
    const book = createAddressBook(10, 4);
    const shown: string[] = [];
    for (const [name, size] of [
      ['a', 2],
      ['b', 2],
      ['c', 6],
    ] as const) {
      shown.push(await book.addressOf(name, async () => new Uint8Array(size)));
      book.changed(name);
    }
    expect(shown.map((url) => live.has(url))).toEqual([false, false, true]);
  });

  it('retires the addresses of a folder moved away', async () => {
    const files = createWebFiles();
    await files.makeFolder(`${DOCS}/album`);
    await files.writeBytes(`${DOCS}/album/a.png`, bytes(1));
    const before = await files.displayUrl(`${DOCS}/album/a.png`);
    await files.rename(`${DOCS}/album`, `${DOCS}/moved`);
    expect(live.has(before)).toBe(true);
    // The file is looked up before the addresses are, so the retired one is not handed out for a
    // path that is gone.
    await expect(files.displayUrl(`${DOCS}/album/a.png`)).rejects.toMatchObject({ code: 'not-found' });
    // Addresses are kept by path, so the same bytes under a new path get a new one.
    expect(await files.displayUrl(`${DOCS}/moved/a.png`)).not.toBe(before);
  });

  it('makes one address for asks at the same time, and none for bytes replaced while read', async () => {
    const files = createWebFiles();
    await files.writeBytes(path, bytes(1));
    // The second ask shares the address of the first, whether that is still being made or already
    // done.
    const [a, b] = await Promise.all([files.displayUrl(path), files.displayUrl(path)]);
    expect(a).toBe(b);
    expect(live.size).toBe(1);

    await files.writeBytes(path, bytes(2));
    // Not awaited, so that the write below overlaps with making the address.
    const asked = files.displayUrl(path);
    await files.writeBytes(path, bytes(3));
    const during = await asked;
    // The write retires this address instead of leaving it current: whoever asked can still draw
    // it, but later asks do not get it.
    expect(live.has(during)).toBe(true);
    const after = await files.displayUrl(path);
    expect(after).not.toBe(during);
    // Handing out the address of the new bytes revokes the one retired during the write, and the
    // one for the first bytes is gone as well.
    expect([...live]).toEqual([after]);
  });
});
