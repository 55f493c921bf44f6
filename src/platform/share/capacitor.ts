import { Share as NativeShare } from '@capacitor/share';
import { FileError, files } from '../files';
import { isShareDismissal, type Share } from './index';

const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

async function run(share: () => Promise<unknown>): Promise<void> {
  try {
    await share();
  } catch (error) {
    if (!isShareDismissal(error)) throw error;
  }
}

/** The share sheet of the phone. The plugin places it itself on tablets, so the origin is not used. */
export function createCapacitorShare(): Share {
  return {
    async shareFiles({ paths, text, title }) {
      const uris: string[] = [];
      for (const path of paths) {
        // Checks the path (inside the app's folders) and that the file is there.
        const stat = await files().stat(path);
        if (!stat) throw new FileError('not-found', path);
        if (stat.kind !== 'file') throw new FileError('is-folder', path);
        uris.push(fileUri(path));
      }
      await run(() => NativeShare.share({ files: uris, text, title, dialogTitle: title }));
    },
    async shareText(text, options) {
      await run(() => NativeShare.share({ text, title: options?.title, dialogTitle: options?.title }));
    },
  };
}
