/**
 * Where the service client meets the account and avatar recovery. The client asks these hooks
 * before ordinary requests and after a rejected token; the recovery installs its stores here once it
 * exists. Until then nothing is pending, nothing is captured and there is nothing to restore.
 */

export type AccountRecoveryPhase = 'idle' | 'saving' | 'uploading' | 'pending' | 'disabled' | 'restored';

/** Progress of one recovery upload: a phase, a fraction from 0 to 1 (null when unknown) and a message. */
export interface AccountRecoveryProgress {
  readonly phase: AccountRecoveryPhase;
  readonly progress: number | null;
  readonly message: string | null;
}

export const idleRecoveryProgress: AccountRecoveryProgress = Object.freeze({
  phase: 'idle',
  progress: null,
  message: null,
});

/** The account-data store as the client's hooks use it. */
export interface AccountRecoveryGate {
  /** Builds or reloads the local copy of the signed-in account's data. */
  capture(): Promise<unknown>;
  /** The signed-in account has a copy that the service has not confirmed. */
  hasPending(): Promise<boolean>;
  /** A readable copy is stored for the signed-in account. */
  hasSavedSnapshot(): Promise<boolean>;
}

/** The avatar store as the client's hooks use it. */
export interface AvatarRecoveryGate {
  hasPending(): Promise<boolean>;
}

export interface RecoveryHooks {
  readonly accountStore: AccountRecoveryGate;
  readonly avatarStore: AvatarRecoveryGate;
  /** Completes a pending upload of the saved account copy, or returns at once; never fails. */
  restoreSavedAccount(): Promise<void>;
}

export const noRecovery: RecoveryHooks = Object.freeze({
  accountStore: Object.freeze({
    capture: async () => null,
    hasPending: async () => false,
    hasSavedSnapshot: async () => false,
  }),
  avatarStore: Object.freeze({ hasPending: async () => false }),
  restoreSavedAccount: async () => {},
});

let installed: RecoveryHooks = noRecovery;

export function recoveryHooks(): RecoveryHooks {
  return installed;
}

/** Installs the real recovery (or, in a test, a fake); pieces left out keep their current behaviour. */
export function installRecoveryHooks(hooks: Partial<RecoveryHooks>): void {
  installed = { ...installed, ...hooks };
}

export function resetRecoveryHooks(): void {
  installed = noRecovery;
}

/**
 * The client's record of recovery attempts. The recovery code reads and writes it; `ApiClient.init`
 * resets the attempt fields and the capture flag, and the request and error hooks read the flag.
 */
export interface RecoveryAttemptState {
  /** The running account-data upload. */
  recoveryUpload: Promise<void> | null;
  /** Token and start time of the last account-data attempt. */
  recoveryAttemptToken: string | null;
  recoveryAttemptAt: Date | null;
  /** The running avatar upload. */
  avatarRecoveryUpload: Promise<void> | null;
  /** Phone and start time of the last avatar attempt. */
  avatarAttemptPhone: string | null;
  avatarAttemptAt: Date | null;
  /** The last attempt to save the avatar copy failed: ordinary requests are held and 401s keep the session. */
  avatarCaptureFailed: boolean;
}

export function freshRecoveryAttemptState(): RecoveryAttemptState {
  return {
    recoveryUpload: null,
    recoveryAttemptToken: null,
    recoveryAttemptAt: null,
    avatarRecoveryUpload: null,
    avatarAttemptPhone: null,
    avatarAttemptAt: null,
    avatarCaptureFailed: false,
  };
}
