/*
 * Fixes how service answers become posts, comments and counts. Posts are read leniently, with
 * defaults for absent keys, while comments must carry their required keys; in both, a key of the
 * wrong kind can fail the reading. The list readers build on these two, so one unreadable element
 * brings down the whole answer. Counts from the different answers go through the same truncation
 * and limits.
 */
import { describe, expect, it } from 'vitest';
import {
  Post,
  PostComment,
  PostCommentMedia,
  readCommentAnswer,
  readCommentPage,
  readLikeAnswer,
  readPostList,
} from './post';

/**
 * Holds just the four required keys of a comment; the cases below spread it and add or break one
 * part.
 */
const comment = { id: 1, userId: 2, text: 'Привет', createdAt: '2026-12-20T09:30:00Z' };

describe('Post.fromJson', () => {
  // An empty list stays an empty list and does not take over imagePath, whereas a missing list is
  // built from it. With neither key both fields are null.
  it.each([
    ['an empty path then one', { imagePaths: ['', '/uploads/a.jpg'] }, ['/uploads/a.jpg'], '/uploads/a.jpg'],
    ['only imagePath', { imagePath: '/uploads/b.jpg' }, ['/uploads/b.jpg'], '/uploads/b.jpg'],
    ['neither key', {}, null, null],
    ['an empty list and an imagePath', { imagePaths: [], imagePath: '/uploads/c.jpg' }, [], '/uploads/c.jpg'],
  ])('reads photos: %s', (_name, json, paths, first) => {
    const post = Post.fromJson(json);
    expect(post.imagePaths).toEqual(paths);
    expect(post.imagePath).toBe(first);
  });

  it('shows the one imagePath of a post whose list is empty', () => {
    expect(Post.fromJson({ imagePaths: [], imagePath: '/uploads/c.jpg' }).photoList).toEqual([
      '/uploads/c.jpg',
    ]);
  });

  // Text of digits is converted, but a fraction is not truncated: 1.5 gives null, and so does
  // "abc", without failing the post.
  it.each([
    ['12', 12],
    [42, 42],
    ['abc', null],
    [1.5, null],
    [null, null],
  ])('reads userId %j as %j', (userId, expected) => {
    expect(Post.fromJson({ userId }).userId).toBe(expected);
  });

  it('reads lenient values', () => {
    const post = Post.fromJson({ id: 7, likeCount: 3.9, isLiked: 'true', authorName: null });
    expect(post).toMatchObject({
      id: '7',
      likeCount: 3,
      isLiked: false,
      authorName: 'Пользователь',
      text: '',
    });
  });

  // "date" stands in only for an absent or null "createdAt". An unparsable one skips "date" and
  // yields the current time, which cannot be earlier than the moment noted just before the
  // reading.
  it('takes "date" when "createdAt" is null, and the reading time when "createdAt" does not parse', () => {
    expect(Post.fromJson({ createdAt: null, date: '2026-01-02T03:04:05Z' }).createdAt.toISOString()).toBe(
      '2026-01-02T03:04:05.000Z',
    );
    const before = Date.now();
    const read = Post.fromJson({ createdAt: 'вчера', date: '2026-01-02T03:04:05Z' }).createdAt.getTime();
    expect(read).toBeGreaterThanOrEqual(before);
  });

  // Leniency covers absent keys, not wrong kinds. In the last row the empty text is allowed; the
  // missing createdAt is what fails the comment, and the post with it.
  it.each([
    ['a number as authorName', { authorName: 5 }],
    ['a text as likeCount', { likeCount: '3' }],
    ['comments that are not a list', { comments: {} }],
    ['a preview comment without createdAt', { comments: [{ id: 1, userId: 2, text: '' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Post.fromJson(json)).toThrow();
  });

  it('keeps everything but the given interactions', () => {
    const post = Post.fromJson({
      id: 1,
      likeCount: 2,
      commentCount: 4,
      imagePaths: ['/a'],
      comments: [comment],
    });
    const liked = post.withInteractions({ isLiked: true });
    expect(liked).toMatchObject({ isLiked: true, likeCount: 2, commentCount: 4, imagePaths: ['/a'] });
    // Checked by identity: the comment list is carried over as the same array, not rebuilt.
    expect(liked.comments).toBe(post.comments);
  });
});

// One post or comment that cannot be read fails its whole answer: the screen keeps what it showed.
describe('lists with an unreadable element', () => {
  // An object with a wrong-kind authorName, so it fails inside Post.fromJson whichever feed it is
  // in. The strict flag decides only about elements that are no objects.
  const bad = { id: 2, authorName: 5 };
  // Each reading is wrapped in a function so that it runs inside the expectation, where its error
  // can be caught.
  it.each<[string, () => unknown]>([
    ['the whole feed', () => readPostList({ items: [{ id: 1 }, bad] }, true)],
    ['the followed feed', () => readPostList({ items: [{ id: 1 }, bad] }, false)],
    ['the whole feed with an element that is no object', () => readPostList({ items: [{ id: 1 }, 5] }, true)],
    ['a comment page', () => readCommentPage({ items: [comment, { ...comment, createdAt: 'вчера' }] })],
  ])('%s fails', (_case, read) => {
    expect(read).toThrow();
  });

  it('skips elements of the followed feed that are no objects, keeping the others', () => {
    expect(readPostList({ items: [5, { id: 1 }, 'x'] }, false).items.map((p) => p.id)).toEqual(['1']);
  });
});

// Counts are held within what the service counts, so the card never shows −1 or 1e+308 likes.
describe('counts', () => {
  // Must equal the upper end of the count limit the readers clamp to.
  const TOP = 1_073_741_824;
  // Truncating −0.5 gives negative zero, which toEqual tells apart from 0, so the reader has to
  // turn it into a plain 0. Fractions are cut, not rounded: 7.9 reads as 7.
  it.each<[string, unknown, number]>([
    ['−1', -1, 0],
    ['−0.5', -0.5, 0],
    ['1e308', 1e308, TOP],
    ['one past the top', TOP + 1, TOP],
    ['the top', TOP, TOP],
    ['7.9', 7.9, 7],
  ])('a count of %s (%s) reads as %s everywhere', (_case, value, expected) => {
    const post = Post.fromJson({ likeCount: value, commentCount: value });
    // The comment page hands out its count as a function, so it is read, and can fail, only when
    // called here.
    expect([
      post.likeCount,
      post.commentCount,
      readLikeAnswer({ isLiked: true, likeCount: value }).likeCount,
      readCommentPage({ items: [], commentCount: value }).commentCount(),
      readCommentAnswer({ item: comment, commentCount: value }).commentCount,
    ]).toEqual([expected, expected, expected, expected, expected]);
  });
});

describe('PostComment.fromJson', () => {
  it('reads a reply with media, skipping elements that are no objects', () => {
    const read = PostComment.fromJson({
      ...comment,
      id: 3.7,
      parentId: 1,
      replyToAuthor: 'Анна',
      media: [{ kind: 'video', url: '/uploads/v.mp4', isRound: true }, 'x'],
    });
    expect(read).toMatchObject({ id: 3, parentId: 1, authorName: 'Пользователь', replyToAuthor: 'Анна' });
    // The text "x" is skipped as no object, and the absent posterUrl and aspectRatio become null.
    expect(read.media).toEqual([new PostCommentMedia('video', '/uploads/v.mp4', null, true, null)]);
  });

  // Stricter than a post: the id "1" is refused although a post takes a text userId, and null text
  // counts as missing instead of reading as "". A media object without url fails the comment,
  // while a media element that is no object is merely skipped.
  it.each([
    ['no id', { ...comment, id: undefined }],
    ['a text id', { ...comment, id: '1' }],
    ['no text', { ...comment, text: null }],
    ['an unparsable date', { ...comment, createdAt: '20.12.2026' }],
    ['media without url', { ...comment, media: [{ kind: 'image' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PostComment.fromJson(json)).toThrow();
  });
});
