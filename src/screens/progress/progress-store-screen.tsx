import { type ReactNode, useEffect } from 'react';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { useNotifier } from '../../toolkit/use-notifier';
import { Spinner } from '../../widgets/spinner';
import { ProgressError, ProgressPage } from './progress-kit';
import styles from './progress-screens.module.css';
import type { ProgressStorePage, ProgressStorePageState } from './progress-store-page';

/**
 * A progress screen over the open store: a spinner while it loads, the error with "Повторить", else
 * its list and its bottom button. The controller runs while the screen is shown.
 */
export function ProgressStoreScreen<S extends ProgressStorePageState>({
  controller,
  title,
  testId,
  bottom,
  children,
}: {
  controller: ProgressStorePage<S>;
  title: string;
  testId: string;
  bottom: ReactNode;
  children: (store: PersonalProgressStore, state: S) => ReactNode;
}) {
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.error !== null || state.store === null) {
    body = <ProgressError message={state.error ?? ''} onRetry={() => void controller.load()} />;
  } else {
    body = children(state.store, state);
  }
  const ready = !state.loading && state.error === null && state.store !== null;
  return <ProgressPage title={title} body={body} testId={testId} bottom={ready ? bottom : undefined} />;
}
