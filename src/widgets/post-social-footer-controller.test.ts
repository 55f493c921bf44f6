/*
 * Runs the post footer's controller against fakes for the service, the files, the pickers and the
 * stored preferences, without rendering anything. footer() signs in, builds a controller whose
 * callbacks write to changes and messages, and starts it; a test then swaps answer or record to
 * decide what the service or the recorder does next. The checks read the controller's current
 * state, the requests sent and the files left behind. beforeEach rebuilds the shared fakes, so it
 * has to run before footer().
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Post } from '../models/post';
import type { RecordedVideo } from '../platform/camera';
import { installFiles } from '../platform/files';
import { FakeFiles } from '../platform/files/fake';
import { installPickers } from '../platform/pickers';
import { FakePickers } from '../platform/pickers/fake';
import { installPreferences } from '../platform/preferences';
import { ApiClient } from '../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  sentBody,
  tokenWith,
} from '../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../services/local-storage';
import { PHOTO_TOO_LARGE, PostSocialFooterController } from './post-social-footer-controller';
import { RoundVideoGesture } from './round-video-gesture';
import { ROUND_RECORD_FAILED } from './round-video-recorder-controller';

const prefs = new MemoryPreferences();
let service: ReturnType<typeof fakeService>;
let answer: (r: InternalAxiosRequestConfig) => FakeAnswer;
let changes: Post[];
let messages: string[];
let picks: FakePickers;
let fs: FakeFiles;
/** What the recorder does while it is open; a recording of 1000 bytes unless a test says otherwise. */
let record: (gesture: RoundVideoGesture | undefined) => Promise<RecordedVideo | null>;

const ROUND = '/zelvora/temporary/round-video/r1.webm';

/**
 * Puts a one-byte file at ROUND and reports whatever length is asked for, so size limits can be
 * tried without large files.
 */
async function recording(length = 1000): Promise<RecordedVideo> {
  await fs.seed(ROUND, 'x');
  return { path: ROUND, length };
}

/**
 * userId 1 matches the id in footer's default token, so these comments are the signed-in user's
 * own unless extra says otherwise.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userId: 1,
  text: `c${id}`,
  createdAt: '2026-12-20T09:30:00Z',
  ...extra,
});

async function footer(json: Record<string, unknown> = {}, token = tokenWith({ id: 1 })) {
  await LocalStorage.setAuthToken(token);
  const controller = new PostSocialFooterController(
    Post.fromJson({ id: 5, likeCount: 1, commentCount: 2, ...json }),
    {
      onChanged: (post) => changes.push(post),
      showMessage: (text) => messages.push(text),
      confirmDeleteComment: async () => true,
      chooseAttachment: async () => 'photo',
      // Looked up at each call, so a test can replace record after the footer is built.
      recordRoundVideo: (gesture) => record(gesture),
      blurComposer: () => {},
    },
  );
  await controller.start();
  return controller;
}

beforeAll(() => installPreferences(prefs));
// prefs is installed once for all tests, so it is emptied rather than replaced, and LocalStorage
// is reset before it loads again; otherwise a token of the test before could stay signed in.
beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  changes = [];
  messages = [];
  fs = new FakeFiles();
  installFiles(fs);
  picks = new FakePickers();
  installPickers(picks);
  record = () => recording();
  answer = () => ({ status: 404, data: { error: 'Не найдено' } });
  // The arrow reads answer at the time of each request, so a test can change the reply between two
  // calls.
  service = fakeService((r) => answer(r));
  await ApiClient.init(service.adapter);
});

describe('likes', () => {
  // The service's count is taken as it comes, but isLiked must be a real boolean: the text 'true'
  // leaves the post not liked.
  it.each([
    [{ isLiked: true, likeCount: 2 }, true, 2],
    [{ isLiked: 'true', likeCount: 7 }, false, 7],
  ])('shows the answer %j', async (data, liked, count) => {
    const c = await footer();
    answer = () => ({ data });
    await c.like();
    expect(service.requests[0]?.method).toBe('put');
    expect(c.current.post).toMatchObject({ isLiked: liked, likeCount: count });
    expect(changes).toHaveLength(1);
  });

  it('changes nothing when the like fails', async () => {
    const c = await footer();
    answer = () => ({ status: 500, data: { error: 'Ошибка' } });
    await c.like();
    expect(c.current.post.likeCount).toBe(1);
    expect(messages).toEqual(['Ошибка']);
    expect(c.current.liking).toBe(false);
  });
});

describe('comments', () => {
  it('merges a repeated comment of the next page once, in id order', async () => {
    const c = await footer();
    answer = () => ({ data: { items: [comment(3), comment(1)], nextCursor: 3, commentCount: 4 } });
    await c.loadComments();
    // Comment 3 comes again with new text and replaces the first copy. This answer has no
    // nextCursor, which ends the paging as null.
    answer = () => ({ data: { items: [comment(3, { text: 'new' }), comment(4)], commentCount: 4 } });
    await c.loadComments(true);
    expect(c.current.comments.map((x) => [x.id, x.text])).toEqual([
      [1, 'c1'],
      [3, 'new'],
      [4, 'c4'],
    ]);
    expect(c.current.nextCursor).toBeNull();
    expect(c.current.post.commentCount).toBe(4);
  });

  it('removes a comment with its replies and their replies, never counting below 0', async () => {
    // Comments 1, 2 and 3 form a chain of replies, so deleting 1 removes three from a count of 2;
    // the reported count is 0, not -1. The replies go too although they belong to user 9.
    const c = await footer({
      commentCount: 2,
      comments: [comment(1), comment(2, { parentId: 1, userId: 9 }), comment(3, { parentId: 2, userId: 9 })],
    });
    answer = (r) =>
      r.method === 'delete' ? { data: { ok: true } } : { data: { items: [], commentCount: 0 } };
    const first = c.current.post.comments[0];
    if (first) await c.deleteComment(first);
    expect(changes[0]?.commentCount).toBe(0);
    expect(changes[0]?.comments).toEqual([]);
    expect(service.requests.map((r) => r.method)).toEqual(['delete', 'get']);
    expect(c.current.commentsLoaded).toBe(true);
  });

  // The comment is by user 1, yet neither token yields a numeric id: one has no payload part, the
  // other holds the text '1'. Ownership is then denied.
  it.each([
    ['a token without a dot', 'abc'],
    ['a text id', tokenWith({ id: '1' })],
  ])('treats every comment as foreign with %s', async (_n, token) => {
    const c = await footer({ comments: [comment(1)] }, token);
    const first = c.current.post.comments[0];
    expect(first && c.ownsComment(first)).toBe(false);
  });

  it('sends a failed comment again with the same key, and a changed one with a new key', async () => {
    const c = await footer({ comments: [comment(1), comment(2), comment(3)] });
    answer = () => ({ status: 500, data: { error: 'Ошибка' } });
    c.setText('Отличный рецепт!');
    await c.send();
    // Only the spaces round the text differ, so the retry keeps its key; after the failure the
    // field still holds the text as typed.
    c.setText('  Отличный рецепт! ');
    await c.send();
    const [first, second] = service.requests.map((r) => sentBody(r) as { clientKey: string });
    expect(second?.clientKey).toBe(first?.clientKey);
    expect(c.current.text).toBe('  Отличный рецепт! ');
    c.setText('Другой');
    await c.send();
    expect((sentBody(service.requests[2]) as { clientKey: string }).clientKey).not.toBe(first?.clientKey);
    answer = () => ({ data: { item: comment(10, { text: 'Другой' }), commentCount: 4 } });
    await c.send();
    expect(c.current.post.commentCount).toBe(4);
    // The post held 1, 2 and 3; adding 10 drops the oldest and leaves the latest three, while
    // commentCount comes from the answer.
    expect(c.current.post.comments.map((x) => x.id)).toEqual([2, 3, 10]);
    expect(c.current.text).toBe('');
  });

  it('refuses photos when one is over 10 MB and deletes their copies', async () => {
    const c = await footer();
    await fs.seed('/zelvora/temporary/picked/a.jpg', 'x');
    // The first size is exactly 10 * 1024 * 1024, the second one byte more. One photo over the
    // limit refuses the whole pick, so the copy of a.jpg, itself within 10 MB, is deleted as well.
    picks.answerPhotos([
      { path: '/zelvora/temporary/picked/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 10_485_760 },
      { path: '/zelvora/temporary/picked/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg', size: 10_485_761 },
    ]);
    await c.attach();
    expect(messages).toEqual([PHOTO_TOO_LARGE]);
    expect(c.current.attachments).toEqual([]);
    expect(await fs.exists('/zelvora/temporary/picked/a.jpg')).toBe(false);
  });
});

describe('round video comments', () => {
  it('keeps the composer busy while recording and attaches a tapped recording without sending it', async () => {
    const c = await footer();
    const busy: boolean[] = [];
    // Runs while recordCircle is still waiting, so the calls inside meet a busy composer: attach
    // opens no picker and send makes no request, but setText still takes effect.
    record = async () => {
      busy.push(c.current.mediaBusy);
      await c.attach();
      c.setText('Смотрите');
      await c.send();
      return recording();
    };
    await c.recordCircle();
    expect(busy).toEqual([true]);
    expect(c.current).toMatchObject({ mediaBusy: false, attachmentIsRound: true, text: 'Смотрите' });
    expect(c.current.attachments.map((f) => [f.path, f.mimeType])).toEqual([[ROUND, 'video/webm']]);
    expect(picks.calls).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it('sends a recording held to the end at once, with the text typed before', async () => {
    const c = await footer();
    answer = () => ({ data: { item: comment(10, { text: 'Смотрите' }), commentCount: 3 } });
    c.setText('Смотрите');
    const gesture = new RoundVideoGesture('Отправить');
    record = async () => {
      // Releasing before the recording is handed back marks it as held to the end, which sends it;
      // without a gesture, as in the test above, it is only attached.
      gesture.release();
      return recording();
    };
    await c.recordCircle(gesture);
    expect(service.requests[0]?.url).toMatch(/\/comments\/media$/);
    expect(sentBody(service.requests[0])).toEqual(
      expect.arrayContaining([
        ['text', 'Смотрите'],
        ['round', '1'],
      ]),
    );
    expect(c.current).toMatchObject({ attachments: [], text: '', mediaBusy: false });
  });

  // Each entry makes the finished recording unwanted while recordCircle is still waiting for it.
  const discarded: [string, (c: PostSocialFooterController, gesture: RoundVideoGesture) => Promise<void>][] =
    [
      ['another account signed in', () => LocalStorage.setAuthToken(tokenWith({ id: 2 }))],
      ['the footer shows another post', async (c) => c.setPost(Post.fromJson({ id: 6 }))],
      ['the footer went', async (c) => c.dispose()],
      ['the held finger cancelled', async (_c, gesture) => gesture.cancel()],
    ];
  it.each(discarded)('deletes a recording that ends after %s and says nothing', async (_case, change) => {
    const c = await footer();
    const gesture = new RoundVideoGesture('Отправить');
    record = async () => {
      const made = await recording();
      await change(c, gesture);
      return made;
    };
    await c.recordCircle(gesture);
    // One timer turn lets promise work left over from recordCircle, such as the deletion, finish
    // before the files are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.current.attachments).toEqual([]);
    expect(c.current.attachmentIsRound).toBe(false);
    expect(await fs.exists(ROUND)).toBe(false);
    expect(messages).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  // 104857601 is one byte over 100 * 1024 * 1024. The second case throws before any file is made,
  // and both end in the same message.
  it.each([
    ['is over 100 MB', () => recording(104_857_601)],
    [
      'fails',
      async () => {
        throw new Error('camera gone');
      },
    ],
  ])('says so when the recording %s and attaches nothing', async (_case, fail) => {
    const c = await footer();
    record = fail;
    await c.recordCircle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toEqual([ROUND_RECORD_FAILED]);
    expect(c.current).toMatchObject({ attachments: [], mediaBusy: false });
    expect(await fs.exists(ROUND)).toBe(false);
  });

  it('records nothing while something is attached', async () => {
    const c = await footer();
    picks.answerPhotos([
      { path: '/zelvora/temporary/picked/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 1 },
    ]);
    await c.attach();
    let opened = false;
    record = async () => {
      opened = true;
      return null;
    };
    await c.recordCircle();
    // The flag shows that the recorder was not opened at all; the attached photo stays as it was.
    expect(opened).toBe(false);
    expect(c.current.attachments.map((f) => f.name)).toEqual(['a.jpg']);
  });
});
