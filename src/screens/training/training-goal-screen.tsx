/*
 * Asks for one goal in a grid of cards and then leads to the choice of a place. The chosen goal is
 * local state that the cards only display, so a tap on another card replaces it and no two cards
 * are marked at once. Continuing hands the navigator, the goal and the completion callback to
 * openTrainingPlace; this screen passes the callback along and does not call it itself.
 */
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  TRAINING_GOAL_DETAILS,
  TRAINING_GOALS,
  type TrainingGoalOption,
} from '../../models/training-options';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { openTrainingPlace } from './open-training-place';
import { TrainingBackButton } from './training-parts';
import styles from './training-setup.module.css';
import type { TrainingSetupCompleted } from './training-setup-completed';
import { SetupRadio } from './training-setup-radio';

/** "Чего вы хотите добиться?": one of the four goals; the choice lives here until the place is chosen. */
export function TrainingGoalScreen({ onSetupCompleted }: { onSetupCompleted: TrainingSetupCompleted }) {
  useLocale();
  const navigator = useNavigator();
  // Null means nothing is chosen yet. The button below derives both its disabled look and its
  // missing tap handler from this one value, so the two cannot disagree.
  const [selected, setSelected] = useState<TrainingGoalOption | null>(null);
  return (
    <div className={styles.page} data-testid="training-goal-screen">
      <header className={styles.header}>
        <TrainingBackButton onBack={() => navigator.maybePop()} />
        <h1 className={styles.question}>{tr('Чего вы хотите добиться?')}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.grid}>
          {TRAINING_GOALS.map((goal) => (
            <GoalCard key={goal} goal={goal} selected={goal === selected} onTap={() => setSelected(goal)} />
          ))}
        </div>
      </div>
      <div className={styles.bottom} data-snackbar-clear>
        <TapScaleButton
          className={selected ? styles.accentButton : `${styles.accentButton} ${styles.disabled}`}
          testId="training-goal-continue"
          onTap={selected ? () => openTrainingPlace(navigator, selected, onSetupCompleted) : undefined}
        >
          {tr('Продолжить')}
        </TapScaleButton>
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: the parent compares each goal with its state and passes the
 * answer down. That flag switches the frame, the colour or grey style of the picture and the radio
 * mark together; data-selected exposes it in the DOM.
 */
function GoalCard({
  goal,
  selected,
  onTap,
}: {
  goal: TrainingGoalOption;
  selected: boolean;
  onTap: () => void;
}) {
  const details = TRAINING_GOAL_DETAILS[goal];
  return (
    <TapScaleButton className={styles.goalCard} testId={`training-goal-${goal}`} onTap={onTap}>
      <div
        className={`${styles.goalPicture} ${selected ? styles.goalSelected : ''}`}
        data-selected={selected}
      >
        <div className={selected ? styles.pictureColour : styles.pictureGrey}>
          <TrainingImage path={details.imagePath} fit="cover" />
        </div>
        <div className={styles.goalOverlay}>
          <SetupRadio selected={selected} tone="white" />
          <span className={styles.goalTitle}>{tr(details.title)}</span>
        </div>
      </div>
      <p className={styles.goalSubtitle}>{tr(details.subtitle)}</p>
    </TapScaleButton>
  );
}
