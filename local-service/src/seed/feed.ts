/*
 * Fills a new service's feed from the fixed lists below. The seed first turns the authors into
 * user ids, then stores the follows, then each post with its pictures, video, likes and comments.
 * The lists name people by their index in FEED_AUTHORS, so that order must stay as it is or posts
 * change hands. A post is recognised by its author and key, which lets the seed run at every start
 * without doubling anything.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db.js';
import { storeFeedFile } from '../feed-files.js';
import { barredPosterPng, gradientPng } from '../generated-files.js';
import type { Seed } from './index.js';

interface SeedUser {
  phone: string;
  name: string;
}

interface SeedComment {
  key: string;
  /**
   * Index into FEED_AUTHORS, not a database id; likedBy and the comments' authors use the same
   * numbering.
   */
  author: number;
  text: string;
  at: string;
}

interface SeedPost {
  /**
   * Stored as client_key and used to find the post again: changing it makes the next start add the
   * post a second time.
   */
  key: string;
  author: number;
  text: string;
  at: string;
  /** The two colours of each of the post's pictures. */
  photos: [[number, number, number], [number, number, number]][];
  likedBy: number[];
  comments: SeedComment[];
  /** A short clip from the exercise clips kept beside the seeds, with an upright poster. */
  video?: { clip: string; round: boolean };
}

/**
 * Resolved from this module's own location, so the clips are found whatever folder the process was
 * started in.
 */
const clipsFolder = join(dirname(fileURLToPath(import.meta.url)), 'clips');

/** The community's seeded authors (phones no one signs in with by accident). */
export const FEED_AUTHORS: readonly SeedUser[] = [
  { phone: '+70000000101', name: 'Анна Смирнова' },
  { phone: '+70000000102', name: 'Дмитрий Козлов' },
  { phone: '+70000000103', name: 'Елена Волкова' },
];

const POSTS: readonly SeedPost[] = [
  {
    key: 'seed-feed-salad',
    author: 0,
    text: 'Приготовила салат с киноа и авокадо: сытно, легко и всего 420 ккал на порцию.',
    at: '2026-12-20T09:30:00.000Z',
    photos: [
      [
        [236, 214, 140],
        [92, 160, 84],
      ],
    ],
    likedBy: [1, 2],
    comments: [
      { key: 'seed-c-1', author: 1, text: 'Выглядит очень аппетитно!', at: '2026-12-20T10:02:00.000Z' },
      { key: 'seed-c-2', author: 2, text: 'Сохранила себе, спасибо', at: '2026-12-20T11:15:00.000Z' },
      { key: 'seed-c-3', author: 1, text: 'А чем заправляла?', at: '2026-12-20T12:40:00.000Z' },
    ],
  },
  {
    key: 'seed-feed-workout',
    author: 1,
    text: 'Первая неделя новой программы позади. Ноги болят, настроение отличное.',
    at: '2026-12-18T17:05:00.000Z',
    photos: [],
    likedBy: [0],
    comments: [{ key: 'seed-c-4', author: 0, text: 'Так держать!', at: '2026-12-18T18:00:00.000Z' }],
  },
  {
    key: 'seed-feed-sugar',
    author: 2,
    text: 'Две недели без сахара. Делюсь завтраками, которые помогли.',
    at: '2026-12-15T07:45:00.000Z',
    photos: [
      [
        [250, 200, 150],
        [200, 90, 60],
      ],
      [
        [180, 220, 250],
        [60, 110, 190],
      ],
    ],
    likedBy: [],
    comments: [],
  },
  {
    key: 'seed-feed-breakfasts',
    author: 0,
    text: 'Три завтрака на неделю: овсянка с ягодами, омлет со шпинатом и творог с грушей.',
    at: '2026-12-12T08:10:00.000Z',
    photos: [
      [
        [240, 220, 190],
        [170, 60, 90],
      ],
      [
        [250, 240, 200],
        [90, 150, 70],
      ],
      [
        [245, 245, 235],
        [210, 170, 90],
      ],
    ],
    likedBy: [2],
    comments: [],
  },
  {
    key: 'seed-feed-squat-video',
    author: 1,
    text: 'Техника приседа за 10 секунд: спина прямая, колени за носками.',
    at: '2026-12-10T19:20:00.000Z',
    photos: [],
    likedBy: [0],
    comments: [],
    video: { clip: 'squat.webm', round: false },
  },
  {
    key: 'seed-feed-round-video',
    author: 2,
    text: 'Короткий привет из зала!',
    at: '2026-12-08T06:50:00.000Z',
    photos: [],
    likedBy: [],
    comments: [],
    video: { clip: 'glute-bridge.webm', round: true },
  },
];

/** Follows among the seeded authors: [follower, followee]. */
const FOLLOWS: readonly [number, number][] = [
  [0, 1],
  [1, 0],
  [2, 0],
];

/**
 * A phone that already has a user keeps its name and creation time. The id is read back with a
 * query because an ignored insert gives no id of the existing row.
 */
function userId(db: Db, user: SeedUser): number {
  db.prepare('INSERT OR IGNORE INTO users (phone, created_at, name) VALUES (?, ?, ?)').run(
    user.phone,
    '2026-12-01T00:00:00.000Z',
    user.name,
  );
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(user.phone) as { id: number }).id;
}

/** A few published posts, comments, likes and follows, so the feed is not empty on a new service. */
export const feedSeed: Seed = {
  name: 'feed',
  run(db) {
    // map keeps the list's order, so ids[0] belongs to the first author and the indexes in POSTS
    // and FOLLOWS can be looked up directly.
    const ids = FEED_AUTHORS.map((u) => userId(db, u));
    const id = (index: number) => ids[index] as number;
    for (const [follower, followee] of FOLLOWS) {
      db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
        id(follower),
        id(followee),
        '2026-12-01T00:00:00.000Z',
      );
    }
    for (const post of POSTS) {
      const author = id(post.author);
      const known = db
        .prepare('SELECT id FROM articles WHERE user_id = ? AND client_key = ?')
        .get(author, post.key) as { id: number } | undefined;
      // A known post is skipped whole, with its files, likes and comments. An edit to an entry of
      // POSTS therefore reaches new databases only. The check is sound because runSeeds wraps all
      // seeds in one transaction: if a clip can't be read, the post's row is rolled back too and
      // isn't taken for a finished one.
      if (known) continue;
      const articleId = Number(
        db
          .prepare(
            'INSERT INTO articles (user_id, text, client_key, created_at, published_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(author, post.text, post.key, post.at, post.at).lastInsertRowid,
      );
      // The index in the list becomes the picture's position, so photos keep the order written in
      // POSTS.
      post.photos.forEach(([from, to], position) => {
        storeFeedFile(db, {
          articleId,
          kind: 'image',
          position,
          isRound: false,
          contentType: 'image/png',
          bytes: gradientPng(320, from, to),
        });
      });
      if (post.video) {
        // The returned value is kept because the poster below has to point at this video. The
        // ratio is width over height: 1 for a round clip, 256 / 455 ≈ 0.56 for an upright one.
        const video = storeFeedFile(db, {
          articleId,
          kind: 'video',
          position: 0,
          isRound: post.video.round,
          contentType: 'video/webm',
          bytes: readFileSync(join(clipsFolder, post.video.clip)),
          aspectRatio: post.video.round ? 1 : 256 / 455,
        });
        // Only upright clips get a poster. It is painted at 256 × 455, the same ratio as the
        // video, and posterOf ties it to the clip although its kind is an image.
        if (!post.video.round) {
          storeFeedFile(db, {
            articleId,
            kind: 'image',
            position: 0,
            isRound: false,
            contentType: 'image/png',
            bytes: barredPosterPng(256, 455, 10, [90, 110, 140], [30, 40, 60]),
            posterOf: video,
          });
        }
      }
      for (const liker of post.likedBy) {
        db.prepare(
          'INSERT OR IGNORE INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(articleId, id(liker), post.at);
      }
      // A plain insert is enough here, since this point is reached only for a post just added; the
      // comment keys are not looked up first.
      for (const comment of post.comments) {
        db.prepare(
          'INSERT INTO article_comments (article_id, user_id, text, client_key, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(articleId, id(comment.author), comment.text, comment.key, comment.at);
      }
    }
  },
};
