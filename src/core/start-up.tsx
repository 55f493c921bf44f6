import type { Root } from 'react-dom/client';
import { localeController } from '../l10n';
import { crashReports, logError } from '../platform/crash-reports';
import { installPlatform } from '../platform/install';
import { orientation } from '../platform/orientation';
import { installTrainerPupilFrame } from '../screens/trainer/open-trainer-pupil-access';
import { ApiClient } from '../services/api-client';
import { LocalStorage } from '../services/local-storage';
import { registerPlansAccountData } from '../services/plans/plans-account-data';
import { installAccountRecovery } from '../services/recovery/install-account-recovery';
import { themeModeFromStored, themeModeNotifier } from '../theme/theme-mode-notifier';
import { preloadLikelyFirstScreen } from './initial-screen';
import { createReminderResync } from './reminder-resync';
import { StartupErrorPage } from './startup-error-page';
import { ZelvoraApp } from './zelvora-app';

let crashReportingAttached = false;

function recordFatal(error: unknown): void {
  // A failing report must not come back here as an unhandled rejection.
  try {
    void Promise.resolve(crashReports().recordFatal(error)).catch(() => logError(error));
  } catch {
    logError(error);
  }
}

function recordNonFatal(error: unknown): void {
  try {
    void Promise.resolve(crashReports().recordNonFatal(error)).catch(() => {});
  } catch {
    logError(error);
  }
}

/**
 * The browser's note that a resize observer's change made another one, delivered in the next frame:
 * nothing failed, so it is no crash (it comes without an error object, only this message).
 */
const BENIGN_ERROR_MESSAGES = [
  'ResizeObserver loop completed with undelivered notifications',
  'ResizeObserver loop limit exceeded',
];

function isBenign(event: ErrorEvent): boolean {
  return !event.error && BENIGN_ERROR_MESSAGES.some((text) => String(event.message ?? '').includes(text));
}

/** Errors the UI framework reports, and errors nobody caught: fatal, and handled so the app keeps running. */
function attachCrashReporting(): void {
  if (crashReportingAttached) return;
  crashReportingAttached = true;
  window.addEventListener('error', (event) => {
    if (isBenign(event)) {
      event.preventDefault();
      return;
    }
    recordFatal(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    recordFatal(event.reason);
    event.preventDefault();
  });
}

function frameworkError(error: unknown): void {
  recordFatal(error);
}

/** When each step of start-up ended, for the cold-start benchmark to say where the time went. */
function stepDone(step: string): void {
  performance.mark(`start-up:${step}`);
}

/** Brings the app up in its fixed order and shows the root; a failed step stops the rest and shows an error page. */
export async function main(rootElement: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!rootElement) throw new Error('no #root element');
  stepDone('entry');
  // The UI binding; the framework's error hook reports once crash reporting is attached. Its module
  // is set up here, not from the entry's top level: it makes errors as it sets up, and while a
  // debugger is attached each error records its stack's source lines, which for a file's top level
  // means parsing the whole file again.
  const { createRoot } = await import('react-dom/client');
  stepDone('ui-binding');
  const root: Root = createRoot(rootElement, {
    onUncaughtError: frameworkError,
    onCaughtError: frameworkError,
  });
  // The reminder schedule is not part of the first route's code: its module loads beside the first steps.
  const reminders = import('../services/reminders/reminder-notification-service');
  reminders.catch(() => {});
  try {
    await installPlatform();
    await crashReports().initBackend();
    await crashReports().setup();
    attachCrashReporting();
    orientation()
      .lockPortrait()
      .catch((error: unknown) => recordFatal(error));
    await LocalStorage.init();
    stepDone('platform-and-storage');
    preloadLikelyFirstScreen();
    await localeController.initialize();
    installAccountRecovery();
    registerPlansAccountData();
    installTrainerPupilFrame();
    await ApiClient.init();
    stepDone('locale-and-api-client');
    try {
      const { ReminderNotificationService } = await reminders;
      await ReminderNotificationService.initialize();
      await ReminderNotificationService.syncFromSavedSettings();
    } catch (error) {
      // Reminders that cannot be set up (notifications, the time zone) must not keep the app from showing.
      recordNonFatal(error);
    }
    stepDone('reminders');
    const resync = createReminderResync(
      async () => (await reminders).ReminderNotificationService.syncFromSavedSettings(),
      recordNonFatal,
    );
    localeController.addListener(() => {
      void resync();
    });
    themeModeNotifier.value = themeModeFromStored(await LocalStorage.loadThemeMode());
    stepDone('render');
    root.render(<ZelvoraApp />);
  } catch (error) {
    recordFatal(error);
    root.render(<StartupErrorPage />);
  }
}
