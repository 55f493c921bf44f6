/*
 * Wraps named exports of dynamically imported modules as React components whose code is fetched on
 * first render. While an import is pending the component suspends, so a Suspense boundary above it
 * decides what is shown meanwhile. `lazy` takes the component from the `default` key, so each
 * `then` maps the named export to it.
 */
import { lazy } from 'react';

// Every screen is its own chunk, loaded the first time it is shown.
export const OnboardingScreen = lazy(() =>
  import('../screens/onboarding/onboarding-screen').then((m) => ({ default: m.OnboardingScreen })),
);
/**
 * These calls stay at module level: calling `lazy` inside a render would make a new component type
 * each time and lose the state below it.
 */
export const AuthScreen = lazy(() =>
  import('../screens/auth/auth-screen').then((m) => ({ default: m.AuthScreen })),
);
export const AppTourScreen = lazy(() =>
  import('../screens/settings/app-tour-screen').then((m) => ({ default: m.AppTourScreen })),
);
export const QuestionnaireScreen = lazy(() =>
  import('../screens/questionnaire/questionnaire-screen').then((m) => ({ default: m.QuestionnaireScreen })),
);
export const KbjuEditScreen = lazy(() =>
  import('../screens/kbju/kbju-edit-screen').then((m) => ({ default: m.KbjuEditScreen })),
);
export const HomeScreen = lazy(() =>
  import('../screens/home/home-screen').then((m) => ({ default: m.HomeScreen })),
);
export const AppUpdatePrompt = lazy(() =>
  import('../screens/home/app-update-prompt').then((m) => ({ default: m.AppUpdatePrompt })),
);
export const AchievementsScreen = lazy(() =>
  import('../screens/achievements/achievements-screen').then((m) => ({ default: m.AchievementsScreen })),
);
export const ProfileScreen = lazy(() =>
  import('../screens/profile/profile-screen').then((m) => ({ default: m.ProfileScreen })),
);
