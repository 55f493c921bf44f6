/*
 * Pins down what the token readers accept, using tokens built on the spot from a payload and a
 * number of parts. The phone readers, the user id reader and the account identity all depend on
 * the payload decoding, so a payload that can't be decoded must give an empty map or null in each
 * of them, not an exception. The tables then fix where the readers differ: how many parts they
 * allow and which ids they take.
 */
import {
  accountPhoneFromToken,
  avatarPhoneFromToken,
  progressAccountIdentity,
  tokenPayload,
  tokenUserId,
} from './session-token';

/** base64url of UTF-8 bytes, without "=" padding. */
function b64url(bytes: Uint8Array): string {
  // `btoa` takes only characters up to U+00FF, so each byte becomes one character first; passing
  // Cyrillic text to it directly would throw.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function part(payload: unknown): string {
  return b64url(new TextEncoder().encode(JSON.stringify(payload)));
}

/**
 * The payload is the second part: 1 leaves it out, 2 drops what follows it, and 4 adds a part
 * beyond the usual three.
 */
function token(payload: unknown, parts = 3): string {
  return ['eyJhbGciOiJIUzI1NiJ9', part(payload), 'c2ln', 'eHh4'].slice(0, parts).join('.');
}

const PHONE = '79991234567';

describe('phone readers', () => {
  // The account rule wants exactly three parts, while the avatar rule also takes two or four. Both
  // want a string of 7 and ten more digits with at most one leading plus, and return it without
  // the plus; spaces, brackets or a trailing newline rule it out.
  it.each([
    // payload, parts, account rule, avatar rule
    [{ phone: '+79991234567' }, 3, PHONE, PHONE],
    [{ phone: '79991234567' }, 3, PHONE, PHONE],
    [{ phone: '79991234567' }, 2, null, PHONE],
    [{ phone: '79991234567' }, 4, null, PHONE],
    [{ phone: '79991234567' }, 1, null, null],
    [{ phone: 79991234567 }, 3, null, null],
    [{ phone: '89991234567' }, 3, null, null],
    [{ phone: '+7 999 123 45 67' }, 3, null, null],
    [{ phone: '+7(999)1234567' }, 3, null, null],
    [{ phone: '+799912345678' }, 3, null, null],
    [{ phone: '7999123456' }, 3, null, null],
    [{ phone: '79991234567\n' }, 3, null, null],
    [{ phone: '++79991234567' }, 3, null, null],
    [{}, 3, null, null],
    [[PHONE], 3, null, null],
    [42, 3, null, null],
  ])('%j in %d parts: account %s, avatar %s', (payload, parts, account, avatar) => {
    const t = token(payload, parts);
    expect(accountPhoneFromToken(t)).toBe(account);
    expect(avatarPhoneFromToken(t)).toBe(avatar);
  });

  it.each([null, undefined, '', 'not-a-token'])('no phone without a readable token (%j)', (t) => {
    expect(accountPhoneFromToken(t)).toBeNull();
    expect(avatarPhoneFromToken(t)).toBeNull();
  });
});

describe('payload decoding', () => {
  const payload = { phone: PHONE, id: 7, name: 'Жанна' };

  it('reads a payload with or without its "=" padding', () => {
    const bare = part(payload);
    // Makes sure the payload really needs padding, or both tokens below would be identical. Its 50
    // bytes encode to 67 characters, so one "=" is added.
    expect(bare.length % 4).not.toBe(0);
    const padded = bare + '='.repeat((4 - (bare.length % 4)) % 4);
    expect(tokenPayload(`h.${padded}.s`)).toEqual(payload);
    expect(tokenPayload(`h.${bare}.s`)).toEqual(payload);
  });

  // A length that leaves 1 after division by 4 is impossible because one leftover character
  // carries 6 bits, less than a byte. Here 67 characters get two more, making 69.
  it.each([
    ['invalid characters', (p: string) => `${p.slice(0, 4)}*${p.slice(5)}`],
    ['standard base64 characters', (p: string) => `${p}+/`],
    ['an impossible length', (p: string) => `${p}${'A'.repeat((((1 - p.length) % 4) + 4) % 4)}`],
    ['padding in the middle', (p: string) => `${p.slice(0, 4)}==${p.slice(4)}`],
    ['too much padding', (p: string) => `${p}===`],
  ])('rejects %s in every reader', (_, spoil) => {
    const t = `h.${spoil(part(payload))}.s`;
    expect(tokenPayload(t)).toEqual({});
    expect(accountPhoneFromToken(t)).toBeNull();
    expect(avatarPhoneFromToken(t)).toBeNull();
    expect(tokenUserId(t)).toBeNull();
    expect(progressAccountIdentity(t)).toBeNull();
  });

  it('rejects malformed UTF-8 in every reader', () => {
    const json = new TextEncoder().encode(`{"phone":"${PHONE}","id":5,"x":"`);
    // 0xc3 opens a two-byte character that 0x28 can't finish; the last two bytes close the string
    // and the object. A lenient decoder would get valid JSON with a readable phone and id, so only
    // strict decoding passes.
    const bytes = new Uint8Array([...json, 0xc3, 0x28, 0x22, 0x7d]);
    const t = `h.${b64url(bytes)}.s`;
    expect(tokenPayload(t)).toEqual({});
    expect(accountPhoneFromToken(t)).toBeNull();
    expect(tokenUserId(t)).toBeNull();
    expect(progressAccountIdentity(t)).toBeNull();
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 12],
    ['a text', 'phone'],
  ])('a payload that is %s gives an empty map', (_, value) => {
    expect(tokenPayload(token(value))).toEqual({});
  });

  it('gives a fresh map each time', () => {
    const t = token(payload);
    const first = tokenPayload(t);
    first.id = 99;
    expect(tokenPayload(t).id).toBe(7);
  });

  it('text that is not JSON gives an empty map', () => {
    expect(tokenPayload(`h.${b64url(new TextEncoder().encode('{phone:'))}.s`)).toEqual({});
  });
});

describe('tokenUserId', () => {
  // Zero and negative whole numbers count as ids here, unlike in the account identity. A missing
  // third part makes no difference.
  it.each([
    [{ id: 42 }, 42],
    [{ id: 0 }, 0],
    [{ id: -3 }, -3],
    [{ id: '42' }, null],
    [{ id: 4.5 }, null],
    [{ sub: 42 }, null],
    [{}, null],
  ])('%j gives %s', (payload, expected) => {
    expect(tokenUserId(token(payload))).toBe(expected);
    expect(tokenUserId(token(payload, 2))).toBe(expected);
  });
});

describe('progressAccountIdentity', () => {
  // A phone that meets the account rule wins; with two or four parts the id is used instead. `sub`
  // steps in only when `id` is absent or null, so an unusable `id` such as 0 or '' gives null even
  // beside a good `sub`. Numbers must be whole and above zero.
  it.each([
    [{ phone: '+79991234567', id: 5 }, 3, `phone:${PHONE}`],
    [{ phone: PHONE }, 3, `phone:${PHONE}`],
    [{ phone: PHONE, id: 5 }, 2, 'id:5'],
    [{ phone: PHONE, sub: 'u-1' }, 4, 'id:u-1'],
    [{ id: 42 }, 3, 'id:42'],
    [{ id: 'abc' }, 3, 'id:abc'],
    [{ sub: 'abc' }, 3, 'id:abc'],
    [{ sub: 17 }, 3, 'id:17'],
    [{ id: null, sub: 'abc' }, 3, 'id:abc'],
    [{ id: 0, sub: 'abc' }, 3, null],
    [{ id: -1, sub: 'abc' }, 3, null],
    [{ id: '', sub: 'abc' }, 3, null],
    [{ id: true, sub: 'abc' }, 3, null],
    [{ id: 1.5 }, 3, null],
    [{ sub: '' }, 3, null],
    [{ sub: 0 }, 3, null],
    [{ phone: '89991234567' }, 3, null],
    [{}, 3, null],
  ])('%j in %d parts names %s', (payload, parts, expected) => {
    expect(progressAccountIdentity(token(payload, parts))).toBe(expected);
  });

  it('no token names no account', () => {
    expect(progressAccountIdentity(null)).toBeNull();
  });
});
