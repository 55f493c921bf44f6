import type { Db } from '../db.js';
import { storeFeedFile } from '../feed-files.js';
import { gradientPng } from '../generated-files.js';

/** The benchmark's author of the long feed. */
export const BENCH_FEED_PHONE = '+70000000199';
export const MAX_BENCH_FEED_POSTS = 5000;

/**
 * Benchmarks only: published posts with one photo each by one author, until the author has
 * `count` of them. Answers how many it added.
 */
export function seedBenchFeed(db: Db, count: number): number {
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO users (phone, created_at, name) VALUES (?, ?, ?)').run(
      BENCH_FEED_PHONE,
      '2026-01-01T00:00:00.000Z',
      'Тестовый автор',
    );
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(BENCH_FEED_PHONE) as { id: number };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE user_id = ?').get(id) as { n: number };
    const photo = gradientPng(320, [240, 200, 120], [80, 150, 90]);
    const insert = db.prepare(
      'INSERT INTO articles (user_id, text, client_key, created_at, published_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = n; i < count; i++) {
      const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      const articleId = Number(
        insert.run(id, `Публикация номер ${i + 1}: завтрак, тренировка и прогулка.`, `bench-${i}`, at, at)
          .lastInsertRowid,
      );
      storeFeedFile(db, {
        articleId,
        kind: 'image',
        position: 0,
        isRound: false,
        contentType: 'image/png',
        bytes: photo,
      });
    }
    return Math.max(0, count - n);
  })();
}
