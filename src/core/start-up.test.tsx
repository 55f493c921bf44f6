/*
 * Runs `main` against stubs and checks the order of start-up and what each failure leads to. The
 * stubbed steps write their names to one shared log, and `fail.step` picks the one that throws, so
 * a test sets its fault first, starts the app and then compares the log, the crash records and the
 * page. The window listeners that `main` attaches stay for the later tests, since start-up
 * attaches them once per process.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { installFakePlatform } from '../platform/testing';
import { themeModeNotifier } from '../theme/theme-mode-notifier';
import { main } from './start-up';

const log: string[] = [];
const localeListeners: (() => void)[] = [];
const fail: { step: string | null } = { step: null };
let platform: ReturnType<typeof installFakePlatform>;

/**
 * Has to be a function declaration: the mock factories call it while the imports load, before the
 * constants above have their values. `log`, `fail` and `theme` are therefore touched only inside
 * the returned function, when the step really runs.
 */
function step<T = void>(name: string, result?: () => T) {
  return async (): Promise<T> => {
    // Logged before the throw, so a failing step still appears in the log.
    log.push(name);
    if (fail.step === name) throw new Error(`${name} failed`);
    return result?.() as T;
  };
}

const theme = { stored: 'dark' };

vi.mock('../platform/install', () => ({
  installPlatform: async () => {
    log.push('installPlatform');
    // Each start gets a fresh fake platform, so crash records never carry over from one test to
    // the next.
    platform = installFakePlatform();
    const crash = platform.crashReports;
    crash.initBackend = step('initBackend');
    crash.setup = step('setup');
    platform.orientation.lockPortrait = step('lockPortrait');
  },
}));
vi.mock('../services/local-storage', () => ({
  LocalStorage: { init: step('storage'), loadThemeMode: step('loadThemeMode', () => theme.stored) },
}));
vi.mock('../l10n', () => ({
  tr: (text: string) => text,
  localeController: {
    initialize: step('locale'),
    // Keeps the listener so that a test can play a language change by calling it.
    addListener: (listener: () => void) => {
      log.push('listenLocale');
      localeListeners.push(listener);
    },
  },
}));
vi.mock('../services/api-client', () => ({ ApiClient: { init: step('api') } }));
// These two stubs log nothing, which is why the order below has no entry for them.
vi.mock('../services/recovery/install-account-recovery', () => ({ installAccountRecovery: () => {} }));
vi.mock('../services/plans/plans-account-data', () => ({ registerPlansAccountData: () => {} }));
vi.mock('../services/reminders/reminder-notification-service', () => ({
  ReminderNotificationService: {
    initialize: step('remindersInit'),
    syncFromSavedSettings: step('remindersSync'),
  },
}));
vi.mock('./zelvora-app', () => ({ ZelvoraApp: () => <div data-testid="zelvora-app" /> }));

/**
 * `lockPortrait` has a fixed place although `main` does not await it: an async function runs
 * synchronously up to its first await, so its name is logged before storage starts.
 */
const ORDER = [
  'installPlatform',
  'initBackend',
  'setup',
  'lockPortrait',
  'storage',
  'locale',
  'api',
  'remindersInit',
  'remindersSync',
  'listenLocale',
  'loadThemeMode',
];

describe('start-up', () => {
  let root: HTMLElement;

  beforeEach(() => {
    log.length = 0;
    localeListeners.length = 0;
    fail.step = null;
    theme.stored = 'dark';
    // The notifier is module state that outlives a test; "system" differs from both stored themes
    // used here, so a later "light" must come from start-up.
    themeModeNotifier.value = 'system';
    root = document.createElement('div');
    document.body.append(root);
  });

  // `screen` searches the whole body, so a root left behind would make the next test find two
  // apps.
  afterEach(() => root.remove());

  it('runs every step in order, then shows the app in the stored theme', async () => {
    theme.stored = 'light';
    await act(() => main(root));
    expect(log).toEqual(ORDER);
    expect(themeModeNotifier.value).toBe('light');
    expect(screen.getByTestId('zelvora-app')).toBeInTheDocument();
    expect(platform.crashReports.records).toEqual([]);
  });

  // With "storage", at index 4, the slice keeps the first five names: nothing after the failing
  // step may run. The reminder steps and the orientation lock are absent because start-up goes on
  // past them.
  it.each(['initBackend', 'storage', 'locale', 'api', 'loadThemeMode'])(
    'stops at a failing "%s" step, records it as fatal and shows the error page',
    async (failing) => {
      fail.step = failing;
      await act(() => main(root));
      expect(log).toEqual(ORDER.slice(0, ORDER.indexOf(failing) + 1));
      expect(platform.crashReports.records).toEqual([
        expect.objectContaining({ fatal: true, message: `Error: ${failing} failed` }),
      ]);
      expect(screen.getByTestId('startup-error')).toBeInTheDocument();
      expect(screen.queryByTestId('zelvora-app')).toBeNull();
    },
  );

  it('records an uncaught error as fatal but not the resize observer loop note', async () => {
    await act(() => main(root));
    // Has no error object, which the benign check requires along with the message. It is sent
    // first, so if it were recorded the list would not hold just the real fault.
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications' }),
    );
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught', error: new Error('real fault') }));
    await waitFor(() => expect(platform.crashReports.records).toHaveLength(1));
    expect(platform.crashReports.records[0]).toEqual(
      expect.objectContaining({ fatal: true, message: 'Error: real fault' }),
    );
  });

  // A failed init jumps to the inner catch and skips the sync, leaving ten of the eleven names. A
  // failed sync has already logged itself, so the full order stands.
  it.each([
    ['remindersInit', ORDER.filter((name) => name !== 'remindersSync')],
    ['remindersSync', ORDER],
  ])('goes on past a failing "%s" step, recording it as non-fatal', async (failing, steps) => {
    fail.step = failing;
    await act(() => main(root));
    expect(log).toEqual(steps);
    expect(screen.getByTestId('zelvora-app')).toBeInTheDocument();
    expect(platform.crashReports.records).toEqual([
      expect.objectContaining({ fatal: false, message: `Error: ${failing} failed` }),
    ]);
  });

  // The lock's rejection goes to its own catch, which records it as fatal even though start-up
  // continues.
  it('goes on when the orientation lock is refused, recording it', async () => {
    fail.step = 'lockPortrait';
    await act(() => main(root));
    expect(log).toEqual(ORDER);
    expect(screen.getByTestId('zelvora-app')).toBeInTheDocument();
    expect(platform.crashReports.records).toEqual([expect.objectContaining({ fatal: true })]);
  });

  it('re-syncs the reminders after every language change, a failure being non-fatal', async () => {
    await act(() => main(root));
    log.length = 0;
    // Set only after start-up, whose own sync has to succeed, so that both records come from the
    // language changes. The second sync runs although the first failed.
    fail.step = 'remindersSync';
    localeListeners[0]!();
    localeListeners[0]!();
    await waitFor(() => expect(log).toEqual(['remindersSync', 'remindersSync']));
    await waitFor(() => expect(platform.crashReports.records).toHaveLength(2));
    expect(platform.crashReports.records.every((r) => !r.fatal)).toBe(true);
  });
});
