/*
 * Holds the in-memory fake and the local storage implementation to the same behaviour by running
 * one table of cases against both. A case is a write to the key "k" and the four typed reads
 * expected afterwards. The table runs again for the web version with a second instance, to show
 * that the values really reached the storage. The remaining tests cover what only the web version
 * has: its key prefix, refused writes and the need to load first.
 */
import { FakePreferences } from './fake';
import type { Preferences } from './index';
import { createWebPreferences, WEB_KEY_PREFIX } from './web';

type Write = (p: Preferences) => Promise<void>;
/**
 * Same order as `reads` returns; at most one place is not null, since a key holds one kind at a
 * time.
 */
type Reads = [text: string | null, flag: boolean | null, int: number | null, list: string[] | null];

/**
 * Factories, so that each test gets its own instance; the web one is loaded here because it
 * refuses reads before that.
 */
const implementations: [string, () => Promise<Preferences>][] = [
  ['fake', async () => new FakePreferences()],
  [
    'web',
    async () => {
      const p = createWebPreferences(localStorage);
      await p.load();
      return p;
    },
  ],
];

const reads = (p: Preferences, key: string): Reads => [
  p.getString(key),
  p.getBool(key),
  p.getInt(key),
  p.getStringList(key),
];

/**
 * The text "i:42" looks like an encoded integer: `encodeValue` makes it "s:i:42", and
 * `decodeValue` takes off only the first two characters, so it stays text.
 */
const cases: [string, Write, Reads][] = [
  ['text', (p) => p.setString('k', 'привет'), ['привет', null, null, null]],
  ['empty text', (p) => p.setString('k', ''), ['', null, null, null]],
  ['text that looks tagged', (p) => p.setString('k', 'i:42'), ['i:42', null, null, null]],
  ['flag true', (p) => p.setBool('k', true), [null, true, null, null]],
  ['flag false', (p) => p.setBool('k', false), [null, false, null, null]],
  ['integer', (p) => p.setInt('k', -1250), [null, null, -1250, null]],
  ['zero', (p) => p.setInt('k', 0), [null, null, 0, null]],
  ['text list', (p) => p.setStringList('k', ['a', '', 'б,в']), [null, null, null, ['a', '', 'б,в']]],
  ['empty text list', (p) => p.setStringList('k', []), [null, null, null, []]],
  [
    'overwrite with another kind',
    (p) => p.setInt('k', 1).then(() => p.setString('k', '1')),
    ['1', null, null, null],
  ],
  ['removal', (p) => p.setString('k', 'x').then(() => p.remove('k')), [null, null, null, null]],
  ['removal of a missing key', (p) => p.remove('k'), [null, null, null, null]],
];

// Local storage outlives a single test, and a left-over "k" would break the removal cases.
beforeEach(() => localStorage.clear());

describe.each(implementations)('%s preferences', (_name, make) => {
  it.each(cases)('%s reads back with its kind only', async (_case, write, expected) => {
    const p = await make();
    await write(p);
    expect(reads(p, 'k')).toEqual(expected);
    // Compared with null and not by truthiness, because false, 0 and the empty text are stored
    // values too.
    expect(p.containsKey('k')).toBe(expected.some((v) => v !== null));
  });

  it('lists its keys and refuses a fractional integer', async () => {
    const p = await make();
    await p.setString('a', '1');
    await p.setBool('b', true);
    await p.remove('a');
    await p.setStringList('c', []);
    expect(p.keys().sort()).toEqual(['b', 'c']);
    // The number is checked before anything changes, so "d" must not turn up as a key afterwards.
    await expect(p.setInt('d', 1.5)).rejects.toThrow(RangeError);
    expect(p.containsKey('d')).toBe(false);
  });

  it('hands out a copy of a list', async () => {
    const p = await make();
    await p.setStringList('k', ['a']);
    // Pushing to the returned array would alter the stored list if the getter handed out its own
    // array.
    p.getStringList('k')?.push('b');
    expect(p.getStringList('k')).toEqual(['a']);
  });
});

describe('web preferences in local storage', () => {
  it.each(cases)('%s survives a reload', async (_case, write, expected) => {
    const first = createWebPreferences(localStorage);
    await first.load();
    await write(first);
    // Stands for the page after a reload: a new instance that has to read its values from the
    // storage.
    const second = createWebPreferences(localStorage);
    await second.load();
    expect(reads(second, 'k')).toEqual(expected);
  });

  it("leaves other apps' keys on the origin alone and reads untagged values as text", async () => {
    localStorage.setItem('other-app', 'x');
    // Has the prefix but no kind tag, so it is listed without the prefix and its whole content
    // reads as text.
    localStorage.setItem(`${WEB_KEY_PREFIX}legacy`, 'plain');
    const p = createWebPreferences(localStorage);
    await p.load();
    expect(p.keys()).toEqual(['legacy']);
    expect(p.getString('legacy')).toBe('plain');
    // The same name as the foreign key, yet written under the prefix, so the other entry keeps its
    // "x".
    await p.setString('other-app', 'mine');
    expect(localStorage.getItem('other-app')).toBe('x');
  });

  it('undoes a write the storage refuses and reports it', async () => {
    const p = createWebPreferences(localStorage);
    await p.load();
    await p.setString('k', 'old');
    // Replaced only after "old" is stored, so just the second write fails. The spy sits on the
    // prototype, where `setItem` is defined; assigning it on `localStorage` itself could store an
    // entry instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(p.setString('k', 'new')).rejects.toThrow('full');
    expect(p.getString('k')).toBe('old');
  });

  it('refuses reads before it is loaded', () => {
    // Reads are synchronous and throw at once, so the call is wrapped in a function and not
    // checked as a rejection.
    expect(() => createWebPreferences(localStorage).getString('k')).toThrow(/not loaded/);
  });
});
