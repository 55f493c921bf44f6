import { type ReactNode, useEffect } from 'react';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import { ApiClient } from '../services/api-client';
import { LocalStorage } from '../services/local-storage';
import { progressPendingChanges } from '../services/progress/progress-changes';
import { avatarRecoveryChanges } from '../services/recovery/avatar-recovery-changes';
import { accountPhoneFromToken } from '../services/session-token';

export interface AccountRecoveryHostProps {
  children: ReactNode;
  /** Delays between retries of pending recovery work, in milliseconds; the last one repeats. */
  retryDelaysMs: readonly number[];
}

/** Something is still waiting to reach the service: unsent progress, the account copy, the avatar. */
async function hasPendingRecovery(): Promise<boolean> {
  if (accountPhoneFromToken(await LocalStorage.getAuthToken()) === null) return false;
  // Off the first chunk: only a signed-in phone gets here.
  const { PersonalProgressStore } = await import('../services/progress/personal-progress-store');
  if (await PersonalProgressStore.currentAccountHasPendingSync()) return true;
  const [{ AccountRecoveryStore }, { AvatarRecoveryStore }] = await Promise.all([
    import('../services/recovery/account-recovery-store'),
    import('../services/recovery/avatar-recovery-store'),
  ]);
  if (await AccountRecoveryStore.hasPending()) return true;
  if (await AvatarRecoveryStore.hasAutomaticPending()) return true;
  return ApiClient.instance.avatarRecoveryProgress.value.phase === 'pending';
}

/**
 * One host's runs and retries. Runs never overlap; a session change during a run earns one more run
 * right after it; pending work is retried after each delay in turn, the last one repeating.
 */
class RecoveryRunner {
  private mounted = true;
  private foreground: boolean;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private runAgain = false;
  private retryAttempt = 0;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly delays: readonly number[]) {
    this.foreground = isLifecycleInstalled() ? lifecycle().isForeground() : true;
    if (isLifecycleInstalled()) this.stops.push(lifecycle().onForegroundChange(this.onLifecycle));
    const api = ApiClient.instance;
    this.stops.push(
      api.recoveryProgress.subscribe(this.onRecoveryChanged),
      api.avatarRecoveryProgress.subscribe(this.onRecoveryChanged),
      avatarRecoveryChanges.subscribe(this.onRecoveryChanged),
      progressPendingChanges.subscribe(this.onRecoveryChanged),
      LocalStorage.sessionChanges.subscribe(this.onSessionChanged),
    );
  }

  dispose(): void {
    this.mounted = false;
    this.cancelRetry();
    for (const stop of this.stops.splice(0)) stop();
  }

  readonly run = async (): Promise<void> => {
    if (!this.mounted || !this.foreground || this.running) return;
    this.cancelRetry();
    this.running = true;
    this.runAgain = false;
    let retryNeeded = false;
    try {
      await ApiClient.instance.restoreSavedAccount();
    } catch {
      retryNeeded = true;
    }
    try {
      if ((await LocalStorage.getAuthToken()) !== null) {
        // The store's code loads after the first screen, with the first run.
        const { PersonalProgressStore } = await import('../services/progress/personal-progress-store');
        await PersonalProgressStore.open();
      }
    } catch {
      retryNeeded = true;
    }
    try {
      if (await hasPendingRecovery()) retryNeeded = true;
    } catch {
      retryNeeded = true;
    }
    this.running = false;
    if (this.runAgain && this.mounted && this.foreground) {
      void this.run();
    } else if (retryNeeded) {
      this.scheduleRetry();
    } else {
      this.retryAttempt = 0;
    }
  };

  private scheduleRetry(): void {
    if (!this.mounted || !this.foreground || this.running || this.retryTimer !== null) return;
    if (this.delays.length === 0) return;
    const last = this.delays.length - 1;
    const delay = this.delays[Math.min(this.retryAttempt, last)] ?? 0;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.run();
    }, delay);
    if (this.retryAttempt < last) this.retryAttempt += 1;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private readonly onLifecycle = (isForeground: boolean): void => {
    this.foreground = isForeground;
    this.cancelRetry();
    if (this.foreground) void this.run();
  };

  private readonly onSessionChanged = (): void => {
    this.retryAttempt = 0;
    this.cancelRetry();
    if (this.running) this.runAgain = true;
    else void this.run();
  };

  private readonly onRecoveryChanged = (): void => {
    if (!this.mounted || !this.foreground || this.running || this.retryTimer !== null) return;
    void this.wakeForPending();
  };

  /** A change while idle only schedules a retry, and only when something is pending. */
  private async wakeForPending(): Promise<void> {
    let pending: boolean;
    try {
      pending = await hasPendingRecovery();
    } catch {
      pending = true;
    }
    if (pending) this.scheduleRetry();
  }
}

/**
 * Keeps the account recovery and the offline body progress moving while the app is in the
 * foreground, without any screen asking; draws only its child.
 */
export function AccountRecoveryHost({ children, retryDelaysMs }: AccountRecoveryHostProps) {
  const delaysKey = retryDelaysMs.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the delays are compared by value, through delaysKey
  useEffect(() => {
    const runner = new RecoveryRunner(retryDelaysMs);
    // Effects run once the first frame is on screen.
    void runner.run();
    return () => runner.dispose();
  }, [delaysKey]);
  return <>{children}</>;
}
