/*
 * Defines the shape of a migration and gathers them all into one ordered list. The order matters
 * because later entries build on earlier ones: version 10 alters daily_meals from version 2, and
 * version 19 alters article_files from version 14. Versions run from 1 to 20 without gaps,
 * matching the positions in the list.
 */
import type Database from 'better-sqlite3';
import { accounts } from './0001-accounts.js';
import { dailyMeals } from './0002-daily-meals.js';
import { foodCatalogue } from './0003-food-catalogue.js';
import { chat } from './0004-chat.js';
import { water } from './0005-water.js';
import { recipeImagePaths } from './0006-recipe-image-paths.js';
import { training } from './0007-training.js';
import { personalPlansAndGrocery } from './0008-personal-plans-and-grocery.js';
import { trainingSessions } from './0009-training-sessions.js';
import { repeatsAndSignInLimits } from './0010-repeats-and-sign-in-limits.js';
import { savedWorkouts } from './0011-saved-workouts.js';
import { progress } from './0012-progress.js';
import { reminderSettings } from './0013-reminder-settings.js';
import { feed } from './0014-feed.js';
import { gamification } from './0015-gamification.js';
import { createRequestIds } from './0016-create-request-ids.js';
import { support } from './0017-support.js';
import { shop } from './0018-shop.js';
import { videoPosters } from './0019-video-posters.js';
import { trainerInvitations } from './0020-trainer-invitations.js';

export interface Migration {
  /** Unique, ascending; recorded in schema_migrations once applied. */
  version: number;
  /**
   * A readable label; the shown migrations repeat their file name without its number.
   */
  name: string;
  /**
   * Applies the change to the open database. It returns nothing and works synchronously, as
   * better-sqlite3 does, and a failing statement throws. None of the migrations opens a
   * transaction itself.
   */
  up: (db: Database.Database) => void;
}

/**
 * Every schema change, in order. Add a new file with the next free number and
 * append it here; never edit a migration that has shipped.
 */
export const migrations: Migration[] = [
  accounts,
  dailyMeals,
  foodCatalogue,
  chat,
  water,
  recipeImagePaths,
  training,
  personalPlansAndGrocery,
  trainingSessions,
  repeatsAndSignInLimits,
  savedWorkouts,
  progress,
  reminderSettings,
  feed,
  gamification,
  createRequestIds,
  support,
  shop,
  videoPosters,
  trainerInvitations,
];
