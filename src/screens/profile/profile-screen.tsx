import { ChevronRight } from 'lucide-react';
import { Fragment, useEffect, useRef } from 'react';
import { config } from '../../config';
import { tr, useLocale } from '../../l10n';
import { KbjuNorm } from '../../models/kbju-norm';
import { LocalStorage } from '../../services/local-storage';
import { NormStore } from '../../services/norm/norm-store';
import { useNavigator } from '../../toolkit';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openKbjuNorm } from '../kbju/open-kbju-norm';
import { openNutritionPlans } from '../nutrition-plans/open-nutrition-plans';
import { openPersonalData } from '../personal-data/open-personal-data';
import { openPersonalRecords } from '../progress/open-personal-records';
import { openQuestionnaireProfile } from '../questionnaire/open-questionnaire-profile';
import { openReminders } from '../reminders/open-reminders';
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
 * training diary, the personal records, the reminders, language, appearance and the about screen.
 */
export function ProfileScreen() {
  useLocale();
  const navigator = useNavigator();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Opens a page unless the list was left while the page's data was being read. */
  const open = <T,>(door: () => Promise<T>): Promise<T | undefined> =>
    mounted.current ? door() : Promise.resolve(undefined);

  const openNorm = async () => {
    const norm = await NormStore.load();
    const values = await open(() =>
      openKbjuNorm(navigator, {
        kcal: norm?.kcal,
        protein: norm?.protein,
        fats: norm?.fats,
        carbs: norm?.carbs,
      }),
    );
    if (!values) return;
    // The norm derives its own calories from the three nutrients.
    const edited = new KbjuNorm(values.protein, values.fats, values.carbs);
    await NormStore.save(edited);
  };

  const entries: readonly Entry[] = [
    {
      label: 'Персональные данные',
      testId: 'profile-personal-data',
      open: async () => {
        const profile = await LocalStorage.loadUserProfile();
        return open(() => openPersonalData(navigator, { profile }));
      },
    },
    {
      label: 'Анкета',
      testId: 'profile-questionnaire',
      open: async () => {
        const profile = await LocalStorage.loadUserProfile();
        return open(() => openQuestionnaireProfile(navigator, { profile }));
      },
    },
    { label: 'Норма КБЖУ', testId: 'profile-norm', open: openNorm },
    {
      label: 'Рационы питания',
      testId: 'profile-nutrition-plans',
      open: () => open(() => openNutritionPlans(navigator)),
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
    {
      label: 'Напоминания',
      testId: 'profile-reminders',
      open: () => open(() => openReminders(navigator)),
    },
    {
      label: 'Язык приложения',
      testId: 'profile-language',
      open: () => open(() => openLanguage(navigator)),
    },
    {
      label: 'Оформление',
      testId: 'profile-appearance',
      open: () => open(() => openAppearance(navigator)),
    },
    {
      label: 'Поддержка',
      testId: 'profile-support',
      open: () => open(() => openSupportContacts(navigator, { supportEmail: config.supportEmail })),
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
