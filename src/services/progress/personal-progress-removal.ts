import { files } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { LocalStorage } from '../local-storage';

/** Removes one account's body progress document and its photo folder, by the account's progress key. */
export async function removePersonalProgressOf(accountKey: string): Promise<void> {
  if (!/^[0-9a-f]{64}$/.test(accountKey)) return;
  await LocalStorage.init();
  await preferences().remove(`personal_progress_v1_${accountKey}`);
  await files().delete(await files().pathIn('applicationSupport', `personal_progress/${accountKey}`));
}
