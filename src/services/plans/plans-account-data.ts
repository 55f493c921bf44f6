import { files } from '../../platform/files';
import { type AccountData, LocalStorage } from '../local-storage';

/** The app's copies of the photos of recipes kept on the phone, under documents. */
export const RECIPE_PHOTO_FOLDER = 'recipe-photos';

export async function recipePhotoFolderPath(): Promise<string> {
  return files().pathIn('documents', RECIPE_PHOTO_FOLDER);
}

/** Sign-out: every copy goes with the account's recipes. */
export async function deleteAllRecipePhotos(): Promise<void> {
  try {
    await files().delete(await recipePhotoFolderPath());
  } catch {
    // Nothing there, or no files on this platform.
  }
}

const PLANS_ACCOUNT_DATA: AccountData = { clear: deleteAllRecipePhotos };

/** Start-up registers the plans' account data, so a sign-out clears it even before a recipe page loads. */
export function registerPlansAccountData(): void {
  LocalStorage.registerAccountData(PLANS_ACCOUNT_DATA);
}
