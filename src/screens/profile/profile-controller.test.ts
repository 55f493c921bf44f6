/*
 * Exercises the profile hub's controller, its pure helpers and the merging of a fetched profile
 * with the stored one. Before a test, module-level caches are reset, a fake platform holding a
 * signed-in token is installed, and the service's calls are replaced by fixed answers. Tests then
 * drive a controller against a recording host and check its state, the host's records or local
 * storage. Because start() returns no promise, they wait with settle() before relying on loaded
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamificationProgress } from '../../models/gamification';
import { UserProfile } from '../../models/user-profile';
import { FakePreferences } from '../../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { freshProfile } from '../../services/profile/avatar-cache';
import { resetAvatarRecoveryStoreForTests } from '../../services/recovery/avatar-recovery-store';
import {
  clearProfileSnapshotForTests,
  displayName,
  EMPTY_RECIPE_BOOK,
  ProfileController,
  type ProfileHost,
  readLegalLinks,
  sameProfile,
} from './profile-controller';

const PHONE = '79991234567';
const TOKEN = tokenWith({ phone: `+${PHONE}`, userId: 7 });

/**
 * The patch is spread last, so a test names just the fields it cares about. The default goal is
 * "lose", which the sameProfile test relies on.
 */
const profile = (patch: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({
    name: 'Анна',
    lastName: '',
    about: '',
    photoPath: null,
    gender: 'female',
    age: 30,
    height: 170,
    currentWeight: 70,
    desiredWeight: 60,
    activityLevel: 'medium',
    goal: 'lose',
    ...patch,
  });

let fakes: FakePlatform;
/**
 * Rebuilt before each test; the three extra fields record what the controller asked of the host.
 */
let host: ProfileHost & { messages: string[]; restarted: number; removed: string[] };

async function settle() {
  // Each zero-delay timer lets pending promise callbacks run first, so 30 rounds carry chains of
  // awaits in the background loads to their end.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  resetLocalStorageForTests();
  resetAvatarRecoveryStoreForTests();
  // The hub's snapshot lives at module level. Left in place, it would let a later test open with
  // loading already false.
  clearProfileSnapshotForTests();
  // The platform must be installed before LocalStorage.init(), because the session starts from
  // these preferences.
  fakes = installFakePlatform({ preferences: new FakePreferences({ auth_token: TOKEN, authorized: true }) });
  await LocalStorage.init();
  host = {
    messages: [],
    restarted: 0,
    removed: [],
    // Keeps the hub on top as far as the trainer refresh is concerned, since the controller makes
    // polling depend on this answer.
    isCurrentRoute: () => true,
    showMessage(text) {
      // Records go through the outer variable instead of "this", so the callback also works when
      // called detached.
      host.messages.push(text);
    },
    openFile: vi.fn(async () => 'opened' as const),
    canOpenLink: vi.fn(async () => true),
    openLink: vi.fn(async () => true),
    confirmDeleteAccount: vi.fn(async () => true),
    restart() {
      host.restarted += 1;
    },
    removeProgressData: vi.fn(async (key: string) => {
      host.removed.push(key);
    }),
  };
  vi.spyOn(ApiClient.instance, 'getMe').mockResolvedValue({ name: 'Анна' });
  // The fraction is deliberate: the controller truncates 12.7 to a balance of 12.
  vi.spyOn(ApiClient.instance, 'getShopProfile').mockResolvedValue({
    balance: 12.7,
    equipped: { frame: 'neon_frame' },
  });
  vi.spyOn(ApiClient.instance, 'getGamificationProgress').mockResolvedValue(
    GamificationProgress.fromJson({ level: 3, achievements: { enabled: true } }),
  );
  // An answer without recipeBookEnabled switches the recipe book on, because only a present value
  // other than true disables it.
  vi.spyOn(ApiClient.instance, 'getLegalLinks').mockResolvedValue({});
  vi.spyOn(ApiClient.instance, 'getTrainerStatus').mockResolvedValue({ pupilCount: 2, invitations: [] });
});

// The spies sit on shared objects such as ApiClient.instance, so they would otherwise leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('the fresh profile', () => {
  it.each([
    ['the answer wins', { name: 'Б', age: 41.9 }, profile({ name: 'А', age: 20 }), { name: 'Б', age: 41 }],
    [
      'the stored profile fills a missing value',
      {},
      profile({ name: 'А', height: 180, goal: 'gain' }),
      { name: 'А', height: 180, goal: 'gain' },
    ],
    [
      'the defaults come last',
      {},
      null,
      { name: '', gender: 'female', age: 0, activityLevel: 'medium', goal: 'lose' },
    ],
    [
      'the last name is the stored one',
      { lastName: 'Иванова' },
      profile({ lastName: 'Петрова' }),
      { lastName: 'Петрова' },
    ],
    [
      'a relative avatar goes after the base URL',
      { avatarUrl: '/uploads/a.jpg' },
      null,
      { photoPath: `${ApiClient.baseUrl}/uploads/a.jpg` },
    ],
    [
      'no avatar drops a network photo',
      {},
      profile({ photoPath: 'https://x.test/a.jpg' }),
      { photoPath: null },
    ],
    [
      'a full avatar address on the service is kept',
      { avatarUrl: new URL('/media/a.jpg', ApiClient.baseUrl).href },
      null,
      { photoPath: new URL('/media/a.jpg', ApiClient.baseUrl).href },
    ],
    [
      'a plain http avatar of another host is no photo',
      { avatarUrl: 'http://x.test/a.jpg' },
      null,
      { photoPath: null },
    ],
    [
      'an avatar on another scheme is no photo',
      { avatarUrl: 'file:///etc/passwd' },
      null,
      { photoPath: null },
    ],
  ])('%s', async (_, answer, stored, expected) => {
    // Rows give the service's answer, the stored profile and the expected fields. Matching is
    // partial, so fields a row leaves out are not checked.
    expect(await freshProfile(answer, stored)).toMatchObject(expected);
  });

  it('keeps a photo the phone made while the service has none, and fails on a wrong type', async () => {
    const kept = '/zelvora/documents/profile_photo.jpg';
    // A local path survives only if it is the app's own photo: the one in the documents folder is
    // kept, while another absolute path becomes null.
    expect((await freshProfile({}, profile({ photoPath: kept }))).photoPath).toBe(kept);
    expect((await freshProfile({}, profile({ photoPath: '/etc/hosts' }))).photoPath).toBeNull();
    // A wrong type rejects instead of falling back to the stored or default age.
    await expect(freshProfile({ age: '30' }, null)).rejects.toThrow();
  });
});

describe('reading the hub\u2019s answers', () => {
  it.each([
    [{}, { recipeBookEnabled: true, supportEmail: null }],
    [{ recipeBookEnabled: false }, { recipeBookEnabled: false }],
    [{ recipeBookEnabled: 'true' }, { recipeBookEnabled: false }],
    [{ supportEmail: '  help@example.org ' }, { supportEmail: 'help@example.org' }],
    [{ supportEmail: '   ' }, { supportEmail: null }],
    [{ supportEmail: 'a@b.c?cc=x@y' }, { supportEmail: null }],
    [{ supportEmail: 'a b@c.d' }, { supportEmail: null }],
  ])('legal links %j', (answer, expected) => {
    // The string "true" is present but not the boolean true, so it disables the book. Addresses
    // are trimmed before the check, so outer blanks are harmless while an inner blank or a "?"
    // gives null.
    expect(readLegalLinks(answer)).toMatchObject(expected);
  });

  it('drops the whole update for a value of the wrong type', () => {
    // Null means the answer is unusable as a whole; loadLegalLinks then leaves the links and
    // support address as they were.
    expect(readLegalLinks({ termsUrl: 5 })).toBeNull();
  });

  it.each([
    [null, null],
    [profile({ name: 'Анна' }), 'Анна'],
    [profile({ name: 'Анна', lastName: 'Петрова' }), 'Анна Петрова'],
  ])('names %o as %s', (p, name) => {
    expect(displayName(p)).toBe(name);
  });

  it('tells profiles apart by what the header shows, not by the goal', () => {
    // These two differ in goal alone, which sameProfile does not compare, so the hub would not
    // replace the shown profile.
    expect(sameProfile(profile({ goal: 'gain' }), profile())).toBe(true);
    expect(sameProfile(profile({ about: 'x' }), profile())).toBe(false);
    expect(sameProfile(null, profile())).toBe(false);
  });
});

describe('the hub', () => {
  it('loads everything side by side and shows the session\u2019s last state at once next time', async () => {
    const first = new ProfileController(host);
    first.start();
    // Checked before any await: with no snapshot, the state is still the empty one set by the
    // constructor.
    expect(first.current.loading).toBe(true);
    await settle();
    // By now loadMenu has finished, which both clears loading and saves the snapshot the second
    // controller needs.
    expect(first.current).toMatchObject({ loading: false, balance: 12, pupilCount: 2 });
    expect(first.current.cosmetics.frame).toBe('neon_frame');
    expect(first.current.progress?.level).toBe(3);
    expect(first.current.profile?.name).toBe('Анна');
    first.dispose();

    const again = new ProfileController(host);
    again.start();
    // No settle() here on purpose. The snapshot is read synchronously inside start(), so the
    // values must be there before a request can answer.
    expect(again.current).toMatchObject({ loading: false, balance: 12 });
    again.dispose();
  });

  it('clears the trainer status on a failure it was asked for, and keeps it on a silent one', async () => {
    const controller = new ProfileController(host);
    controller.start();
    // The first load has to finish, since a call made during it would merely be queued and return
    // without a request.
    await settle();
    vi.mocked(ApiClient.instance.getTrainerStatus).mockRejectedValue(new Error('offline'));
    await controller.loadTrainerStatus(true);
    // The count of 2 comes from the first load; the silent failure leaves it alone, as a
    // background poll should.
    expect(controller.current.pupilCount).toBe(2);
    await controller.loadTrainerStatus(false);
    expect(controller.current.pupilCount).toBe(0);
    controller.dispose();
  });

  it.each([
    ['no bytes', async () => new Uint8Array(), EMPTY_RECIPE_BOOK],
    ['a failed download', async () => Promise.reject(new Error('Ошибка сети')), 'Ошибка сети'],
  ])('shows a recipe book that comes with %s as a snackbar, opening nothing', async (_, answer, message) => {
    // openRecipeBook returns at once while the book is disabled, which is the starting state, so
    // the links must load before it is called.
    vi.mocked(ApiClient.instance.getLegalLinks).mockResolvedValue({ recipeBookEnabled: true });
    vi.spyOn(ApiClient.instance, 'downloadRecipeBook').mockImplementation(answer);
    const controller = new ProfileController(host);
    controller.start();
    await settle();
    await controller.openRecipeBook();
    // Both cases end in the same catch: empty bytes throw EMPTY_RECIPE_BOOK before a file is
    // written, and a failed download rejects even earlier.
    expect(host.messages).toEqual([message]);
    expect(host.openFile).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('writes the recipe book to the temporary folder and opens it', async () => {
    vi.mocked(ApiClient.instance.getLegalLinks).mockResolvedValue({});
    // Four bytes are enough, because the controller checks for an empty download and not for a
    // valid document.
    vi.spyOn(ApiClient.instance, 'downloadRecipeBook').mockResolvedValue(new TextEncoder().encode('%PDF'));
    const controller = new ProfileController(host);
    controller.start();
    await settle();
    await controller.openRecipeBook();
    expect(host.openFile).toHaveBeenCalledWith('/zelvora/temporary/book.pdf', 'application/pdf');
    // Reading the file back proves that the bytes were written to the very path handed to the
    // host.
    expect(await fakes.files.textOf('/zelvora/temporary/book.pdf')).toBe('%PDF');
    controller.dispose();
  });

  it.each([
    ['https://example.org/privacy', true],
    ['http://example.org/privacy', false],
    [new URL('/app/legal/privacy', ApiClient.baseUrl).href, true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens the legal link %s: %s', async (url, opened) => {
    // The controller is not started, as opening a link uses the host and none of the loaded state.
    const controller = new ProfileController(host);
    await controller.openLegalLink(url);
    // The host says it can open any link, so the address check alone decides. The row built from
    // the base URL passes as the service's own address, and the blank one stops before parsing.
    expect(vi.mocked(host.openLink).mock.calls.length).toBe(opened ? 1 : 0);
  });
});

describe('deleting the account from the phone', () => {
  it('asks first, then signs out and removes the progress data of the account it was', async () => {
    const controller = new ProfileController(host);
    controller.start();
    await settle();
    // Declines once; the second call falls back to the host's default consent.
    vi.mocked(host.confirmDeleteAccount).mockResolvedValueOnce(false);
    await controller.deleteAccount();
    expect(await LocalStorage.getAuthToken()).toBe(TOKEN);
    await controller.deleteAccount();
    expect(await LocalStorage.getAuthToken()).toBeNull();
    expect(host.removed).toHaveLength(1);
    // The key is derived from the token before sign-out clears it, and has the form of 64
    // lowercase hex digits.
    expect(host.removed[0]).toMatch(/^[0-9a-f]{64}$/);
    // One restart for two calls shows that the declined attempt stopped at the question.
    expect(host.restarted).toBe(1);
    controller.dispose();
  });

  it('stays signed in with the snackbar when a step before the sign-out fails', async () => {
    const controller = new ProfileController(host);
    controller.start();
    await settle();
    // Fails the sign-out itself. Removal of progress data and the restart come after it, so
    // neither may happen.
    vi.spyOn(LocalStorage, 'clearAuth').mockRejectedValueOnce(new Error('Не удалось выйти'));
    await controller.deleteAccount();
    expect(host.messages).toEqual(['Не удалось выйти']);
    // The token is still stored, so the user can try again from the same session.
    expect(await LocalStorage.getAuthToken()).toBe(TOKEN);
    expect(host.removed).toEqual([]);
    expect(host.restarted).toBe(0);
    controller.dispose();
  });
});
