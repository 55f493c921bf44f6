import { AppUpdatePrompt, HomeScreen } from './lazy-screens';

/** Loads the home hub's chunks, so that it draws at once. */
export function preloadHomeHub(): Promise<unknown> {
  return Promise.all([AppUpdatePrompt.preload(), HomeScreen.preload()]);
}

/** The home hub as "/home" and the first-screen decision show it: inside the update prompt. */
export function HomeHub() {
  return (
    <AppUpdatePrompt>
      <HomeScreen />
    </AppUpdatePrompt>
  );
}
