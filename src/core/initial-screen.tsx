import { useEffect, useState } from 'react';
import { crashReports, logError } from '../platform/crash-reports';
import { HomeHub } from '../screens/home/open-home';
import { OnboardingScreen } from '../screens/onboarding/open-onboarding';
import { QuestionnaireScreen } from '../screens/questionnaire/open-questionnaire';
import { ApiClient } from '../services/api-client';
import { LocalStorage } from '../services/local-storage';
import { AppPage } from '../toolkit/app-page';
import styles from './initial-screen.module.css';

export type InitialPage = 'onboarding' | 'home' | 'questionnaire';

/** Which screen a starting user sees. */
export async function getInitialPage(): Promise<InitialPage> {
  await LocalStorage.init();
  if (!(await LocalStorage.isAuthorized())) return 'onboarding';
  if (await LocalStorage.hasCompletedQuestionnaireWithData()) return 'home';
  if (await LocalStorage.isQuestionnaireDeferred()) return 'home';
  try {
    const norm = await ApiClient.instance.getKbjuNorm();
    if (!norm) return 'questionnaire';
    await LocalStorage.saveKbjuNorm(norm);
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

let firstScreenMarked = false;

/** Marks when the first decided screen is on screen, for the cold-start benchmark. */
function FirstScreenMark() {
  useEffect(() => {
    if (firstScreenMarked) return;
    firstScreenMarked = true;
    performance.mark('first-screen');
  }, []);
  return null;
}

/** The page of "/": a progress circle until the decision is made, then the chosen screen in place. */
export function InitialScreen() {
  const [page, setPage] = useState<InitialPage | null>(null);

  useEffect(() => {
    let shown = true;
    getInitialPage().then(
      (next) => {
        if (shown) setPage(next);
      },
      (error: unknown) => {
        // Storage itself failed: start from the way in rather than spin forever.
        reportNonFatal(error);
        if (shown) setPage('onboarding');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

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
