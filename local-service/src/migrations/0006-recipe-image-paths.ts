import type { Migration } from './index.js';

/** Recipe pictures are served under "uploads/": the paths already stored move there. */
export const recipeImagePaths: Migration = {
  version: 6,
  name: 'recipe-image-paths',
  up(db) {
    db.exec(`
      UPDATE recipes
         SET image_path = 'uploads/recipe-images/' || substr(image_path, length('media/recipe-images/') + 1)
       WHERE image_path LIKE 'media/recipe-images/%';
    `);
  },
};
