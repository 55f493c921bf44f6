import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import { config } from '../../config';
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openKbjuNorm } from '../kbju/open-kbju-norm';
import { openNutritionPlans } from '../nutrition-plans/open-nutrition-plans';
import { openPersonalData } from '../personal-data/open-personal-data';
import { openPersonalRecords } from '../progress/open-personal-records';
import { openQuestionnaireProfile } from '../questionnaire/open-questionnaire-profile';
import { openAppearance } from '../settings/open-appearance';
import { openLanguage } from '../settings/open-language';
import { openKbjuStatistics } from '../statistics/open-kbju-statistics';
import { openWaterStatistics } from '../statistics/open-water-statistics';
import { openSupportContacts } from '../support/open-support-contacts';
import { openTrainingDiary } from '../training-diary/open-training-diary';
import styles from './profile-screen.module.css';

interface Entry {
  label: string;
  testId: string;
  open: () => Promise<unknown>;
}

/**
 * A plain list of the profile's settings and forms, until the profile hub takes its place: personal
 * data, the questionnaire, the norm, the nutrition plans, the nutrition and drinks statistics, the
 * training diary, the personal records, language, appearance and the about screen.
 */
export function ProfileScreen() {
  useLocale();
  const navigator = useNavigator();

  const entries: readonly Entry[] = [
    {
      label: 'Персональные данные',
      testId: 'profile-personal-data',
      open: () => openPersonalData(navigator),
    },
    { label: 'Анкета', testId: 'profile-questionnaire', open: () => openQuestionnaireProfile(navigator) },
    { label: 'Норма КБЖУ', testId: 'profile-norm', open: () => openKbjuNorm(navigator) },
    {
      label: 'Рационы питания',
      testId: 'profile-nutrition-plans',
      open: () => openNutritionPlans(navigator),
    },
    {
      label: 'Статистика КБЖУ',
      testId: 'profile-kbju-statistics',
      open: () => openKbjuStatistics(navigator),
    },
    {
      label: 'Статистика напитков',
      testId: 'profile-water-statistics',
      open: () => openWaterStatistics(navigator),
    },
    {
      label: 'Дневник тренировок',
      testId: 'profile-training-diary',
      open: () => openTrainingDiary(navigator),
    },
    {
      label: 'Мои рекорды',
      testId: 'profile-personal-records',
      open: () => openPersonalRecords(navigator),
    },
    { label: 'Язык приложения', testId: 'profile-language', open: () => openLanguage(navigator) },
    { label: 'Оформление', testId: 'profile-appearance', open: () => openAppearance(navigator) },
    {
      label: 'Поддержка',
      testId: 'profile-support',
      open: () => openSupportContacts(navigator, { supportEmail: config.supportEmail }),
    },
    { label: 'О приложении', testId: 'profile-about', open: () => navigator.pushNamed('/app-tour') },
  ];

  const body = (
    <div className={styles.list}>
      <div className={styles.card}>
        {entries.map((entry, index) => (
          <Fragment key={entry.testId}>
            {index > 0 && <div className={styles.divider} aria-hidden />}
            <TapScaleButton className={styles.row} testId={entry.testId} onTap={entry.open}>
              <span className={styles.label}>{tr(entry.label)}</span>
              <ChevronRight aria-hidden className={styles.chevron} />
            </TapScaleButton>
          </Fragment>
        ))}
      </div>
    </div>
  );

  return <ProfileSectionPage title="Профиль" testId="profile-screen" body={body} />;
}
