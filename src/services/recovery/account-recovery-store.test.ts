/*
 * Checks the local recovery copy end to end: stored preferences and files go in through a fake
 * platform, a capture runs, and the returned snapshot is compared with what the store was seeded
 * with. The chunking and renaming helpers are also called directly, because their edge cases are
 * easier to reach without a capture. Later groups follow one copy through its life: built once,
 * reloaded unchanged, confirmed by a receipt and removed at sign-out. Each test that touches
 * storage starts with startRecoveryTest, which must finish before the store is used. The account
 * comes from the stored token, so tests about identity pass another token or change it halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SeedValue } from '../../platform/preferences/fake';
import { LocalStorage } from '../local-storage';
import { rawChunks, sourceValues } from './account-recovery-snapshot';
import { AccountRecoveryStore } from './account-recovery-store';
import { AvatarRecoveryStore } from './avatar-recovery-store';
import { installAccountRecovery } from './install-account-recovery';
import {
  LEGACY_KEY,
  OTHER_PHONE,
  OTHER_TOKEN,
  PHONE,
  SNAPSHOT_KEY,
  startRecoveryTest,
} from './recovery-test-support';

type Snapshot = Record<string, unknown>;

/**
 * Seeds the storage, captures and returns a snapshot that cannot be null. Tests that expect null,
 * or need the platform object afterwards, call startRecoveryTest themselves.
 */
async function captured(seed: Record<string, SeedValue>): Promise<Snapshot> {
  await startRecoveryTest(seed);
  const snapshot = await AccountRecoveryStore.capture();
  // A null here means the capture declined to build; throwing stops the test at the cause instead
  // of at a later member access.
  if (snapshot === null) throw new Error('no snapshot');
  return snapshot;
}

const json = (value: unknown) => JSON.stringify(value);

describe('what a capture takes from the stored keys', () => {
  // Each row names only the members it is about, and undefined stands for a member that must be
  // missing. In the first row the empty name, the age of 0 and the weight of 70.5 fail the rule
  // for texts and whole numbers, while lastName moves to source. The legacyUserId of 7 is not
  // seeded by the row: it is read from the token's payload.
  it.each<[string, Record<string, SeedValue>, Snapshot]>([
    [
      'profile texts and whole numbers of at least 1, nothing else',
      {
        user_profile: json({
          name: '',
          about: 'Бегаю',
          gender: 'female',
          age: 0,
          height: 170,
          currentWeight: 70.5,
          lastName: 'Иванова',
        }),
      },
      {
        profile: { about: 'Бегаю', gender: 'female', height: 170 },
        source: { legacyUserId: 7, profileLastName: 'Иванова', legacyCacheOwnership: 'unknown' },
      },
    ],
    [
      'no profile when no member qualifies',
      { user_profile: json({ name: '', age: 0 }) },
      { profile: undefined },
    ],
    [
      'the older copy’s profile first',
      { [LEGACY_KEY]: json({ profile: { name: 'Старое' } }), user_profile: json({ name: 'Новое' }) },
      { profile: { name: 'Старое' } },
    ],
    [
      'the norm without its calories',
      { kbju_norm: json({ kcal: 850, protein: 100, fats: 0, carbs: 0 }) },
      { kbju: { protein: 100, fats: 0, carbs: 0 } },
    ],
    ['no norm of all zeros', { kbju_norm: json({ protein: 0, fats: 0, carbs: 0 }) }, { kbju: undefined }],
    [
      'no norm with a negative value',
      { kbju_norm: json({ protein: 10, fats: 5, carbs: -1 }) },
      { kbju: undefined },
    ],
    ['water norm 249 left out', { water_norm: 249 }, { waterNormMl: undefined }],
    ['water norm 250 kept', { water_norm: 250 }, { waterNormMl: 250 }],
    ['water norm 10000 kept', { water_norm: 10_000 }, { waterNormMl: 10_000 }],
    ['water norm 10001 left out', { water_norm: 10_001 }, { waterNormMl: undefined }],
    [
      'the older copy’s water norm first',
      { [LEGACY_KEY]: json({ waterNormMl: 2000 }), water_norm: 1500 },
      { waterNormMl: 2000 },
    ],
    [
      'training choices, drafts and plan, transformed',
      {
        training_goal: 'strength',
        selected_training_complex: 'c-12',
        custom_training_draft: json([{ id: 5, exerciseId: 9, imagePath: '/x.png', sets: 3 }]),
        weekly_training_plan: json({ '1': 'Ноги' }),
      },
      {
        training: {
          preferences: { goal: 'strength' },
          customDraft: [{ oldId: 5, oldExerciseId: 9, sets: 3 }],
          weeklyPlan: { '1': 'Ноги' },
          selectedComplexOldId: 'c-12',
        },
      },
    ],
    [
      'own products, recipes, water days and settings go to quarantine',
      {
        manual_products: json([{ id: 1, name: 'Сырник' }]),
        recipes: json([{ id: 2, imagePath: 'a.jpg', steps: [{ videoPath: 'v', text: 'Смешать' }] }]),
        'water_intakes_2026-10-02': json([{ id: 'b', ml: 250 }]),
        'water_intakes_2026-10-01': json([{ id: 'a', ml: 200 }]),
        water_intakes_today: json([{ ml: 1 }]),
        reminder_settings: json({ enabled: true }),
      },
      {
        quarantine: {
          manualProducts: [{ oldId: 1, name: 'Сырник' }],
          recipes: [{ oldId: 2, steps: [{ text: 'Смешать' }] }],
          waterIntakesByDate: {
            '2026-10-01': [{ oldId: 'a', ml: 200 }],
            '2026-10-02': [{ oldId: 'b', ml: 250 }],
          },
          reminderSettings: { enabled: true },
        },
      },
    ],
    [
      'values of the wrong shape are kept raw',
      {
        recipes: json({ not: 'a list' }),
        kbju_norm: json([100, 50, 200]),
        questionnaire_draft: 'not json',
        recent_products: ['a', 'b'],
      },
      {
        kbju: undefined,
        questionnaireDraft: undefined,
        recentProducts: undefined,
        quarantine: {
          rawLegacyValues: {
            kbju_norm: { encoding: 'utf16-chunks', chunks: ['[100,50,200]'] },
            questionnaire_draft: { encoding: 'utf16-chunks', chunks: ['not json'] },
            recipes: { encoding: 'utf16-chunks', chunks: ['{"not":"a list"}'] },
            recent_products: { encoding: 'json-value-chunks', chunks: ['["a","b"]'] },
          },
        },
      },
    ],
    [
      'device settings and history as stored',
      { theme_mode: 'light', last_used_meal_type: 'lunch', product_search_history: ['гречка'] },
      { deviceSettings: { themeMode: 'light', lastUsedMealType: 'lunch' }, productSearchHistory: ['гречка'] },
    ],
    [
      'the two sections that are always there, empty',
      {},
      {
        deviceSettings: {},
        source: { legacyUserId: 7, legacyCacheOwnership: 'unknown' },
        filesManifest: undefined,
        quarantine: undefined,
        training: undefined,
      },
    ],
  ])('%s', async (_case, seed, expected) => {
    const snapshot = await captured(seed);
    // Members absent from the expected object are not compared, so a row says nothing about other
    // sections. Passing the member name as the message makes a failure show which section
    // differed.
    for (const [member, value] of Object.entries(expected)) {
      expect(snapshot[member], member).toEqual(value);
    }
  });

  it('writes the header first and the members in their order', async () => {
    // An empty list is still truthy, so recent_products of [] yields a recentProducts member and
    // takes its place in the order below.
    const snapshot = await captured({
      user_profile: json({ name: 'Анна' }),
      theme_mode: 'dark',
      recent_products: json([]),
    });
    // Object.keys follows insertion order for these names, so this pins the order in which compose
    // assigns the members. Moving an assignment there breaks this test even when the values stay
    // the same.
    expect(Object.keys(snapshot)).toEqual([
      'incident',
      'schemaVersion',
      'snapshotId',
      'capturedAt',
      'profile',
      'recentProducts',
      'deviceSettings',
      'source',
    ]);
    expect(snapshot.incident).toBe('zelvora-20261008');
    expect(snapshot.schemaVersion).toBe(2);
    // The id is made from 24 random bytes, which is 192 bits, or exactly 32 characters of six bits
    // each; no padding is expected.
    expect(snapshot.snapshotId).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(snapshot.capturedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('keeps an unreadable older copy raw under its own key', async () => {
    // The text parses as JSON, but a list is not the object expected under this key, so it is kept
    // as raw text instead of being read for a profile or norms.
    const snapshot = await captured({ [LEGACY_KEY]: '[1]' });
    expect(snapshot.quarantine).toEqual({
      rawLegacyValues: { [LEGACY_KEY]: { encoding: 'utf16-chunks', chunks: ['[1]'] } },
    });
  });
});

describe('raw chunks', () => {
  // A piece holds at most 9000 UTF-16 units, and the emoji takes two of them. With 8999 units
  // before it, a cut at 9000 would split the pair, so the first piece stops at 8999 and the other
  // 2 + 10 units follow. With 8998 before it, the pair ends exactly at 9000 and stays in the first
  // piece. Empty text gives no pieces at all.
  it.each<[string, string, number[]]>([
    ['empty', '', []],
    ['one short piece', 'abc', [3]],
    ['exactly one piece', 'x'.repeat(9000), [9000]],
    ['20000 units', 'x'.repeat(20_000), [9000, 9000, 2000]],
    ['a surrogate pair across the cut', `${'x'.repeat(8999)}😀${'y'.repeat(10)}`, [8999, 12]],
    ['a pair that ends the piece', `${'x'.repeat(8998)}😀y`, [9000, 1]],
  ])('%s', (_case, text, lengths) => {
    const chunks = rawChunks(text);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    // Joining the pieces must give back the exact text, so a cut may neither drop nor repeat a
    // unit.
    expect(chunks.join('')).toBe(text);
  });

  it('cuts a long unusable value into chunks inside the snapshot', async () => {
    // One brace and 19,999 letters make 20,000 units. The letter is one UTF-16 unit but two bytes
    // in UTF-8, so the expected lengths also show that units are counted, not bytes. The text is
    // not valid JSON, which sends it to the raw values.
    const text = `{${'я'.repeat(19_999)}`;
    const snapshot = await captured({ recipes: text });
    const raw = (snapshot.quarantine as Snapshot).rawLegacyValues as Record<string, { chunks: string[] }>;
    expect(raw.recipes?.chunks.map((c) => c.length)).toEqual([9000, 9000, 2000]);
  });
});

describe('transformed copies', () => {
  // The ids sit at three depths, the last one inside a list within a list. The null note must
  // survive: only path members are left out, not empty values.
  it('drop the paths and rename the ids at every depth', () => {
    expect(
      sourceValues({
        id: 1,
        userId: 2,
        complexId: 3,
        photoPath: '/a',
        days: [{ id: 4, videoPath: 'v', items: [{ exerciseId: 5, note: null, done: true }] }],
      }),
    ).toEqual({
      oldId: 1,
      oldUserId: 2,
      oldComplexId: 3,
      days: [{ oldId: 4, items: [{ oldExerciseId: 5, note: null, done: true }] }],
    });
  });

  it('keep members named like the built-ins of an object', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, whereas an object literal would
    // set the prototype. A copy made by plain assignment would do the same and lose the member.
    const copy = sourceValues(JSON.parse('{"constructor":1,"toString":"a","__proto__":{"id":3}}'));
    expect(JSON.parse(JSON.stringify(copy))).toEqual(
      JSON.parse('{"constructor":1,"toString":"a","__proto__":{"oldId":3}}'),
    );
    // Shows that the copied "__proto__" value became data and did not replace the copy's
    // prototype.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('the file manifest', () => {
  it('names the local profile photo and the saved reports, with their paths only on the phone', async () => {
    const platform = await startRecoveryTest();
    const documents = await platform.files.folderPath('documents');
    await platform.files.seed(`${documents}/photos/me.jpg`, new Uint8Array(12));
    // The upper-case ending is deliberate: the store lower-cases the path before it compares the
    // extension. The two files seeded next must stay out, one for its ending and one because it
    // lies in a subfolder, which is not searched.
    await platform.files.seed(`${documents}/reports/week.PDF`, new Uint8Array(30));
    await platform.files.seed(`${documents}/reports/notes.txt`, 'x');
    await platform.files.seed(`${documents}/reports/old/inner.pdf`, 'x');
    await platform.preferences.setString(
      'user_profile',
      json({ photoPath: `file://${documents}/photos/me.jpg` }),
    );
    // The avatar capture is the first step of a build; a stub that does nothing leaves the
    // manifest as the only code here that deals with the photo.
    vi.spyOn(AvatarRecoveryStore, 'capture').mockResolvedValue();

    const snapshot = await AccountRecoveryStore.capture();
    // The entries of the snapshot carry no path, since the snapshot is meant for the service; the
    // full paths go under the separate key checked next.
    expect(snapshot?.filesManifest).toEqual([
      { kind: 'avatar', name: 'me.jpg', sizeBytes: 12, ownership: 'profile-cache' },
      { kind: 'report', name: 'week.PDF', sizeBytes: 30, ownership: 'unknown' },
    ]);
    expect(JSON.parse(platform.preferences.getString(`${SNAPSHOT_KEY}_files`) ?? 'null')).toEqual([
      {
        kind: 'avatar',
        name: 'me.jpg',
        sizeBytes: 12,
        path: `${documents}/photos/me.jpg`,
        ownership: 'profile-cache',
      },
      {
        kind: 'report',
        name: 'week.PDF',
        sizeBytes: 30,
        path: `${documents}/reports/week.PDF`,
        ownership: 'unknown',
      },
    ]);
  });

  it.each([
    ['a network address', 'https://cdn.example/a.jpg'],
    ['a relative path', 'photos/me.jpg'],
    ['a missing file', '/zelvora/documents/none.jpg'],
  ])('has no avatar entry for %s, and without entries no manifest at all', async (_case, photoPath) => {
    const platform = await startRecoveryTest({ user_profile: json({ photoPath }) });
    const snapshot = await AccountRecoveryStore.capture();
    // Asks for the member to be absent, not merely empty: compose adds filesManifest only for a
    // list with entries, and the separate key is written under the same condition.
    expect(snapshot).not.toHaveProperty('filesManifest');
    expect(platform.preferences.containsKey(`${SNAPSHOT_KEY}_files`)).toBe(false);
  });
});

describe('one snapshot per account phone', () => {
  it('builds once for captures started together', async () => {
    await startRecoveryTest({ user_profile: json({ name: 'Анна' }) });
    // The second call finds the first one's build registered and waits for it. A parallel build of
    // its own would draw another random id.
    const [a, b] = await Promise.all([AccountRecoveryStore.capture(), AccountRecoveryStore.capture()]);
    // Needed before the comparison, because two null results would both give undefined and pass as
    // equal.
    expect(a?.snapshotId).toBeDefined();
    expect(b?.snapshotId).toBe(a?.snapshotId);
  });

  it('reloads the stored snapshot unchanged after the profile was edited', async () => {
    const platform = await startRecoveryTest({ user_profile: json({ name: 'Анна' }) });
    const first = await AccountRecoveryStore.capture();
    await platform.preferences.setString('user_profile', json({ name: 'Мария' }));
    // The finished build is no longer registered by now, so this call parses the stored text. The
    // edited name must not show up in it.
    const again = await AccountRecoveryStore.capture();
    expect(again).toEqual(first);
    expect(JSON.parse(platform.preferences.getString(SNAPSHOT_KEY) ?? '')).toEqual(first);
  });

  it('builds nothing for a phone whose receipt is set', async () => {
    const platform = await startRecoveryTest({
      [`${SNAPSHOT_KEY}_done`]: true,
      user_profile: json({ name: 'Анна' }),
    });
    // The receipt is looked up before any stored copy is read or built, so the seeded profile is
    // never turned into a snapshot.
    expect(await AccountRecoveryStore.capture()).toBeNull();
    expect(platform.preferences.containsKey(SNAPSHOT_KEY)).toBe(false);
    expect(await AccountRecoveryStore.hasPending()).toBe(false);
  });

  it.each([
    ['signed out', null],
    ['a token of two parts', 'a.eyJwaG9uZSI6Iis3OTk5MTIzNDU2NyJ9'],
  ])('has nothing to capture and nothing pending when %s', async (_case, token) => {
    // Both tokens yield no account phone, as one needs a token of exactly three parts. Nothing is
    // pending for that reason, not because of a receipt.
    await startRecoveryTest({}, token);
    expect(await AccountRecoveryStore.capture()).toBeNull();
    expect(await AccountRecoveryStore.hasPending()).toBe(false);
  });

  it('writes nothing and answers none when another account signs in during the build', async () => {
    const platform = await startRecoveryTest({ user_profile: json({ name: 'Анна' }) });
    // The stub switches accounts at the first step of the build, after capture has taken its token
    // but before any data is read. The build then finds a different token stored and stops.
    vi.spyOn(AvatarRecoveryStore, 'capture').mockImplementation(async () => {
      await LocalStorage.setAuthToken(OTHER_TOKEN);
    });
    expect(await AccountRecoveryStore.capture()).toBeNull();
    expect(platform.preferences.containsKey(SNAPSHOT_KEY)).toBe(false);
    // The second account must get no copy either, or the first account's data would be filed under
    // its phone.
    expect(platform.preferences.containsKey(`account_recovery_zelvora-20261008_v2_${OTHER_PHONE}`)).toBe(
      false,
    );
  });

  // The first row fails in JSON.parse; each of the others spoils a single header member and keeps
  // the rest valid, so each shows that its own check works.
  it.each([
    ['not JSON', '{'],
    [
      'another incident',
      json({
        incident: 'x',
        schemaVersion: 2,
        snapshotId: 'a'.repeat(32),
        capturedAt: '2026-10-09T00:00:00.000Z',
      }),
    ],
    [
      'a short id',
      json({
        incident: 'zelvora-20261008',
        schemaVersion: 2,
        snapshotId: 'short',
        capturedAt: '2026-10-09T00:00:00.000Z',
      }),
    ],
    [
      'a time that is no date',
      json({
        incident: 'zelvora-20261008',
        schemaVersion: 2,
        snapshotId: 'a'.repeat(32),
        capturedAt: '2026-13-45Tnever',
      }),
    ],
  ])(
    'fails every capture over a stored copy that is %s, and counts as pending without a copy',
    async (_case, text) => {
      await startRecoveryTest({ [SNAPSHOT_KEY]: text });
      // No message is given because the errors differ: a syntax error for the broken text, a
      // format error for the bad headers. Either comes before the write, so the stored text is not
      // replaced.
      await expect(AccountRecoveryStore.capture()).rejects.toThrow();
      // Pending depends on the account phone and the receipt alone, so a damaged copy does not
      // hide that the recovery is unfinished.
      expect(await AccountRecoveryStore.hasPending()).toBe(true);
      expect(await AccountRecoveryStore.hasSavedSnapshot()).toBe(false);
    },
  );

  it('fails when the snapshot cannot be written', async () => {
    const platform = await startRecoveryTest();
    // Set after the set-up so that the refusal meets the capture's own write.
    platform.preferences.refuseWrites = true;
    await expect(AccountRecoveryStore.capture()).rejects.toThrow('Local recovery copy could not be saved');
    expect(await AccountRecoveryStore.hasSavedSnapshot()).toBe(false);
  });

  it('reports a stored copy and the receipt', async () => {
    await startRecoveryTest();
    expect(await AccountRecoveryStore.hasSavedSnapshot()).toBe(false);
    await AccountRecoveryStore.capture();
    expect(await AccountRecoveryStore.hasSavedSnapshot()).toBe(true);
    // A saved copy alone does not settle the account; it stays pending until the receipt is set
    // below.
    expect(await AccountRecoveryStore.hasPending()).toBe(true);
    await AccountRecoveryStore.markCompleted(PHONE);
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(true);
    expect(await AccountRecoveryStore.hasPending()).toBe(false);
  });
});

describe('sign-out', () => {
  it('removes the snapshot, the receipt and the manifest of the phone that signs out, before the token', async () => {
    const other = `account_recovery_zelvora-20261008_v2_${OTHER_PHONE}`;
    const platform = await startRecoveryTest({
      [SNAPSHOT_KEY]: '{}',
      [`${SNAPSHOT_KEY}_done`]: true,
      [`${SNAPSHOT_KEY}_files`]: '[]',
      [other]: '{}',
      [LEGACY_KEY]: '{}',
    });
    installAccountRecovery();
    // Empties the log so that its first three entries belong to the sign-out and not to the
    // set-up.
    platform.preferences.log.length = 0;
    await LocalStorage.clearAuth();
    // The keys are named by the phone in the stored token, so they have to be removed while that
    // token is still there; afterwards the phone could not be found.
    expect(platform.preferences.log.slice(0, 3)).toEqual([
      `remove ${SNAPSHOT_KEY}`,
      `remove ${SNAPSHOT_KEY}_done`,
      `remove ${SNAPSHOT_KEY}_files`,
    ]);
    // Only the three keys of the phone that signs out go; another phone's copy and the older copy
    // stay.
    expect(platform.preferences.containsKey(other)).toBe(true);
    expect(platform.preferences.containsKey(LEGACY_KEY)).toBe(true);
    expect(await LocalStorage.getAuthToken()).toBeNull();
  });

  it('still signs out when the copy cannot be removed', async () => {
    await startRecoveryTest({ [SNAPSHOT_KEY]: '{' });
    installAccountRecovery();
    // Makes the clean-up reject, to show that clearAuth neither passes the error on nor keeps the
    // token.
    vi.spyOn(AccountRecoveryStore, 'clearCurrentAccount').mockRejectedValue(new Error('storage broken'));
    await LocalStorage.clearAuth();
    expect(await LocalStorage.getAuthToken()).toBeNull();
    // False because no token is left to give a phone; no receipt was set in this test.
    expect(await AccountRecoveryStore.hasPending()).toBe(false);
  });
});
