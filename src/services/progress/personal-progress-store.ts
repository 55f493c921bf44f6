import { preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import { LocalStorage } from '../local-storage';
import { progressAccountFromPreferences } from './progress-account';

export const SIGN_IN_TO_OPEN_HISTORY = 'Войдите в аккаунт, чтобы открыть историю';

const DOCUMENT_PREFIX = 'personal_progress_v1_';

/** Opening the store without an account to open it for. */
export class PersonalProgressStateError extends Error {
  override readonly name = 'PersonalProgressStateError';
}

/** What the recovery host needs of the offline body progress store. */
export interface PersonalProgressBackend {
  /** Opens the signed-in account's store and waits at most 4 s for its first sync; fails without an account. */
  open(): Promise<unknown>;
}

/**
 * Until the body progress store exists, opening only checks that there is an account to open it
 * for; there is nothing to sync.
 */
const noStore: PersonalProgressBackend = {
  async open() {
    if ((await progressAccountFromPreferences()) === null)
      throw new PersonalProgressStateError(SIGN_IN_TO_OPEN_HISTORY);
    return null;
  },
};

let backend: PersonalProgressBackend = noStore;

/** Ticks after every local change of progress data (which also starts a background sync). */
const pendingChanges = new ValueNotifier<number>(0);

/** The offline-first store of body measurements, photos and records, as the rest of the app meets it. */
export const PersonalProgressStore = {
  pendingChanges,

  open(): Promise<unknown> {
    return backend.open();
  },

  /**
   * The current account's stored progress document has changes not yet sent (a non-empty
   * "_sync"."pending" map); false without an account or a document. A document that is not JSON fails.
   */
  async currentAccountHasPendingSync(): Promise<boolean> {
    const key = await progressAccountFromPreferences();
    if (key === null) return false;
    await LocalStorage.init();
    const text = preferences().getString(DOCUMENT_PREFIX + key);
    if (text === null) return false;
    const document: unknown = JSON.parse(text);
    const sync = isJsonObject(document) ? document._sync : undefined;
    const pending = isJsonObject(sync) ? sync.pending : undefined;
    return isJsonObject(pending) && Object.keys(pending).length > 0;
  },
};

/** The body progress store puts its real opening here. */
export function installPersonalProgressStore(real: PersonalProgressBackend): void {
  backend = real;
}

/** Tests only. */
export function resetPersonalProgressStoreForTests(): void {
  backend = noStore;
}
