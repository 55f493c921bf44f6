/*
 * Creates the social part of the schema. Posts are the root: likes, comments and files refer to
 * them, and files can also belong to a comment. Deletion travels down that tree, from a post to
 * its comments, from a comment to its replies, and from each to its files. Follows stand apart and
 * link two users.
 */
import type { Migration } from './index.js';

/** The community feed: posts with their photos and video, likes, comments with attachments, follows. */
export const feed: Migration = {
  version: 14,
  name: 'feed',
  // Users must already exist as a table in use, since each post, like, comment and follow row
  // needs a valid user id.
  up(db) {
    // The primary key of follows answers "whom does this user follow", and follows_followee serves
    // the opposite question. The published index leaves drafts out and adds id, which gives posts
    // with an equal published_at a fixed order. Client keys are unique per author for posts but
    // per post and author for comments, so one user may reuse the key "a1" under two different
    // posts. Rows without a key are not limited. In article_likes the key allows one like per user
    // and post.
    db.exec(`
      -- Who follows whom; read by the feed's "following" scope.
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id);

      -- A post is a draft (published_at null) until its author publishes it.
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        client_key TEXT,
        created_at TEXT NOT NULL,
        published_at TEXT
      );
      CREATE UNIQUE INDEX articles_client_key ON articles(user_id, client_key) WHERE client_key IS NOT NULL;
      CREATE INDEX articles_published ON articles(published_at, id) WHERE published_at IS NOT NULL;
      CREATE INDEX articles_user ON articles(user_id, id);

      CREATE TABLE article_likes (
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (article_id, user_id)
      );

      CREATE TABLE article_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES article_comments(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        client_key TEXT,
        is_round INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX article_comments_client_key ON article_comments(article_id, user_id, client_key)
        WHERE client_key IS NOT NULL;
      CREATE INDEX article_comments_article ON article_comments(article_id, id);

      -- The files of posts and comments, served under /uploads/articles/<name>; names are random.
      CREATE TABLE article_files (
        name TEXT PRIMARY KEY,
        article_id INTEGER REFERENCES articles(id) ON DELETE CASCADE,
        comment_id INTEGER REFERENCES article_comments(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        position INTEGER NOT NULL,
        is_round INTEGER NOT NULL DEFAULT 0,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX article_files_article ON article_files(article_id, position);
      CREATE INDEX article_files_comment ON article_files(comment_id, position);
    `);
  },
};
