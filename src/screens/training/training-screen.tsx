import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { tutorial } from '../../widgets/tutorial';
import { openTrainingGoal } from './open-training-goal';
import styles from './training-setup.module.css';
import type { TrainingSetupCompleted } from './training-setup-completed';

export interface TrainingScreenProps {
  /** The home hub's completion of the setup; it stores the pair and closes the setup screens. */
  onCompleted: TrainingSetupCompleted;
}

/** The training page before a goal and a place are chosen; the hub paints its picture behind. */
export function TrainingScreen({ onCompleted }: TrainingScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <div className={styles.intro} data-testid="training-screen">
      <div className={styles.spacer} />
      <h1 className={styles.introTitle}>{tr('Тренировки')}</h1>
      <p className={styles.introText}>
        {tr(
          'В этом разделе собраны комплексы, которые помогут вам быстрее достичь вашей цели. Настройте его и приступайте!',
        )}
      </p>
      {tutorial(
        <TapScaleButton
          className={styles.accentButton}
          testId="training-start"
          onTap={() => openTrainingGoal(navigator, onCompleted)}
        >
          {tr('Начать')}
        </TapScaleButton>,
        {
          hostId: 'training',
          id: 'training-setup',
          order: 0,
          title: tr('Настройка тренировок'),
          text: tr(
            'После выбора цели и места занятий становятся доступны комплексы и создание своих тренировок.',
          ),
        },
      )}
    </div>
  );
}
