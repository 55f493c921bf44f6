/*
 * Exercises the profile controller and the profile model's JSON reading on a fake platform, with
 * the three profile requests replaced by spies. Each test starts from empty storage and a fresh
 * host that records messages. Where the order of answers matters, a deferred promise holds one
 * request back while the others finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicProfile } from '../../models/public-profile';
import { FakePreferences } from '../../platform/preferences/fake';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import { PostDeletions } from '../../services/feed/post-deletions';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { PublicUserProfileController, type PublicUserProfileHost } from './public-user-profile-controller';

/**
 * The blank about text is deliberate input: it has to come out as the default "Не заполнено" after
 * loading.
 */
const USER = {
  id: 5,
  name: 'Анна',
  about: '  ',
  level: 3,
  isFollowing: false,
  cosmetics: { frame: 'neon_frame' },
};
const post = (id: string) => ({
  id,
  userId: 5,
  authorName: 'Анна',
  createdAt: '2025-03-05T11:07:00Z',
  text: 'привет',
  likeCount: 0,
  commentCount: 0,
});

let host: PublicUserProfileHost & { messages: string[] };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The order counts: the storage singleton is reset and the fake platform installed before init, so
// init starts on this test's empty preferences.
beforeEach(async () => {
  resetLocalStorageForTests();
  installFakePlatform({ preferences: new FakePreferences({}) });
  await LocalStorage.init();
  host = {
    messages: [],
    showMessage(text) {
      host.messages.push(text);
    },
    openProfile: vi.fn(async () => {}),
  };
  vi.spyOn(ApiClient.instance, 'getPublicUser').mockResolvedValue({ ...USER });
  vi.spyOn(ApiClient.instance, 'getArticles').mockResolvedValue({
    items: [post('p1'), post('p2')],
    currentUserId: 9,
  });
  // Achievements are switched off here, so a finished load must report enabled as false.
  vi.spyOn(ApiClient.instance, 'getPublicUserAchievements').mockResolvedValue({
    progress: { level: 3 },
    achievements: { enabled: false, items: [], categories: [] },
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the public profile', () => {
  it('reads the profile with its defaults', () => {
    expect(PublicProfile.fromJson({})).toMatchObject({
      id: 0,
      name: 'Пользователь',
      about: 'Не заполнено',
      level: 1,
    });
    // Covers three conversions: 4.9 is cut to 4, the text is trimmed, and the string "true" does
    // not count as the boolean.
    expect(PublicProfile.fromJson({ id: 4.9, about: ' о себе ', isFollowing: 'true' })).toMatchObject({
      id: 4,
      about: 'о себе',
      isFollowing: false,
    });
    // A missing field takes its default, but a present field of the wrong type throws.
    expect(() => PublicProfile.fromJson({ level: '3' })).toThrow();
    expect(() => PublicProfile.fromJson({ cosmetics: [] })).toThrow();
  });

  it('shows the preview first and saves the answer only after all three came', async () => {
    await LocalStorage.savePublicProfilePreview(5, { id: 5, name: 'Старое имя' });
    // Only the posts are held back; the other two requests answer at once, so the load waits on
    // this one.
    const articles = deferred<Record<string, unknown>>();
    vi.mocked(ApiClient.instance.getArticles).mockReturnValueOnce(articles.promise as never);
    const controller = new PublicUserProfileController(5, host, () => {});
    const started = controller.start();
    // start is still pending at this point, so the test polls for the preview instead of awaiting
    // it.
    await vi.waitFor(() => expect(controller.current.profile?.name).toBe('Старое имя'));
    expect(controller.current.loading).toBe(false);
    // The stored name is still the old one, because the preview is written only after all three
    // requests have succeeded.
    expect(await LocalStorage.loadPublicProfilePreview(5)).toEqual({ id: 5, name: 'Старое имя' });
    articles.resolve({ items: [post('p1')], currentUserId: 9 });
    await started;
    expect(controller.current.profile?.name).toBe('Анна');
    expect(controller.current.profile?.about).toBe('Не заполнено');
    expect((await LocalStorage.loadPublicProfilePreview(5))?.name).toBe('Анна');
    expect(controller.current.achievements?.enabled).toBe(false);
    controller.dispose();
  });

  it('keeps what it shows when one of the three fails, with the failure\u2019s text', async () => {
    const controller = new PublicUserProfileController(5, host, () => {});
    await controller.start();
    // Fails once, after a complete first load, so the two posts already shown must remain.
    vi.mocked(ApiClient.instance.getPublicUserAchievements).mockRejectedValueOnce(new Error('Ошибка сети'));
    await controller.load(true);
    expect(controller.current).toMatchObject({ error: 'Ошибка сети', loading: false });
    expect(controller.current.posts).toHaveLength(2);
    controller.dispose();
  });

  it('applies only the latest of two loads', async () => {
    const controller = new PublicUserProfileController(5, host, () => {});
    await controller.start();
    const slow = deferred<Record<string, unknown>>();
    // The first call gets the slow answer and the second the new name, so the older load finishes
    // last.
    vi.mocked(ApiClient.instance.getPublicUser)
      .mockReturnValueOnce(slow.promise as never)
      .mockResolvedValueOnce({ ...USER, name: 'Новая' });
    const first = controller.load(false);
    await controller.load(false);
    // Arrives after the newer load was applied, and must change nothing.
    slow.resolve({ ...USER, name: 'Старая' });
    await first;
    expect(controller.current.profile?.name).toBe('Новая');
    controller.dispose();
  });

  it('follows and unfollows, calling back once per change, and keeps the button on a failure', async () => {
    vi.spyOn(ApiClient.instance, 'followUser').mockResolvedValue(true);
    vi.spyOn(ApiClient.instance, 'unfollowUser').mockResolvedValue(false);
    const changed = vi.fn();
    const controller = new PublicUserProfileController(5, host, changed);
    await controller.start();
    await controller.toggleFollow();
    expect(controller.current.profile?.isFollowing).toBe(true);
    await controller.toggleFollow();
    expect(controller.current.profile?.isFollowing).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
    // The user is unfollowed by now, so the third toggle calls followUser again. Its failure adds
    // a message but no third callback.
    vi.mocked(ApiClient.instance.followUser).mockRejectedValueOnce(new Error('Ошибка сети'));
    await controller.toggleFollow();
    expect(controller.current.profile?.isFollowing).toBe(false);
    expect(host.messages).toEqual(['Ошибка сети']);
    expect(changed).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('drops a post deleted anywhere, and opens only other users from comments', async () => {
    const controller = new PublicUserProfileController(5, host, () => {});
    await controller.start();
    // The subscriber runs synchronously, so the list can be checked on the next line.
    PostDeletions.deletedId.value = 'p1';
    expect(controller.current.posts.map((p) => p.id)).toEqual(['p2']);
    // 5 is the profile already open and 0 is not a valid user id, so neither opens a page; 7 does.
    await controller.openCommentAuthor(5);
    await controller.openCommentAuthor(0);
    expect(host.openProfile).not.toHaveBeenCalled();
    await controller.openCommentAuthor(7);
    expect(host.openProfile).toHaveBeenCalledWith(7);
    controller.dispose();
    // The notifier is shared between tests and restoreAllMocks does not touch it, so it is cleared
    // by hand.
    PostDeletions.deletedId.value = null;
  });
});
