/*
 * Drives the article endpoints over HTTP with two signed-in users, one acting as the author and
 * the other as a stranger. Small helpers make drafts, publish them and upload files; the tests
 * then check the answers and, where nothing may be stored, the row counts in the database. The
 * cases cover publishing, likes and comments, refusals, the seeded feed and file serving. Every
 * test starts with an empty in-memory database, so exact lists and counts can be expected.
 */
import type { InjectOptions } from 'fastify';
import {
  bearer,
  jpegBytes,
  multipart,
  pngBytes,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';
import { openDatabase } from '../db.js';
import { seedBenchFeed } from '../seed/bench-feed.js';
import { runSeeds } from '../seed/index.js';

let service: TestService;
let token: string;
let userId: number;
let otherToken: string;

beforeEach(async () => {
  // Without the seeded posts, so each case sees only its own.
  service = await startTestService({ db: openDatabase(':memory:', { seed: false }) });
  ({ token, id: userId } = await signIn(service, '+71230000001'));
  ({ token: otherToken } = await signIn(service, '+71230000002'));
});
afterEach(async () => {
  await service.close();
});

/** A few bytes that read as an MP4 file. */
function mp4Bytes(length = 64): Buffer {
  const b = Buffer.alloc(length, 3);
  // An MP4 file opens with a box: a four-byte big-endian size, then the type "ftyp" and the brand
  // "isom". The rest is filler, so the length can be set freely to test size limits.
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'latin1');
  return b;
}

/**
 * The default for "as" is evaluated at each call, so it is the token of the current test. Without
 * a payload no body is sent at all, as for publishing or a like.
 */
function json(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) {
  const options: InjectOptions = { method, url, headers: bearer(as) };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return service.app.inject(options);
}

function upload(
  url: string,
  fields: Record<string, string>,
  files: { field: string; bytes: Buffer }[],
  as = token,
) {
  // Every file is declared as application/octet-stream and named ".bin", so the ".jpg" and ".mp4"
  // results expected below cannot come from the declared type or the name.
  const body = multipart(
    fields,
    files.map((f, i) => ({
      field: f.field,
      filename: `f${i}.bin`,
      contentType: 'application/octet-stream',
      bytes: f.bytes,
    })),
  );
  return service.app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(as), ...body.headers },
    payload: body.payload,
  });
}

/**
 * The random key makes each call a new draft, since a repeated key would answer the existing one.
 */
async function draft(text = 'Пост', key = `k-${Math.random()}`, as = token): Promise<number> {
  const res = await json('POST', '/articles', { text, draft: true, clientKey: key }, as);
  expect(res.statusCode).toBeLessThan(300);
  return res.json().id as number;
}

async function published(text = 'Пост', as = token): Promise<number> {
  const id = await draft(text, `k-${Math.random()}`, as);
  // Checked here so that a failed publish shows at once and not as a puzzling empty feed later.
  expect((await json('POST', `/articles/${id}/publish`, undefined, as)).statusCode).toBe(200);
  return id;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL; callers pass fixed names.
 */
function rows(table: string): number {
  return (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe('publishing', () => {
  it('makes one draft per key, fills it and publishes it once', async () => {
    const first = await json('POST', '/articles', {
      text: ' Мой первый пост ',
      draft: true,
      clientKey: 'a1',
    });
    // The same key with another text must answer the first draft, and the published text further
    // down shows that "другое" did not replace it.
    const again = await json('POST', '/articles', { text: 'другое', draft: true, clientKey: 'a1' });
    expect(first.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    const id = first.json().id as number;
    expect(
      (await upload(`/articles/${id}/image`, {}, [{ field: 'image', bytes: jpegBytes() }])).statusCode,
    ).toBe(201);
    expect(
      (await upload(`/articles/${id}/video?round=1`, {}, [{ field: 'video', bytes: mp4Bytes() }])).statusCode,
    ).toBe(201);
    // A draft stays out of the feed, even its author's, until it is published.
    expect((await json('GET', '/articles')).json().items).toEqual([]);
    const post = (await json('POST', `/articles/${id}/publish`)).json();
    // The text comes back without the spaces it was sent with.
    expect(post).toMatchObject({
      id,
      userId,
      text: 'Мой первый пост',
      likeCount: 0,
      commentCount: 0,
      isLiked: false,
      videoIsRound: true,
      comments: [],
    });
    expect(post.imagePaths).toHaveLength(1);
    // Stored names are 32 hex digits plus an extension, with nothing of the uploaded "f0.bin".
    expect(post.imagePath).toMatch(/^\/uploads\/articles\/[0-9a-f]{32}\.jpg$/);
    expect(post.videoUrl).toMatch(/^\/uploads\/articles\/[0-9a-f]{32}\.mp4$/);
    // The first published post is an achievement; a repeat of the publish awards it again no more.
    expect(post.gamification.completedAchievements.map((a: { code: string }) => a.code)).toEqual(['post_1']);
    // Publishing twice answers the same post; only the gamification part differs, so it is taken
    // out before the comparison.
    const repeat = await json('POST', `/articles/${id}/publish`);
    const { gamification: _awarded, ...published } = post;
    expect(repeat.json()).toEqual({
      ...published,
      gamification: { achievementsEnabled: true, duplicate: true },
    });
    expect(again.json().gamification).toEqual({ achievementsEnabled: true, duplicate: true });
    const feed = (await json('GET', '/articles')).json();
    expect(feed.currentUserId).toBe(userId);
    expect(feed.items.map((p: { id: number }) => p.id)).toEqual([id]);
  });

  it('refuses to publish a post without content', async () => {
    // Spaces alone are accepted for a draft but do not count as content when publishing.
    const id = await draft('   ');
    const res = await json('POST', `/articles/${id}/publish`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('ARTICLE_EMPTY');
  });

  it('lists all, followed and one author’s posts, newest first', async () => {
    // The order of these two lines matters: the later post is expected first in the feed.
    const mine = await published('мой');
    const theirs = await published('чужой', otherToken);
    const all = (await json('GET', '/articles')).json().items.map((p: { id: number }) => p.id);
    expect(all).toEqual([theirs, mine]);
    expect((await json('GET', '/articles?scope=following')).json().items).toEqual([]);
    const otherId = (await json('GET', '/articles', undefined, otherToken)).json().currentUserId as number;
    // The follow is written straight to the table, which keeps this test independent of any
    // endpoint for following.
    service.db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      .run(userId, otherId, new Date().toISOString());
    const following = (await json('GET', '/articles?scope=following')).json().items;
    expect(following.map((p: { id: number }) => p.id)).toEqual([theirs]);
    const byAuthor = (await json('GET', `/articles?userId=${userId}`)).json().items;
    expect(byAuthor.map((p: { id: number }) => p.id)).toEqual([mine]);
  });

  it('deletes an own post with its comments and files', async () => {
    const id = await published();
    await json('POST', `/articles/${id}/comments`, { text: 'x', clientKey: 'c' });
    expect((await json('DELETE', `/articles/${id}`)).statusCode).toBe(200);
    // The counts come from the tables, so rows left behind would show even if the answers hid
    // them.
    expect(rows('articles')).toBe(0);
    expect(rows('article_comments')).toBe(0);
    // A second delete finds no post and answers 404, unlike the removal of a like, which answers
    // the new count.
    expect((await json('DELETE', `/articles/${id}`)).statusCode).toBe(404);
  });
});

describe('likes and comments', () => {
  it('likes idempotently and answers the count', async () => {
    const id = await published();
    expect((await json('PUT', `/articles/${id}/like`)).json()).toEqual({ isLiked: true, likeCount: 1 });
    // A repeat by the same user must leave the count at 1; the like of another user raises it to
    // 2.
    expect((await json('PUT', `/articles/${id}/like`)).json()).toEqual({ isLiked: true, likeCount: 1 });
    expect((await json('PUT', `/articles/${id}/like`, undefined, otherToken)).json().likeCount).toBe(2);
    expect((await json('GET', '/articles')).json().items[0]).toMatchObject({ isLiked: true, likeCount: 2 });
    expect((await json('DELETE', `/articles/${id}/like`)).json()).toEqual({ isLiked: false, likeCount: 1 });
  });

  it('keeps one comment per key, pages of 20 and the last 3 as the preview', async () => {
    const id = await published();
    const first = await json('POST', `/articles/${id}/comments`, {
      text: 'Отличный рецепт!',
      clientKey: 'k0',
    });
    const repeat = await json('POST', `/articles/${id}/comments`, {
      text: 'Отличный рецепт!',
      clientKey: 'k0',
    });
    expect(first.statusCode).toBe(201);
    // The whole answer is equal, including commentCount, so the repeat neither adds a comment nor
    // counts one.
    expect(repeat.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({
      item: { text: 'Отличный рецепт!', userId, parentId: null, media: [] },
      commentCount: 1,
    });
    // Together with the comment above this makes 25. They run oldest first, so page one holds the
    // first comment and c1 to c19, and page two holds c20 to c24.
    for (let i = 1; i < 25; i++)
      await json('POST', `/articles/${id}/comments`, { text: `c${i}`, clientKey: `k${i}` });
    const page1 = (await json('GET', `/articles/${id}/comments`)).json();
    expect(page1.items).toHaveLength(20);
    expect(page1.commentCount).toBe(25);
    const page2 = (await json('GET', `/articles/${id}/comments?cursor=${page1.nextCursor}`)).json();
    expect(page2.items.map((c: { text: string }) => c.text)).toEqual(['c20', 'c21', 'c22', 'c23', 'c24']);
    // A null cursor marks the last page.
    expect(page2.nextCursor).toBeNull();
    const post = (await json('GET', '/articles')).json().items[0];
    // The preview takes the newest three but keeps them in reading order, oldest first.
    expect(post.comments.map((c: { text: string }) => c.text)).toEqual(['c22', 'c23', 'c24']);
  });

  it('answers a comment, names its author, and deletes it with its replies', async () => {
    const id = await published();
    const root = (await json('POST', `/articles/${id}/comments`, { text: 'root', clientKey: 'r' })).json()
      .item;
    const reply = (
      await json(
        'POST',
        `/articles/${id}/comments`,
        { text: 'reply', clientKey: 'a', parentId: root.id },
        otherToken,
      )
    ).json().item;
    expect(reply.parentId).toBe(root.id);
    expect(reply.replyToAuthor).toBe('Пользователь');
    // Answers the reply, not the root, so the deletion has to reach two levels down.
    await json('POST', `/articles/${id}/comments`, { text: 'deeper', clientKey: 'b', parentId: reply.id });
    // The stranger wrote a reply under this comment, yet does not own the comment itself; the
    // refusal reads as "not found".
    expect(
      (await json('DELETE', `/articles/${id}/comments/${root.id}`, undefined, otherToken)).statusCode,
    ).toBe(404);
    const gone = await json('DELETE', `/articles/${id}/comments/${root.id}`);
    // Root, reply and the deeper reply are all gone, so the count falls from 3 to 0.
    expect(gone.json()).toEqual({ ok: true, commentCount: 0 });
  });

  it('keeps the photos and a round video of a media comment', async () => {
    const id = await published();
    // An empty text is accepted here because the comment carries a file. The form sends the round
    // flag as "1", and the answer gives it as a boolean.
    const res = await upload(`/articles/${id}/comments/media`, { text: '', clientKey: 'm', round: '1' }, [
      { field: 'media', bytes: mp4Bytes() },
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.json().item.text).toBe('');
    expect(res.json().item.media).toEqual([
      expect.objectContaining({
        kind: 'video',
        isRound: true,
        url: expect.stringMatching(/^\/uploads\/articles\//),
      }),
    ]);
  });
});

describe('refusals', () => {
  type Case = {
    name: string;
    status: number;
    code: string;
    /**
     * The ids of the caller's published post, the caller's draft and a published post of the other
     * user. Inside a case, "draft" is this number and hides the helper of the same name.
     */
    run: (ctx: {
      post: number;
      draft: number;
      other: number;
    }) => Promise<{ statusCode: number; json: () => { code: string } }>;
  };
  // The table is built before any beforeEach has run, so token and service may be touched only
  // inside "run".
  const cases: Case[] = [
    {
      name: 'a text of 301 characters',
      status: 400,
      code: 'ARTICLE_TEXT_TOO_LONG',
      // One character over the limit of 300; the letter takes two bytes in UTF-8, so the limit is
      // seen to count characters.
      run: () => json('POST', '/articles', { text: 'я'.repeat(301), draft: true, clientKey: 'long' }),
    },
    {
      name: 'an eleventh photo',
      status: 409,
      code: 'TOO_MANY_PHOTOS',
      run: async ({ draft }) => {
        // Ten photos are the most a post takes, and these must succeed for the eleventh to be the
        // one refused.
        for (let i = 0; i < 10; i++)
          await upload(`/articles/${draft}/image`, {}, [{ field: 'image', bytes: pngBytes() }]);
        return upload(`/articles/${draft}/image`, {}, [{ field: 'image', bytes: pngBytes() }]);
      },
    },
    {
      name: 'a second video',
      status: 409,
      code: 'VIDEO_ALREADY_ADDED',
      run: async ({ draft }) => {
        await upload(`/articles/${draft}/video`, {}, [{ field: 'video', bytes: mp4Bytes() }]);
        return upload(`/articles/${draft}/video`, {}, [{ field: 'video', bytes: mp4Bytes() }]);
      },
    },
    {
      name: 'a comment of 2,001 characters',
      status: 400,
      code: 'COMMENT_TOO_LONG',
      run: ({ post }) =>
        json('POST', `/articles/${post}/comments`, { text: 'a'.repeat(2001), clientKey: 'x' }),
    },
    {
      name: 'five media',
      status: 400,
      code: 'TOO_MANY_MEDIA',
      // The files are fine one by one, so it is their number that is refused.
      run: ({ post }) =>
        upload(
          `/articles/${post}/comments/media`,
          { text: '', clientKey: 'five', round: '0' },
          Array.from({ length: 5 }, () => ({ field: 'media', bytes: jpegBytes() })),
        ),
    },
    {
      name: 'a "parentId" of another post',
      status: 400,
      code: 'PARENT_NOT_IN_ARTICLE',
      run: async ({ post, other }) => {
        // The parent has to exist, under another post, or the refusal could simply mean an unknown
        // comment.
        const foreign = (
          await json('POST', `/articles/${other}/comments`, { text: 'там', clientKey: 'p' }, otherToken)
        ).json();
        return json('POST', `/articles/${post}/comments`, {
          text: 'ответ',
          clientKey: 'q',
          parentId: foreign.item.id,
        });
      },
    },
    {
      name: 'a photo into someone else’s post',
      status: 404,
      code: 'ARTICLE_NOT_FOUND',
      // Someone else's post is answered as not found, the same as a post that does not exist.
      run: ({ other }) => upload(`/articles/${other}/image`, {}, [{ field: 'image', bytes: jpegBytes() }]),
    },
    {
      name: 'publishing someone else’s post',
      status: 404,
      code: 'ARTICLE_NOT_FOUND',
      run: ({ other }) => json('POST', `/articles/${other}/publish`),
    },
    {
      name: 'deleting someone else’s post',
      status: 404,
      code: 'ARTICLE_NOT_FOUND',
      run: ({ other }) => json('DELETE', `/articles/${other}`),
    },
    {
      name: 'a photo of 10,485,761 bytes',
      status: 413,
      code: 'IMAGE_TOO_LARGE',
      // One byte over 10 MiB.
      run: ({ draft }) =>
        upload(`/articles/${draft}/image`, {}, [{ field: 'image', bytes: jpegBytes(10_485_761) }]),
    },
    {
      name: 'a comment photo of 10,485,761 bytes',
      status: 413,
      code: 'IMAGE_TOO_LARGE',
      run: ({ post }) =>
        upload(`/articles/${post}/comments/media`, { text: '', clientKey: 'big', round: '0' }, [
          { field: 'media', bytes: jpegBytes(10_485_761) },
        ]),
    },
    {
      name: 'a video of 104,857,601 bytes',
      status: 413,
      code: 'VIDEO_TOO_LARGE',
      // One byte over 100 MiB.
      run: ({ draft }) =>
        upload(`/articles/${draft}/video`, {}, [{ field: 'video', bytes: mp4Bytes(104_857_601) }]),
    },
    {
      name: 'a comment with a round flag other than 0 or 1',
      status: 400,
      code: 'INVALID_INPUT',
      // The file is a plausible video, so only the flag can cause the refusal.
      run: ({ post }) =>
        upload(`/articles/${post}/comments/media`, { text: '', clientKey: 'r', round: 'yes' }, [
          { field: 'media', bytes: mp4Bytes(100) },
        ]),
    },
    {
      name: 'a post video with a round flag other than 0 or 1',
      status: 400,
      code: 'INVALID_INPUT',
      run: ({ draft }) =>
        upload(`/articles/${draft}/video?round=2`, {}, [{ field: 'video', bytes: mp4Bytes(100) }]),
    },
    {
      name: 'a file of no known type',
      status: 415,
      code: 'UNSUPPORTED_MEDIA',
      // The bytes match no known picture or video, which gives 415 and not 400.
      run: ({ post }) =>
        upload(`/articles/${post}/comments/media`, { text: '', clientKey: 'txt', round: '0' }, [
          { field: 'media', bytes: Buffer.from('plain text, not a picture') },
        ]),
    },
  ];

  // The 30-second limit leaves room for the case that builds and sends a video of more than 100
  // MiB.
  it.each(cases)(
    'refuses $name and stores nothing',
    async ({ status, code, run }) => {
      const post = await published();
      const draftId = await draft();
      const other = await published('чужой', otherToken);
      // Counted after the three posts are made, so these rows do not disturb the comparison.
      const before = {
        articles: rows('articles'),
        files: rows('article_files'),
        comments: rows('article_comments'),
      };
      const res = await run({ post, draft: draftId, other });
      expect(res.statusCode).toBe(status);
      expect(res.json().code).toBe(code);
      // The uploads that led up to the refusal stay; the refused one adds nothing.
      const after = {
        articles: rows('articles'),
        files: rows('article_files'),
        comments: rows('article_comments'),
      };
      // Three cases store something on the way: ten photos, one video, or the foreign parent
      // comment. Their own counts are checked exactly; in the others nothing may change.
      if (code === 'TOO_MANY_PHOTOS') expect(after.files).toBe(before.files + 10);
      else if (code === 'VIDEO_ALREADY_ADDED') expect(after.files).toBe(before.files + 1);
      else if (code === 'PARENT_NOT_IN_ARTICLE') expect(after.comments).toBe(before.comments + 1);
      else expect(after).toEqual(before);
    },
    30_000,
  );
});

describe('seeded feed', () => {
  it('adds the benchmark’s posts up to their number, once', async () => {
    // The seed answers how many posts it added, so the second call gives 0 once the feed holds 30.
    expect(seedBenchFeed(service.db, 30)).toBe(30);
    expect(seedBenchFeed(service.db, 30)).toBe(0);
    const items = (await json('GET', '/articles')).json().items;
    expect(items).toHaveLength(30);
    expect(items.every((p: { imagePaths: string[] }) => p.imagePaths.length === 1)).toBe(true);
  });

  it('shows the seeded posts once, however often the seed runs', async () => {
    runSeeds(service.db);
    runSeeds(service.db);
    const items = (await json('GET', '/articles')).json().items;
    expect(items).toHaveLength(6);
    expect(items.map((p: { imagePaths: unknown[] }) => p.imagePaths.length)).toContain(3);
    // The post is found by its three comments, as ids are not fixed by the seed.
    const salad = items.find((p: { comments: unknown[] }) => p.comments.length === 3);
    expect(salad).toMatchObject({
      commentCount: 3,
      likeCount: 2,
      isLiked: false,
      authorName: 'Анна Смирнова',
    });
    expect(salad.imagePaths).toHaveLength(1);
  });
});

describe('files', () => {
  it('serves a post photo whole and by range, and nothing for an unknown name', async () => {
    const id = await draft();
    // An exact length of 100 lets the range answer be checked to the byte.
    const bytes = jpegBytes(100, 7);
    const path = (await upload(`/articles/${id}/image`, {}, [{ field: 'image', bytes }])).json()
      .imagePath as string;
    // Sent without a token: the photo is served to a request that carries no authorization.
    const whole = await service.app.inject({ method: 'GET', url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/jpeg');
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    // Both ends of a byte range are included, so 10-19 is ten bytes, and the header also gives the
    // full size.
    const part = await service.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/100');
    expect(part.rawPayload.length).toBe(10);
    expect(
      (await service.app.inject({ method: 'GET', url: '/uploads/articles/../etc.jpg' })).statusCode,
    ).toBe(404);
    // The name has the right form but no file behind it, unlike the path above, which tries to
    // climb out of the folder.
    expect(
      (await service.app.inject({ method: 'GET', url: `/uploads/articles/${'0'.repeat(32)}.jpg` }))
        .statusCode,
    ).toBe(404);
  });
});
