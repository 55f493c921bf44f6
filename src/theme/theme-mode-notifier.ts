import { useSyncExternalStore } from 'react';
import { useNotifier } from '../toolkit/use-notifier';
import { ValueNotifier } from '../utils/notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The process-wide theme mode; the root rebuilds whenever it changes. */
export const themeModeNotifier = new ValueNotifier<ThemeMode>('system');

/** The stored "theme_mode" text as a mode: "dark" and "light" pick that theme, anything else follows the system. */
export function themeModeFromStored(stored: string | null | undefined): ThemeMode {
  if (stored === 'dark') return 'dark';
  if (stored === 'light') return 'light';
  return 'system';
}

export function useThemeMode(): ThemeMode {
  return useNotifier(themeModeNotifier);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

function subscribeSystemScheme(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The brightness in use: the chosen one, or the device's while the mode follows the system. */
export function useThemeBrightness(): 'light' | 'dark' {
  const mode = useThemeMode();
  const systemDark = useSyncExternalStore(subscribeSystemScheme, systemPrefersDark);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
