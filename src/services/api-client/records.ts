import type { JsonMap } from './json';

/*
 * Records of the achievement features. Until those features bring their own readers, the client
 * hands them over as the service's JSON objects (an absent body as an empty object).
 */

/** The user's level progress. */
export type GamificationProgress = JsonMap;
/** The achievements with their categories. */
export type AchievementsPayload = JsonMap;
