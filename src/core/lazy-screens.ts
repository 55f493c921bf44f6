import { lazy } from 'react';
import { preloadableLazy } from '../toolkit/preloadable-lazy';

// Every screen is its own chunk, loaded the first time it is shown; the first screens' chunks can
// also be loaded ahead, by the first-screen decision.
export const OnboardingScreen = preloadableLazy(() =>
  import('../screens/onboarding/onboarding-screen').then((m) => m.OnboardingScreen),
);
export const AuthScreen = lazy(() =>
  import('../screens/auth/auth-screen').then((m) => ({ default: m.AuthScreen })),
);
export const AppTourScreen = lazy(() =>
  import('../screens/onboarding/app-tour-screen').then((m) => ({ default: m.AppTourScreen })),
);
export const QuestionnaireScreen = preloadableLazy(() =>
  import('../screens/questionnaire/questionnaire-screen').then((m) => m.QuestionnaireScreen),
);
export const KbjuEditScreen = lazy(() =>
  import('../screens/kbju/kbju-edit-screen').then((m) => ({ default: m.KbjuEditScreen })),
);
export const HomeScreen = preloadableLazy(() =>
  import('../screens/home/home-screen').then((m) => m.HomeScreen),
);
export const AppUpdatePrompt = preloadableLazy(() =>
  import('../screens/home/app-update-prompt').then((m) => m.AppUpdatePrompt),
);
export const AchievementsScreen = lazy(() =>
  import('../screens/profile/achievements-screen').then((m) => ({ default: m.AchievementsScreen })),
);
export const ProfileScreen = lazy(() =>
  import('../screens/profile/profile-screen').then((m) => ({ default: m.ProfileScreen })),
);
