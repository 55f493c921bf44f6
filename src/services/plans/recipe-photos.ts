import { crypto } from '../../platform/crypto';
import { files } from '../../platform/files';
import { pickedExtension } from '../../platform/pickers';
import { RECIPE_PHOTO_FOLDER, recipePhotoFolderPath, registerPlansAccountData } from './plans-account-data';

export { deleteAllRecipePhotos, RECIPE_PHOTO_FOLDER } from './plans-account-data';

// Whoever keeps a photo makes sure sign-out takes it away again.
registerPlansAccountData();

/** A photo chosen for a recipe: a file the app can read, with the name and size the user saw. */
export interface RecipePhoto {
  readonly path: string;
  readonly name: string | null;
  readonly size: number | null;
  readonly mimeType: string;
}

const folderPath = recipePhotoFolderPath;

/** Whether `path` is one of the app's recipe photo copies (a path anywhere else never is). */
export async function isKeptRecipePhoto(path: string): Promise<boolean> {
  try {
    const folder = await folderPath();
    return path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/');
  } catch {
    return false;
  }
}

/** Copies the photo into the recipe photo folder under a random name; the copy's path. */
export async function keepRecipePhoto(photo: RecipePhoto): Promise<string> {
  if (await isKeptRecipePhoto(photo.path)) return photo.path;
  const folder = await files().ensureFolder('documents', RECIPE_PHOTO_FOLDER);
  const path = `${folder}/${crypto().randomUuidV4()}.${pickedExtension(photo.name ?? '', photo.mimeType)}`;
  await files().copy(photo.path, path);
  return path;
}

/** Deletes one copy; a path outside the folder is left alone, and a failure is no error. */
export async function deleteRecipePhoto(path: string | null): Promise<void> {
  if (path === null || !(await isKeptRecipePhoto(path))) return;
  try {
    await files().delete(path);
  } catch {
    // A copy left behind goes with the folder at sign-out.
  }
}

/** The photo's MIME type told by its file name. */
export function photoTypeOf(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  return 'application/octet-stream';
}
