import { files } from '../../platform/files';
import { ApiClient } from '../api-client';
import { LocalStorage, setSignOutRecoveryCleanup } from '../local-storage';
import { accountPhoneFromToken } from '../session-token';
import { installRecoveryHooks } from './recovery-hooks';

async function loadRecovery() {
  const [{ AccountRecoveryStore }, { AvatarRecoveryStore }, { restoreSavedAccount }] = await Promise.all([
    import('./account-recovery-store'),
    import('./avatar-recovery-store'),
    import('./account-recovery-upload'),
  ]);
  return { AccountRecoveryStore, AvatarRecoveryStore, restoreSavedAccount };
}

let recoveryLoad: ReturnType<typeof loadRecovery> | null = null;

/**
 * The recovery's code, loaded on first need, off the first chunk. Every request asks for it, so the
 * load is kept: a fresh dynamic import each time costs the request several task hops.
 */
function recovery(): ReturnType<typeof loadRecovery> {
  recoveryLoad ??= loadRecovery().catch((error: unknown) => {
    // A failed load is tried again on the next need.
    recoveryLoad = null;
    throw error;
  });
  return recoveryLoad;
}

/** No account phone in the session: the account copy has nothing to do, as its store would answer. */
async function withoutAccount(): Promise<boolean> {
  await LocalStorage.init();
  return accountPhoneFromToken(LocalStorage.currentAuthToken()) === null;
}

/**
 * Puts the real recovery behind the service client's hooks and sign-out. Start-up calls it once,
 * before `ApiClient.init`; a phone without an account does not load the recovery at start-up.
 */
export function installAccountRecovery(): void {
  installRecoveryHooks({
    accountStore: {
      capture: async () => {
        if (await withoutAccount()) return null;
        // The capture's first look at the files waits for the file system to open (and, in the
        // browser, for its code): started now, it opens while the recovery's code loads.
        files()
          .folderPath('documents')
          .catch(() => {});
        return (await recovery()).AccountRecoveryStore.capture();
      },
      hasPending: async () =>
        (await withoutAccount()) ? false : (await recovery()).AccountRecoveryStore.hasPending(),
      hasSavedSnapshot: async () => (await recovery()).AccountRecoveryStore.hasSavedSnapshot(),
    },
    avatarStore: { hasPending: async () => (await recovery()).AvatarRecoveryStore.hasPending() },
    restoreSavedAccount: async () => (await recovery()).restoreSavedAccount(ApiClient.instance),
  });
  setSignOutRecoveryCleanup(async () => {
    try {
      await (await recovery()).AccountRecoveryStore.clearCurrentAccount();
    } catch {
      // Signing out must never be blocked by the copy; it is named by phone and stays that phone's.
    }
  });
}
