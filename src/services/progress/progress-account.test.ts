/*
 * Checks how a session token becomes the key of its account: the SHA-256 of an identity text such
 * as "id:42", or null when the token names no account. Fresh in-memory preferences and a Node
 * digest go in before each test, so nothing stored carries over. The expected digests are computed
 * here from the plain identity text.
 */
import { createHash } from 'node:crypto';
import { installCrypto } from '../../platform/crypto';
import { installPreferences, type Preferences } from '../../platform/preferences';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { progressAccountFromPreferences, progressAccountKeyFromToken } from './progress-account';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Joins dummy parts around a base64url JSON body: parts = 3 gives "h.body.s", and parts = 2 drops
 * the last one, giving "h.body".
 */
function token(payload: unknown, parts = 3): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return ['h', body, 's', 'x'].slice(0, parts).join('.');
}

function memoryPreferences(): Preferences {
  const values = new Map<string, unknown>();
  // A missing key and a value of another type both fail the check and read as null.
  const typed =
    <T>(check: (v: unknown) => v is T) =>
    (key: string): T | null => {
      const value = values.get(key);
      return check(value) ? value : null;
    };
  return {
    load: async () => {},
    getString: typed((v): v is string => typeof v === 'string'),
    getBool: typed((v): v is boolean => typeof v === 'boolean'),
    getInt: typed((v): v is number => typeof v === 'number'),
    getStringList: typed((v): v is string[] => Array.isArray(v)),
    setString: async (key, value) => void values.set(key, value),
    setBool: async (key, value) => void values.set(key, value),
    setInt: async (key, value) => void values.set(key, value),
    // Keeps a copy, so later changes to the caller's array do not reach the map.
    setStringList: async (key, value) => void values.set(key, [...value]),
    remove: async (key) => void values.delete(key),
    containsKey: (key) => values.has(key),
    keys: () => [...values.keys()],
  };
}

beforeEach(() => {
  resetLocalStorageForTests();
  installPreferences(memoryPreferences());
  installCrypto({
    sha256Hex: async (input: string | Uint8Array) => createHash('sha256').update(input).digest('hex'),
  });
});

describe('progress account key', () => {
  // The plus sign is dropped before hashing, so both spellings of the phone give one key. With two
  // parts the phone is passed over for the id.
  it.each([
    [{ phone: '+79991234567' }, 3, 'phone:79991234567'],
    [{ phone: '79991234567' }, 3, 'phone:79991234567'],
    [{ phone: '79991234567', id: 42 }, 2, 'id:42'],
    [{ id: 42 }, 3, 'id:42'],
    [{ id: 'u-42' }, 3, 'id:u-42'],
    [{ sub: 'Жанна' }, 3, 'id:Жанна'],
    [{ id: null, sub: 'abc' }, 3, 'id:abc'],
  ])('%j in %d parts is the digest of %s', async (payload, parts, identity) => {
    const key = await progressAccountKeyFromToken(token(payload, parts));
    expect(key).toBe(sha256(identity));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  // An id of 0 gives no key even beside a usable sub, whereas the null id above falls through to
  // sub.
  it.each([[{ id: 0, sub: 'abc' }], [{ id: -5 }], [{ phone: '89991234567' }], [{}]])(
    '%j has no key',
    async (payload) => {
      expect(await progressAccountKeyFromToken(token(payload))).toBeNull();
    },
  );

  it('follows the stored token, and there is none without one', async () => {
    expect(await progressAccountFromPreferences()).toBeNull();
    await LocalStorage.setAuthToken(token({ phone: '+79991234567' }));
    expect(await progressAccountFromPreferences()).toBe(sha256('phone:79991234567'));
    await LocalStorage.clearAuth();
    expect(await progressAccountFromPreferences()).toBeNull();
  });

  it('never throws, even when the digest fails', async () => {
    // The token names an account, so the null here comes from the catch around the digest.
    installCrypto({ sha256Hex: async () => Promise.reject(new Error('no digest')) });
    await expect(progressAccountKeyFromToken(token({ id: 1 }))).resolves.toBeNull();
  });
});
