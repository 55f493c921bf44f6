import { files } from '../files';
import { mimeTypeOf } from '../files/create-files';
import { isShareDismissal, type Share } from './index';

/** Long enough for the browser to start the download before the address goes. */
const URL_LIFETIME_MS = 60_000;

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.click();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

async function run(share: () => Promise<void>): Promise<void> {
  try {
    await share();
  } catch (error) {
    if (!isShareDismissal(error)) throw error;
  }
}

/**
 * The browser's share sheet where it can share files (phones); elsewhere each file is
 * downloaded, which is how a desktop browser saves it.
 */
export function createWebShare(): Share {
  return {
    async shareFiles({ paths, text, title }) {
      const list: File[] = [];
      for (const path of paths) {
        const bytes = await files().readBytes(path);
        list.push(new File([bytes.slice()], nameOf(path), { type: mimeTypeOf(path) }));
      }
      const data: ShareData = { files: list, text, title };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        await run(() => navigator.share(data));
        return;
      }
      for (const file of list) download(file);
    },
    async shareText(text, options) {
      if (typeof navigator.share !== 'function') throw new Error('this browser cannot share');
      await run(() => navigator.share({ text, title: options?.title }));
    },
  };
}
