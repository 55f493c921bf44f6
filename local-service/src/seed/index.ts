import type { Db } from '../db.js';
import { appDocuments } from './app-documents.js';
import { feedSeed } from './feed.js';
import { foodsSeed } from './foods.js';
import { gamificationSeed } from './gamification.js';
import { nutritionPlansSeed } from './nutrition-plans.js';
import { publicUsersSeed } from './public-users.js';
import { recipesSeed } from './recipes.js';
import { trainingSeed } from './training.js';
import { trainingVideosSeed } from './training-exercise-catalog.js';
import { vkusVillProductsSeed } from './vkusvill-products.js';

export interface Seed {
  name: string;
  /** Runs at every start: must be idempotent (insert-or-ignore by a natural key). */
  run: (db: Db) => void;
}

/** Catalogue data the service starts with; each area adds its seed file here. */
export const seeds: Seed[] = [
  appDocuments,
  foodsSeed,
  recipesSeed,
  nutritionPlansSeed,
  trainingSeed,
  vkusVillProductsSeed,
  trainingVideosSeed,
  gamificationSeed,
  feedSeed,
  publicUsersSeed,
];

export function runSeeds(db: Db, list: Seed[] = seeds): void {
  db.transaction(() => {
    for (const seed of list) seed.run(db);
  })();
}
