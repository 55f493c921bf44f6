import { lazyPage } from '../../toolkit/lazy-page-route';

/** The way in, as the first-screen decision shows it. */
export const OnboardingScreen = lazyPage(() => import('./onboarding-screen').then((m) => m.OnboardingScreen));
