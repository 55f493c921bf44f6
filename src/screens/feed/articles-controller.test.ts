import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { PostDeletions } from '../../services/feed/post-deletions';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { deferred } from '../../test/deferred';
import {
  ArticlesController,
  FEED_LOAD_FAILED,
  myPublications,
  type PublishedPost,
} from './articles-controller';

/**
 * Installed once for all tests and shared by them, so its contents are cleared before each one.
 */
const prefs = new MemoryPreferences();
let service: ReturnType<typeof fakeService>;
/**
 * Looked up at the time of each request, so assigning a new function changes the replies from then
 * on.
 */
let answer: (request: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;
let messages: string[];
/**
 * One record per opened profile. Calling close resolves the promise the controller is waiting on,
 * as if the user had left the page.
 */
let profiles: { userId: number; onFollowChanged: () => void; close: () => void }[];
let editor: ReturnType<typeof deferred<PublishedPost | undefined>>;
let controller: ArticlesController;

/**
 * Belongs to user 2 unless told otherwise. The signed-in user is 1, so own posts need that id
 * passed in.
 */
const post = (id: number, userId = 2) => ({
  id,
  userId,
  text: `пост ${id}`,
  createdAt: '2026-12-20T09:30:00Z',
});
/**
 * Builds a reply function that picks the list by the scope parameter. The current user's id comes
 * only with the full list.
 */
const feed =
  (all: unknown[], following: unknown[] = [], currentUserId: unknown = 1) =>
  (request: InternalAxiosRequestConfig) =>
    request.params?.scope === 'following'
      ? { data: { items: following } }
      : { data: { items: all, currentUserId } };

const articleGets = () => service.requests.filter((r) => r.url === '/articles').length;
const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

/**
 * Lets twenty rounds of timers pass, so that chains of several promises can finish before a check.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function makeController(): ArticlesController {
  return new ArticlesController({
    showMessage: (text) => messages.push(text),
    openPublicProfile: (userId, onFollowChanged) =>
      new Promise<void>((resolve) => profiles.push({ userId, onFollowChanged, close: resolve })),
    openCreatePublication: () => editor.promise,
  });
}

beforeAll(() => installPreferences(prefs));
// Storage is emptied and reopened before the token is written and the client started, so no test
// sees the previous one's session.
beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  messages = [];
  profiles = [];
  editor = deferred();
  answer = feed([post(1, 1), post(2), post(3, 1)], [post(2)]);
  service = fakeService((request) => answer(request));
  await ApiClient.init(service.adapter);
  controller = makeController();
});
// Deletion notices go through the shared PostDeletions, so each controller is disposed before the
// next test creates its own.
afterEach(() => controller.dispose());

describe('loading', () => {
  it('sends both lists at once and derives own posts from the first', async () => {
    controller.start();
    // Checked before any wait: the loading flag must be set synchronously by start.
    expect(controller.current.loading).toBe(true);
    await settle();
    expect(articleGets()).toBe(2);
    expect(ids(controller.current.all)).toEqual(['1', '2', '3']);
    expect(ids(controller.current.following)).toEqual(['2']);
    expect(ids(myPublications(controller.current))).toEqual(['1', '3']);
    expect(controller.current.loading).toBe(false);
  });

  it('has no own posts when the answer names nobody', async () => {
    // A null id is a valid answer that names nobody, unlike the text id below, which makes the
    // load fail.
    answer = feed([post(1, 1)], [], null);
    controller.start();
    await settle();
    expect(myPublications(controller.current)).toEqual([]);
  });

  it('joins a refresh asked for during a load', async () => {
    controller.start();
    void controller.load({ showLoader: false });
    await settle();
    // Two requests, not four, show that the second call used the load already under way.
    expect(articleGets()).toBe(2);
  });

  // The last two replies contain a usable post 1, yet one bad part must make the whole load fail
  // instead of being skipped.
  it.each([
    ['a failed request', () => ({ status: 500, data: { error: 'x' } })],
    ['an item that is no object', feed([post(1), 'x'])],
    ['a text currentUserId', feed([post(1)], [], '1')],
  ])('keeps the lists and says so after %s', async (_name, failing) => {
    controller.start();
    await settle();
    answer = failing;
    await controller.load({ showLoader: false });
    expect(ids(controller.current.all)).toEqual(['1', '2', '3']);
    // One message per failed load, even when both requests fail as in the first case.
    expect(messages).toEqual([FEED_LOAD_FAILED]);
    expect(controller.current.loading).toBe(false);
  });

  it('ignores tab taps while the first load runs', async () => {
    controller.start();
    // The returned value tells whether the tab changed: false during the first load, true for a
    // new tab, false for the one already selected.
    expect(controller.selectTab(1)).toBe(false);
    await settle();
    expect(controller.selectTab(1)).toBe(true);
    expect(controller.selectTab(1)).toBe(false);
    expect(controller.current.selectedTab).toBe(1);
  });
});

describe('deletions and changes', () => {
  it('drops a deleted post at once and from a load that was already running', async () => {
    controller.start();
    await settle();
    // Holds back the full list while the other list answers at once, so the deletion arrives in
    // the middle of the load.
    const held = deferred<FakeAnswer>();
    answer = (request) =>
      request.params?.scope === 'following' ? { data: { items: [post(2)] } } : held.promise;
    const reload = controller.load({ showLoader: false });
    PostDeletions.notify('2');
    expect(ids(controller.current.all)).toEqual(['1', '3']);
    expect(controller.current.following).toEqual([]);
    // This reply still contains post 2, as if it had been made before the deletion; the controller
    // has to filter it out.
    held.resolve({ data: { items: [post(1, 1), post(2), post(3, 1)], currentUserId: 1 } });
    await reload;
    expect(ids(controller.current.all)).toEqual(['1', '3']);
    expect(controller.current.following).toEqual([]);
    const changed = controller.current.all[0]?.withInteractions({ likeCount: 5 });
    if (changed) controller.updatePost(changed);
    expect(controller.current.all[0]?.likeCount).toBe(5);
  });
});

describe('pages opened from the feed', () => {
  it('reloads after a profile where the follow changed, and not otherwise', async () => {
    controller.start();
    await settle();
    const quiet = controller.openPublicProfile(5);
    await settle();
    profiles[0]?.close();
    await quiet;
    // Still the two requests of the first load, so closing an unchanged profile caused no reload.
    expect(articleGets()).toBe(2);
    const following = controller.openPublicProfile(5);
    await settle();
    profiles[1]?.onFollowChanged();
    profiles[1]?.close();
    await following;
    expect(articleGets()).toBe(4);
    // An id of 0 names no user, so no page opens and the list of profiles stays at two.
    await controller.openPublicProfile(0);
    expect(profiles).toHaveLength(2);
  });

  it('reloads once the editor published, even without a readable post', async () => {
    controller.start();
    await settle();
    const opening = controller.openCreatePublication();
    // A result with a null post still means that something was published, so the feed must reload.
    editor.resolve({ post: null });
    await opening;
    await settle();
    expect(articleGets()).toBe(4);
  });
});
