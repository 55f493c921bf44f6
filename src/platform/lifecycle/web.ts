import { type Lifecycle, LifecycleListeners } from './index';

/**
 * The page's visibility stands for foreground and background. A browser has no system back
 * button to take over (its own back button stays the browser's), so back handlers are kept but
 * never called; a page cannot close itself, so `exitApp` does nothing.
 */
export function createWebLifecycle(doc: Document = document): Lifecycle {
  const listeners = new LifecycleListeners();
  let foreground = doc.visibilityState !== 'hidden';
  doc.addEventListener('visibilitychange', () => {
    const next = doc.visibilityState !== 'hidden';
    if (next === foreground) return;
    foreground = next;
    listeners.emitForeground(next);
  });
  return {
    isForeground: () => foreground,
    onForegroundChange: (listener) => listeners.addForeground(listener),
    onBackButton: (handler) => listeners.addBack(handler),
    exitApp: async () => {},
  };
}
