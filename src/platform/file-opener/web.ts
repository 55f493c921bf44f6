import { files } from '../files';
import type { FileOpener } from './index';

/** Types the browser shows without running anything of the file's; any other is handed over as a download. */
const SHOWN_AS_IS =
  /^(image\/(jpeg|png|gif|webp|avif|bmp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/i;

/** The type the file is shown with: its own when it is safe to show, else a plain download. */
export function displayedType(mimeType: string | undefined): string {
  const type = (mimeType ?? '').trim().toLowerCase();
  return SHOWN_AS_IS.test(type) ? type : 'application/octet-stream';
}

/**
 * The browser shows the file in a new tab. The file's bytes get a type that cannot run script in the
 * app's origin (an HTML or SVG file from elsewhere would otherwise see the session); a tab the browser
 * blocks counts as nothing to open the file with.
 */
export function createWebFileOpener(win: Window = window): FileOpener {
  return {
    async open(path, mimeType) {
      const bytes = await files().readBytes(path);
      const address = URL.createObjectURL(new Blob([bytes.slice()], { type: displayedType(mimeType) }));
      const tab = win.open(address, '_blank');
      // The tab keeps its own reference to the address; ours goes once it has loaded.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      if (!tab) return 'no-app';
      tab.opener = null;
      return 'opened';
    },
  };
}
