import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../l10n';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import {
  type AppRelease,
  AppUpdateService,
  openAppRelease,
  releaseHiddenAt,
  rememberReleaseDismissed,
} from '../services/app-update/app-update-service';
import { LocalStorage } from '../services/local-storage';
import { showSnackbar, useIsTopRoute, useNavigator, useRouteAware } from '../toolkit';
import { appRouteObserver } from '../toolkit/app-route-observer';
import { useNotifier } from '../toolkit/use-notifier';
import { AppUpdateScope, type AppUpdateScopeValue } from './app-update-scope';
import { tutorialHintOnScreen } from './tutorial';

/** A check is tried this long after the home hub shows, comes back or the app returns. */
export const UPDATE_CHECK_DELAY_MS = 4_000;
/** A completed check is not repeated sooner. */
export const UPDATE_CHECK_MIN_INTERVAL_MS = 3_600_000;

export const OPEN_DOWNLOAD_FAILED = 'Не удалось открыть страницу загрузки. Попробуйте ещё раз.';

export interface AppUpdatePromptProps {
  /** The home hub. */
  children: ReactNode;
  /** Makes the update service of each check; a new `AppUpdateService` by default. */
  createService?: () => AppUpdateService;
  /** Opens a release's download page; `openAppRelease` by default. */
  openRelease?: (release: AppRelease) => Promise<boolean>;
}

interface PromptState {
  mounted: boolean;
  resumed: boolean;
  isTop: boolean;
  hintShown: boolean;
  checking: boolean;
  opening: boolean;
  lastCheck: number | null;
  release: AppRelease | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Wraps the home hub: while the hub is the visible page of an app in the foreground and the user is
 * signed in, it looks for a newer release now and then and hands one the user has not hidden in the
 * last 24 hours to `AppUpdateBanner` below it.
 */
export function AppUpdatePrompt({ children, createService, openRelease }: AppUpdatePromptProps) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const hintShown = useNotifier(tutorialHintOnScreen);
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [opening, setOpening] = useState(false);

  const state = useRef<PromptState>({
    mounted: false,
    resumed: true,
    isTop,
    hintShown,
    checking: false,
    opening: false,
    lastCheck: null,
    release: null,
    timer: undefined,
  }).current;
  state.isTop = isTop;
  state.hintShown = hintShown;
  const deps = useRef({ createService, openRelease, navigator });
  deps.current = { createService, openRelease, navigator };

  const actions = useState(() => {
    // A hint of the tutorial lies over the hub as a dialog would.
    const visible = () => state.mounted && state.resumed && state.isTop && !state.hintShown;

    const show = (next: AppRelease | null) => {
      state.release = next;
      if (state.mounted) setRelease(next);
    };

    const cancel = () => {
      clearTimeout(state.timer);
      state.timer = undefined;
    };

    const schedule = () => {
      cancel();
      state.timer = setTimeout(() => {
        state.timer = undefined;
        void check();
      }, UPDATE_CHECK_DELAY_MS);
    };

    const check = async () => {
      if (!visible()) return;
      if (state.checking || state.opening) {
        schedule();
        return;
      }
      if (state.lastCheck !== null && Date.now() - state.lastCheck < UPDATE_CHECK_MIN_INTERVAL_MS) return;
      state.checking = true;
      try {
        if (!(await LocalStorage.isAuthorized())) {
          show(null);
          return;
        }
        const service = deps.current.createService?.() ?? new AppUpdateService();
        const status = await service.check();
        // An answer for a hub that was left meanwhile is dropped and does not count.
        if (!visible()) return;
        if (!(await LocalStorage.isAuthorized())) {
          show(null);
          return;
        }
        if (!visible()) return;
        const offered = status.available ? status.android : null;
        if (offered) {
          const hidden = await releaseHiddenAt(offered, Date.now());
          if (!visible()) return;
          state.lastCheck = Date.now();
          show(hidden ? null : offered);
        } else {
          state.lastCheck = Date.now();
          show(null);
        }
      } catch {
        // No network, a bad answer, an unreadable version: the banner stays as it was and the next
        // attempt checks again.
      } finally {
        state.checking = false;
      }
    };

    const dismiss = async (shown: AppRelease) => {
      if (state.release === shown) show(null);
      try {
        await rememberReleaseDismissed(shown, Date.now());
      } catch {
        // Not remembered: the release comes back at the next check.
      }
    };

    const download = async () => {
      const shown = state.release;
      if (state.opening || !shown) return;
      state.opening = true;
      setOpening(true);
      try {
        const open = deps.current.openRelease ?? openAppRelease;
        if (!(await open(shown))) throw new Error('nothing opened the download page');
        await dismiss(shown);
      } catch {
        if (state.mounted) showSnackbar(tr(OPEN_DOWNLOAD_FAILED), { navigator: deps.current.navigator });
      } finally {
        state.opening = false;
        if (state.mounted) setOpening(false);
      }
    };

    return {
      schedule,
      cancel,
      onDownload: () => void download(),
      onDismiss: () => {
        if (state.release) void dismiss(state.release);
      },
    };
  })[0];

  useEffect(() => {
    state.mounted = true;
    state.resumed = isLifecycleInstalled() ? lifecycle().isForeground() : true;
    actions.schedule();
    const stopListening = isLifecycleInstalled()
      ? lifecycle().onForegroundChange((foreground) => {
          state.resumed = foreground;
          if (foreground) actions.schedule();
          else actions.cancel();
        })
      : () => {};
    return () => {
      state.mounted = false;
      actions.cancel();
      stopListening();
    };
  }, [actions, state]);

  // A page, dialog or sheet over the hub was closed: try again.
  useRouteAware(appRouteObserver, { didPopNext: actions.schedule });

  const hintWasShown = useRef(hintShown);
  useEffect(() => {
    if (hintWasShown.current && !hintShown) actions.schedule();
    hintWasShown.current = hintShown;
  }, [hintShown, actions]);

  const scope = useMemo<AppUpdateScopeValue>(
    () => ({ release, opening, onDownload: actions.onDownload, onDismiss: actions.onDismiss }),
    [release, opening, actions],
  );
  return <AppUpdateScope.Provider value={scope}>{children}</AppUpdateScope.Provider>;
}
