/*
 * Checks how a raw shop answer becomes a ShopSnapshot and which answers are refused whole. Most
 * tests spread one patch over a shared valid answer, so a failure or a changed value comes from
 * that patch alone. The cases cover wrong types, numbers out of range, the accepted ends of the
 * ranges, and fields that fall back instead of failing, such as the reset time and a task's flags.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCosmetics } from './profile-cosmetics';
import { ShopSnapshot, ShopTask } from './shop';

const task = { code: 'water', title: 'Вода', detail: 'Выпей норму', reward: 10, progress: 0, target: 1 };
/**
 * A valid answer without its optional keys: level, equipped, avatarUrl and resetsAt are absent, so
 * their defaults show. A patch value of undefined overrides a key here and reads as absent.
 */
const base = {
  balance: 12,
  catalog: [{ code: 'neon_frame', category: 'frame', title: 'Рамка', description: 'Светится', price: 40 }],
  owned: [],
  tasks: [task],
  history: [{ id: 1, title: 'Награда', amount: 50, createdAt: '2026-03-05T10:00:00Z' }],
};

describe('ShopSnapshot.fromJson', () => {
  it('reads defaults and collapses repeated owned codes', () => {
    // 12.9 is cut toward zero to 12, and the repeated code becomes one member of the set.
    const s = ShopSnapshot.fromJson({ ...base, balance: 12.9, owned: ['neon_frame', 'neon_frame'] });
    expect(s.balance).toBe(12);
    expect(s.level).toBe(1);
    expect(s.equipped).toEqual(ProfileCosmetics.empty);
    expect([...s.owned]).toEqual(['neon_frame']);
    expect(s.history[0]?.createdAt.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it.each([
    ['no catalog', { catalog: undefined }],
    ['no owned', { owned: undefined }],
    ['no tasks', { tasks: undefined }],
    ['no history', { history: undefined }],
    ['balance as text', { balance: '12' }],
    ['a catalog element that is no object', { catalog: [5] }],
    [
      'a history entry without id',
      { history: [{ title: 'x', amount: 1, createdAt: '2026-03-05T10:00:00Z' }] },
    ],
    ['a history date that is no date', { history: [{ id: 1, title: 'x', amount: 1, createdAt: 'вчера' }] }],
    ['a price as text', { catalog: [{ ...base.catalog[0], price: '40' }] }],
    ['a worn frame of the wrong kind', { equipped: { frame: 5 } }],
  ])('fails on %s', (_name, patch) => {
    // Any error passes here: the worn frame fails inside ProfileCosmetics, the other cases in the
    // shop's own readers.
    expect(() => ShopSnapshot.fromJson({ ...base, ...patch })).toThrow();
  });

  // A number no service answer holds fails the call, as a mistyped one does: the screen shows no −1 coins.
  it.each<[string, Record<string, unknown>]>([
    ['a balance of −1', { balance: -1 }],
    ['a balance of 1e308', { balance: 1e308 }],
    ['a price of −1', { catalog: [{ ...base.catalog[0], price: -1 }] }],
    ['a price of 1e308', { catalog: [{ ...base.catalog[0], price: 1e308 }] }],
    ['a task reward of −1', { tasks: [{ ...task, reward: -1 }] }],
    ['a task progress of 1e308', { tasks: [{ ...task, progress: 1e308 }] }],
    ['a task target of −1', { tasks: [{ ...task, target: -1 }] }],
    ['a history amount of 1e308', { history: [{ ...base.history[0], amount: 1e308 }] }],
    ['a history amount of −1e308', { history: [{ ...base.history[0], amount: -1e308 }] }],
  ])('fails on %s', (_name, patch) => {
    // The pattern matches the range check's message, so an error about a wrong type would not
    // satisfy these cases.
    expect(() => ShopSnapshot.fromJson({ ...base, ...patch })).toThrow(/range/);
  });

  it('reads the ends of the ranges: nothing, a spending, the largest exact coin count', () => {
    // −40 passes because a history amount may have either sign; 1_073_741_824 is the top of the
    // count range, which is inclusive.
    const s = ShopSnapshot.fromJson({
      ...base,
      balance: 0,
      catalog: [{ ...base.catalog[0], price: Number.MAX_SAFE_INTEGER }],
      tasks: [{ ...task, reward: 0, progress: 0, target: 1_073_741_824 }],
      history: [{ ...base.history[0], amount: -40 }],
    });
    expect([s.balance, s.catalog[0]?.price, s.tasks[0]?.target, s.history[0]?.amount]).toEqual([
      0,
      Number.MAX_SAFE_INTEGER,
      1_073_741_824,
      -40,
    ]);
  });

  // Unreadable times give null instead of failing the answer. The text without a zone is compared
  // with a Date built from local parts, so the case holds in whichever time zone the tests run;
  // month 2 is March in both forms.
  it.each([
    [null, null],
    ['', null],
    ['soon', null],
    ['2026-03-05T21:00:00Z', Date.UTC(2026, 2, 5, 21)],
    ['2026-03-05T21:00:00', new Date(2026, 2, 5, 21).getTime()],
  ])('reads the reset time %j', (resetsAt, expected) => {
    expect(ShopSnapshot.fromJson({ ...base, resetsAt }).resetsAt?.getTime() ?? null).toBe(expected);
  });

  // The text 'true' does not count as a flag. The base task's code is 'water', so the rows without
  // a code turn on the group alone; with code 'nutrition' a set group still decides.
  it.each([
    [{ ready: 'true' }, 'ready', false],
    [{ ready: true }, 'ready', true],
    [{ group: 'weekly' }, 'isRegular', false],
    [{ code: 'nutrition' }, 'isRegular', true],
    [{ code: 'nutrition', group: 'daily' }, 'isRegular', false],
    [{ group: 'regular' }, 'isRegular', true],
  ] as const)('a task %j has %s %s', (patch, field, expected) => {
    expect(ShopTask.fromJson({ ...task, ...patch })[field]).toBe(expected);
  });
});

describe('ProfileCosmetics', () => {
  it('reads and writes the three codes', () => {
    expect(ProfileCosmetics.fromJson({})).toEqual(ProfileCosmetics.empty);
    expect(() => ProfileCosmetics.fromJson({ frame: 5 })).toThrow();
    expect(ProfileCosmetics.empty.toJson()).toEqual({ frame: null, background: null, levelStyle: null });
  });
});
