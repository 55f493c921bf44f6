/*
 * Shows a rest day, the next day of the plan if there is one, and a button that marks the rest day
 * done on the server. The button's handler decides between doing nothing, simply closing and
 * sending the request, and the page closes with true only after that request succeeds. A failure
 * leaves the page open with a message and the button usable again.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { lightTap } from '../../platform/haptics';
import { showTransparentStatusBar } from '../../platform/status-bar';
import { ApiClient } from '../../services/api-client';
import { showSnackbar, useNavigator } from '../../toolkit';
import { BackButton } from '../../widgets/page';
import { TrainingImage } from '../../widgets/training/training-image';
import styles from './training-rest-day-screen.module.css';

const BACKDROP = 'lib/assets/images/train/rest-day.png';
const NEXT_PICTURE = 'lib/assets/images/train/rest-next.png';

/** A rest day of a programme; closes with true once it is marked done. */
export function TrainingRestDayScreen({
  day,
  nextDay,
}: {
  day: TrainingWorkoutDay;
  nextDay: TrainingWorkoutDay | null;
}) {
  useLocale();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // Tells a late answer whether the page is still mounted; the effect sets it on mount and clears
  // it in its cleanup.
  const alive = useRef(true);
  // Mirrors busy in a ref, because the state changes only with the next render and a second tap
  // before then would send another request.
  const busyRef = useRef(false);
  useEffect(() => {
    alive.current = true;
    showTransparentStatusBar('light');
    return () => {
      alive.current = false;
    };
  }, []);

  const complete = async () => {
    if (busyRef.current || day.isLocked) return;
    lightTap();
    // A day already done needs no request; the page closes without a result, so the opener can
    // tell this from a fresh completion.
    if (day.isCompleted) {
      navigator.pop();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await ApiClient.instance.completeTrainingRestDay(day.id);
      // If the user has left during the request, popping now would act on whatever page is on top,
      // so it is skipped.
      if (alive.current) navigator.pop(true);
    } catch (error) {
      // The lock is released before the mounted check, while the state and the message are touched
      // only if the page is still there.
      busyRef.current = false;
      if (!alive.current) return;
      setBusy(false);
      showSnackbar(tr(ApiClient.messageFromError(error)), { navigator });
    }
  };

  // A locked day keeps the button disabled, and the handler repeats that check itself.
  const disabled = busy || day.isLocked;
  return (
    <div className={styles.page} data-testid="training-rest-day-screen">
      <div className={styles.backdrop}>
        <TrainingImage path={BACKDROP} fit="cover" />
      </div>
      <div className={styles.column}>
        <BackButton className={styles.back} icon="arrow" tone="onPicture" size={24} testId="training-back" />
        <h1 className={styles.title}>{tr('День отдыха')}</h1>
        <p className={styles.text}>
          {tr(
            'Организму нужно время на\nвосстановление, чтобы следующий\nтренировочный день прошел эффективнее',
          )}
        </p>
        <div className={styles.spacer} />
        {nextDay !== null && (
          <div className={styles.next} data-testid="training-rest-next">
            <span className={styles.nextPicture}>
              <TrainingImage path={NEXT_PICTURE} fit="contain" />
            </span>
            <span className={styles.nextText}>
              <span className={styles.nextTitle}>{tr('Дальше по плану')}</span>
              <span className={styles.nextDay}>
                {tr('День {0}: {1}', [String(nextDay.dayNumber), nextDay.title])}
              </span>
            </span>
          </div>
        )}
        <button
          type="button"
          className={styles.button}
          disabled={disabled}
          data-testid="training-rest-complete"
          onClick={() => void complete()}
        >
          {busy ? (
            <span className={styles.spinner} role="progressbar" aria-label={tr('Загрузка...')} />
          ) : day.isCompleted ? (
            tr('День отдыха отмечен')
          ) : (
            tr('Отметить день отдыха')
          )}
        </button>
      </div>
    </div>
  );
}
