import { PHOTO_FILE_NAME } from '../../models/personal-progress';
import { files } from '../../platform/files';
import type { ProgressScope } from './progress-document';

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'webp'] as const;

/** The photo folder of an account: "personal_progress/<key>" in the application-support folder. */
export async function photoFolderOf(accountKey: string): Promise<string> {
  return files().pathIn('applicationSupport', `personal_progress/${accountKey}`);
}

/** The extension a copy keeps: the source's own in lower case when it is an image one, else "jpg". */
export function photoExtension(sourcePath: string): string {
  const base = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
  return (PHOTO_EXTENSIONS as readonly string[]).includes(extension) ? extension : 'jpg';
}

/** The path of a file in the photo folder; only a name that passed the photo name rule is ever joined. */
export function photoPath(scope: ProgressScope, fileName: string): string {
  return `${scope.photoFolder}/${fileName}`;
}

/** The path of a name read from the document, or null for a name outside the rule. */
export function photoPathIfSafe(scope: ProgressScope, fileName: string): string | null {
  return PHOTO_FILE_NAME.test(fileName) ? photoPath(scope, fileName) : null;
}

export async function deleteIfExists(path: string): Promise<void> {
  if (await files().exists(path)) await files().delete(path);
}
