import type { Migration } from './index.js';

/** A feed video's poster (an image row that names its video) and the video's announced shape. */
export const videoPosters: Migration = {
  version: 19,
  name: 'video-posters',
  up(db) {
    db.exec(`
      ALTER TABLE article_files ADD COLUMN poster_of TEXT;
      ALTER TABLE article_files ADD COLUMN aspect_ratio REAL;
    `);
  },
};
