/*
 * Asks for one training place and reports it together with the goal picked earlier. The goal
 * arrives as a prop and goes out unchanged, while the place is local state that starts empty. Once
 * a place is selected, the bottom button calls onSetupCompleted with the pair; this screen does
 * not pop itself at that point, so leaving it is up to the callback's owner.
 */
import { Sparkles } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  TRAINING_PLACE_DETAILS,
  TRAINING_PLACES,
  type TrainingGoalOption,
  type TrainingPlaceOption,
} from '../../models/training-options';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { TrainingBackButton } from './training-parts';
import styles from './training-setup.module.css';
import type { TrainingSetupCompleted } from './training-setup-completed';
import { SetupRadio } from './training-setup-radio';

/** "Где вам удобнее заниматься?"; "Подобрать комплекс" hands the pair on, and the hub closes both screens. */
export function TrainingPlaceScreen({
  goal,
  onSetupCompleted,
}: {
  goal: TrainingGoalOption;
  onSetupCompleted: TrainingSetupCompleted;
}) {
  useLocale();
  const navigator = useNavigator();
  // Null until the first tap; while it is null the bottom button gets no tap handler and looks
  // disabled, so onSetupCompleted cannot be called without a place.
  const [selected, setSelected] = useState<TrainingPlaceOption | null>(null);
  return (
    <div className={styles.page} data-testid="training-place-screen">
      <header className={styles.header}>
        <TrainingBackButton onBack={() => navigator.maybePop()} />
        <h1 className={styles.question}>{tr('Где вам удобнее заниматься?')}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.places}>
          {TRAINING_PLACES.map((place) => {
            const details = TRAINING_PLACE_DETAILS[place];
            // The title row and the picture are two separate buttons sharing this handler, so a
            // tap on either picks the place. Tapping the chosen place again keeps it, as there is
            // no way back to an empty choice.
            const select = () => setSelected(place);
            return (
              <div key={place} className={styles.place} data-testid={`training-place-${place}`}>
                <TapScaleButton
                  className={styles.placeRow}
                  testId={`training-place-${place}-row`}
                  onTap={select}
                >
                  <SetupRadio selected={place === selected} tone="control" />
                  <span className={styles.placeTitle}>{tr(details.title)}</span>
                </TapScaleButton>
                <TapScaleButton
                  className={styles.placePicture}
                  testId={`training-place-${place}-picture`}
                  onTap={select}
                >
                  <TrainingImage path={details.imagePath} fit="cover" />
                </TapScaleButton>
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.bottom} data-snackbar-clear>
        <TapScaleButton
          className={selected ? styles.accentButton : `${styles.accentButton} ${styles.disabled}`}
          testId="training-place-pick"
          onTap={selected ? () => onSetupCompleted(goal, selected) : undefined}
        >
          <Sparkles aria-hidden className={styles.sparkles} />
          {tr('Подобрать комплекс')}
        </TapScaleButton>
      </div>
    </div>
  );
}
