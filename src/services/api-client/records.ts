/** Records of the achievement features, as the client hands them over. */
export type { AchievementsPayload, GamificationProgress } from '../../models/gamification';
