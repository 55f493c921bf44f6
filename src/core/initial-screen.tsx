import { useEffect, useLayoutEffect, useState } from 'react';
import { crashReports, logError } from '../platform/crash-reports';
import { HomeHub, isHomeHubLoaded, preloadHomeHub } from '../screens/home/open-home';
import { OnboardingScreen } from '../screens/onboarding/open-onboarding';
import { QuestionnaireScreen } from '../screens/questionnaire/open-questionnaire';
import { type FirstScreenFlags, LocalStorage } from '../services/local-storage';
import { NormStore } from '../services/norm/norm-store';
import { AppPage } from '../toolkit/app-page';
import styles from './initial-screen.module.css';
import { installLaterFeaturesAfterPaint } from './later-features';

export type InitialPage = 'onboarding' | 'home' | 'questionnaire';

/** The decision as far as storage alone makes it; null when the service must be asked. */
function decidedByStorage(flags: FirstScreenFlags): InitialPage | null {
  if (!flags.authorized) return 'onboarding';
  if (flags.questionnaireComplete) return 'home';
  if (flags.questionnaireDeferred) return 'home';
  return null;
}

/** Which screen a starting user sees. */
export async function getInitialPage(): Promise<InitialPage> {
  await LocalStorage.init();
  const decided = decidedByStorage({
    authorized: await LocalStorage.isAuthorized(),
    questionnaireComplete: await LocalStorage.hasCompletedQuestionnaireWithData(),
    questionnaireDeferred: await LocalStorage.isQuestionnaireDeferred(),
  });
  if (decided !== null) return decided;
  try {
    const norm = await NormStore.fetch({ mustKeep: true });
    if (!norm) return 'questionnaire';
    await LocalStorage.setQuestionnaireFilled();
    await LocalStorage.clearQuestionnaireDraft();
    return 'home';
  } catch {
    return 'questionnaire';
  }
}

function reportNonFatal(error: unknown): void {
  try {
    crashReports()
      .recordNonFatal(error)
      .catch(() => {});
  } catch {
    logError(error);
  }
}

function Loading() {
  return (
    <div className={styles.loading} data-testid="initial-loading">
      <div className={styles.spinner} role="progressbar" />
    </div>
  );
}

/** The chosen screen's chunks are loaded behind the progress circle, so it draws as soon as it is shown. */
const PRELOAD: Record<InitialPage, () => Promise<unknown>> = {
  onboarding: () => OnboardingScreen.preload(),
  home: preloadHomeHub,
  questionnaire: () => QuestionnaireScreen.preload(),
};

const LOADED: Record<InitialPage, () => boolean> = {
  onboarding: () => OnboardingScreen.isLoaded(),
  home: isHomeHubLoaded,
  questionnaire: () => QuestionnaireScreen.isLoaded(),
};

/**
 * The decision made at once, when storage is open and decides alone and the screen's chunks have
 * loaded: the screen is then drawn without a frame of the progress circle. Null otherwise.
 */
export function initialPageAtOnce(): InitialPage | null {
  const flags = LocalStorage.firstScreenFlags();
  const page = flags === null ? null : decidedByStorage(flags);
  return page !== null && LOADED[page]() ? page : null;
}

/**
 * Starts loading the chunks of the screen the decision will most likely choose (the onboarding, or
 * for a signed-in user the home hub), so that they load while the rest of start-up runs.
 */
export function preloadLikelyFirstScreen(): void {
  const preload = async () => {
    const signedIn = await LocalStorage.isAuthorized();
    await PRELOAD[signedIn ? 'home' : 'onboarding']();
  };
  // Never a start-up failure: the decision loads its screen again and meets any failure there.
  preload().catch(() => {});
}

async function loadedPage(page: InitialPage): Promise<InitialPage> {
  // A chunk that fails to load fails again when drawn, inside the page's boundary.
  await PRELOAD[page]().catch(() => {});
  return page;
}

let firstScreenMarked = false;

/**
 * Marks when the first decided screen is committed, for the cold-start benchmark, and has the later
 * features installed after the frame that paints it.
 */
function FirstScreenMark() {
  useLayoutEffect(() => {
    if (firstScreenMarked) return;
    firstScreenMarked = true;
    performance.mark('first-screen');
    installLaterFeaturesAfterPaint();
  }, []);
  return null;
}

/** The page of "/": a progress circle until the decision is made, then the chosen screen in place. */
export function InitialScreen() {
  const [atOnce] = useState(initialPageAtOnce);
  const [page, setPage] = useState<InitialPage | null>(atOnce);

  useEffect(() => {
    if (atOnce !== null) return;
    let shown = true;
    getInitialPage()
      .then(loadedPage, (error: unknown) => {
        // Storage itself failed: start from the way in rather than spin forever.
        reportNonFatal(error);
        return loadedPage('onboarding');
      })
      .then((next) => {
        if (shown) setPage(next);
      });
    return () => {
      shown = false;
    };
  }, [atOnce]);

  if (page === null) return <Loading />;
  return (
    <AppPage fallback={<Loading />}>
      {page === 'onboarding' && <OnboardingScreen />}
      {page === 'home' && <HomeHub />}
      {page === 'questionnaire' && <QuestionnaireScreen />}
      <FirstScreenMark />
    </AppPage>
  );
}
