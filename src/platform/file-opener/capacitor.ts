import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';
import type { FileOpener } from './index';

/** The plugin names a type nothing opens in its failure; every other failure stays one. */
function isNoApp(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /activity not found|no app|no application|not supported|unsupported/i.test(message);
}

export function createCapacitorFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      try {
        await NativeFileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return 'opened';
      } catch (error) {
        if (isNoApp(error)) return 'no-app';
        throw error;
      }
    },
  };
}
