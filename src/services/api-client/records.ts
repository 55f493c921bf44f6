import type { JsonMap } from './json';

/*
 * Records of the training and achievement features. Until those features bring their own readers,
 * the client hands them over as the service's JSON objects (an absent body as an empty object).
 */

/** A workout programme of the catalogue. */
export type TrainingComplex = JsonMap;
/** A programme with its workout days. */
export type TrainingComplexWorkouts = JsonMap;
/** The programme in progress. */
export type TrainingCurrentComplex = JsonMap;
/** One workout with its exercises. */
export type TrainingWorkoutDetail = JsonMap;
/** The programme's progress after a completed workout. */
export type TrainingWorkoutCompletion = JsonMap;
/** Training statistics of a period. */
export type TrainingStats = JsonMap;
/** One finished workout of the history. */
export type TrainingHistoryItem = JsonMap;
/** The catalogue entry of one exercise: title, technique notes, video path. */
export type TrainingExerciseCatalogMeta = JsonMap;
/** The user's level progress. */
export type GamificationProgress = JsonMap;
/** The achievements with their categories. */
export type AchievementsPayload = JsonMap;
