import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type Lifecycle, LifecycleListeners } from './index';

/** App state and the Android back button through the app plugin. */
export function createCapacitorLifecycle(): Lifecycle {
  const listeners = new LifecycleListeners();
  let foreground = true;
  let heard = false;
  void App.addListener('appStateChange', ({ isActive }) => {
    heard = true;
    if (isActive === foreground) return;
    foreground = isActive;
    listeners.emitForeground(isActive);
  });
  void App.getState()
    .then(({ isActive }) => {
      // An event that came first is newer than this answer.
      if (!heard) foreground = isActive;
    })
    .catch(() => {});

  // The native listener exists only while a handler does: without one the platform's default applies.
  let backHandle: Promise<PluginListenerHandle> | null = null;
  const attach = () => {
    backHandle = App.addListener('backButton', () => {
      listeners.emitBack();
    });
  };
  const detach = () => {
    const handle = backHandle;
    backHandle = null;
    void handle?.then((h) => h.remove()).catch(() => {});
  };

  return {
    isForeground: () => foreground,
    onForegroundChange: (listener) => listeners.addForeground(listener),
    onBackButton: (handler) => listeners.addBack(handler, attach, detach),
    exitApp: () => App.exitApp(),
  };
}
