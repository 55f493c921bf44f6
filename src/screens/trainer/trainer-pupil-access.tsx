import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { tr } from '../../l10n';
import type { TrainerPupil } from '../../models/trainer-pupil';
import { useNotifier } from '../../toolkit/use-notifier';
import { Spinner } from '../../widgets/spinner';
import { PupilPage } from './pupil-page';
import styles from './trainer.module.css';
import { TrainerPupilAccessController } from './trainer-pupil-access-controller';

const PupilContext = createContext<TrainerPupil | null>(null);

/** The pupil record of the access check around the page; null outside one. */
export function useTrainerPupil(): TrainerPupil | null {
  return useContext(PupilContext);
}

export interface TrainerPupilAccessProps {
  pupilId: number;
  /** The view, drawn from the record of the last good check. */
  builder?: (pupil: TrainerPupil) => ReactNode;
  children?: ReactNode;
}

/**
 * A trainer's page about one pupil, shown while the trainer's access holds: checked at once, every
 * 30 s and on return to the foreground. While the app is away or a check fails the view is hidden
 * under the "Ученик" page (it keeps what was typed); a refused access drops it.
 */
export function TrainerPupilAccess({ pupilId, builder, children }: TrainerPupilAccessProps) {
  const [controller] = useState(() => new TrainerPupilAccessController(pupilId));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  const pupil = state.pupil;
  return (
    <div data-testid="trainer-pupil-access" data-pupil={pupilId} style={{ display: 'contents' }}>
      {pupil !== null && (
        <div
          className={state.visible ? undefined : styles.hidden}
          style={state.visible ? { display: 'contents' } : undefined}
          data-testid="trainer-pupil-view"
        >
          <PupilContext.Provider value={pupil}>{builder ? builder(pupil) : children}</PupilContext.Provider>
        </div>
      )}
      {!state.visible && (
        <PupilPage title="Ученик" testId="trainer-pupil-guard">
          {state.error === null ? (
            <div className={styles.centre}>
              <Spinner size={28} testId="trainer-pupil-guard-loading" />
            </div>
          ) : (
            <div data-testid="trainer-pupil-guard-error">
              <p className={styles.errorText}>{tr(state.error)}</p>
              <button type="button" className={styles.textButton} onClick={() => void controller.check()}>
                {tr('Повторить')}
              </button>
            </div>
          )}
        </PupilPage>
      )}
    </div>
  );
}
