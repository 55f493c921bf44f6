import { AppUpdatePrompt, HomeScreen } from './lazy-screens';

/** The home hub as "/home" and the first-screen decision show it: inside the update prompt. */
export function HomeHub() {
  return (
    <AppUpdatePrompt>
      <HomeScreen />
    </AppUpdatePrompt>
  );
}
