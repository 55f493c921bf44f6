import { installWebPlatform } from './install-web';
import { runsInNativeShell } from './native-shell';

let installing: Promise<void> | null = null;

async function install(): Promise<void> {
  if (runsInNativeShell()) {
    // Loaded only on phones, so the browser build never fetches the plugins' code.
    const { installCapacitorPlatform } = await import('./install-capacitor');
    installCapacitorPlatform();
    return;
  }
  // The browser's implementations are in place before the first wait of the caller.
  installWebPlatform();
}

/**
 * Chooses the platform's implementations once, at start-up: the Capacitor plugins on a phone,
 * the browser's own APIs elsewhere. Later calls share the first. Await it before using any
 * platform interface (on a phone the implementations arrive after a module load).
 */
export function installPlatform(): Promise<void> {
  installing ??= install().catch((error: unknown) => {
    installing = null;
    throw error;
  });
  return installing;
}
