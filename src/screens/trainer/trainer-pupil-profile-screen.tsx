/*
 * Shows a trainer the pupil's main page and opens the further views from its menu, including the
 * read-only questionnaire drawn here. The main page is built inside an access check, and the
 * questionnaire, norm and diary are each pushed as a route with another check around them. Such a
 * view is therefore drawn from the record its own check delivered, not from the one the menu was
 * drawn with. The follow button runs separately, through a controller that lives as long as the
 * main page is mounted.
 */
import { ChevronRight, UserRound } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainerPupil } from '../../models/trainer-pupil';
import { type NavigatorState, showSnackbar, tapHandOverRegion, useNavigator } from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { LevelBadgeArtwork } from '../../widgets/achievement-artwork';
import { mediaImageProvider } from '../../widgets/media-reference';
import { PrimaryButton } from '../../widgets/page';
import { openPupilStatistics, openPupilTraining } from './open-pupil';
import { PupilBackButton, PupilPage } from './pupil-page';
import styles from './trainer.module.css';
import { TrainerPupilAccess } from './trainer-pupil-access';
import { PupilNorm, TrainerPupilMealsScreen } from './trainer-pupil-detail-screen';
import { PupilFollowController } from './trainer-pupil-profile-controller';

/** One view of the pupil, in an access check of its own; resolves when it closes. */
function openPupilView(
  navigator: NavigatorState,
  pupilId: number,
  name: string,
  builder: (pupil: TrainerPupil) => ReactNode,
): Promise<void> {
  // Whatever the route returns on closing is discarded, so callers learn only that the view has
  // closed.
  return navigator
    .push<void>(lazyPageRoute<void>(<TrainerPupilAccess pupilId={pupilId} builder={builder} />, { name }))
    .then(() => undefined);
}

/**
 * A null gender or a value not listed here finds no entry, and the questionnaire then shows "Не
 * указан". Activity levels below work the same way with "Не указана".
 */
const GENDERS: Readonly<Record<string, string>> = { female: 'Женский', male: 'Мужской' };
const ACTIVITIES: Readonly<Record<string, string>> = {
  low: 'Низкая (без тренировок)',
  light: 'Лёгкая (1-2 тренировки в неделю)',
  medium: 'Средняя (2-3 тренировки в неделю)',
  high: 'Высокая (4-5 тренировок в неделю)',
};

/**
 * Shows only the chosen answer, with a decorative mark hidden from screen readers; there is
 * nothing to tap.
 */
function Choice({ text }: { text: string }) {
  return (
    <div className={styles.choice}>
      <span className={styles.mark} aria-hidden />
      <span>{tr(text)}</span>
    </div>
  );
}

/**
 * Only a null or undefined value is replaced by the "not given" text; any other string is shown as
 * it came.
 */
function ValueField({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <div className={styles.half}>
      <span className={styles.label}>{tr(label)}</span>
      <div className={styles.valueBox} data-testid={testId}>
        {value ?? tr('Не указан')}
      </div>
    </div>
  );
}

/** "Анкета": the pupil's answers, read-only. */
export function Questionnaire({ pupil }: { pupil: TrainerPupil }) {
  useLocale();
  return (
    <PupilPage title="Анкета" testId="pupil-questionnaire">
      <span className={styles.label}>{tr('Пол')}</span>
      <Choice text={GENDERS[pupil.gender ?? ''] ?? 'Не указан'} />
      <div className={styles.gap24} />
      <div className={styles.pair}>
        <ValueField label="Возраст" value={pupil.age} testId="pupil-age" />
        <ValueField label="Рост (см)" value={pupil.height} testId="pupil-height" />
      </div>
      <div className={styles.gap24} />
      <div className={styles.pair}>
        <ValueField label="Текущий вес (кг)" value={pupil.currentWeight} testId="pupil-current-weight" />
        <ValueField label="Желаемый вес (кг)" value={pupil.desiredWeight} testId="pupil-desired-weight" />
      </div>
      <div className={styles.gap24} />
      <span className={styles.label}>{tr('Физическая активность')}</span>
      <Choice text={ACTIVITIES[pupil.activityLevel ?? ''] ?? 'Не указана'} />
    </PupilPage>
  );
}

function ProfilePhoto({ avatarUrl }: { avatarUrl: string | null }) {
  const provider = avatarUrl ? mediaImageProvider(avatarUrl) : null;
  // Only a reference that resolves to a network address is drawn as an image. A missing avatar or
  // any other kind of provider gets the placeholder icon.
  const url = provider?.kind === 'network' ? provider.url : null;
  // Remembers which address failed, not merely that one did. When a later record brings a
  // different address, the comparison no longer matches and the new picture is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.profileAvatar}>
      {url !== null && failed !== url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      ) : (
        <UserRound aria-hidden className={styles.profilePlaceholder} data-testid="pupil-avatar-placeholder" />
      )}
    </div>
  );
}

/**
 * These texts are both the visible labels and the cases of the switch in open, so a changed
 * wording must be changed in both places; the literal types let the compiler catch a case that
 * matches no row. The position is part of the test id: "Рацион питания" is pupil-row-2, and
 * inserting a row above it would renumber it.
 */
const ROWS = ['Анкета', 'Норма КБЖУ', 'Рацион питания', 'Статистика КБЖУ', 'Дневник тренировки'] as const;

function PupilProfile({ pupil, pupilId }: { pupil: TrainerPupil; pupilId: number }) {
  useLocale();
  const navigator = useNavigator();
  // Created once per mount, so a new pupil record from a repeated check does not reset the follow
  // state. Error texts are translated when they are shown.
  const [follow] = useState(
    () => new PupilFollowController(pupilId, (text) => showSnackbar(tr(text), { navigator })),
  );
  // Reads the follow state on mount; the cleanup makes the controller ignore a request that is
  // still running when the page goes away.
  useEffect(() => {
    follow.start();
    return () => follow.dispose();
  }, [follow]);
  const { following, busy } = useNotifier(follow.state);

  // The first three rows build their view from p, the record handed over by the new route's own
  // check, not from the pupil of this render. The last two hand just the navigator and the pupil's
  // id to helpers.
  const open = (row: (typeof ROWS)[number]) => {
    switch (row) {
      case 'Анкета':
        return openPupilView(navigator, pupilId, '/trainer-pupil-questionnaire', (p) => (
          <Questionnaire pupil={p} />
        ));
      case 'Норма КБЖУ':
        return openPupilView(navigator, pupilId, '/trainer-pupil-norm', (p) => (
          <PupilNorm pupilId={pupilId} pupil={p} />
        ));
      case 'Рацион питания':
        return openPupilView(navigator, pupilId, '/trainer-pupil-meals', (p) => (
          <TrainerPupilMealsScreen pupilId={pupilId} pupil={p} />
        ));
      case 'Статистика КБЖУ':
        return openPupilStatistics(navigator, pupilId);
      case 'Дневник тренировки':
        return openPupilTraining(navigator, pupilId);
    }
  };

  // While the first read is pending or has failed, following is null and the label offers to
  // follow, which matches what toggle would then do.
  let label = following === true ? 'Отписаться' : 'Подписаться';
  // Comes last so that it overrides either label during a request; the button also loses its tap
  // handler for that time.
  if (busy) label = 'Сохраняем…';
  return (
    <div className={styles.page} data-testid="trainer-pupil-profile">
      <div className={styles.pageBody} style={{ paddingTop: 'calc(100vw / 375 * 10)', paddingBottom: 0 }}>
        <PupilBackButton />
        <div className={styles.profileAvatarBlock}>
          <ProfilePhoto avatarUrl={pupil.avatarUrl} />
          <LevelBadgeArtwork
            className={styles.profileBadge}
            level={pupil.level}
            textStyle={{ color: '#fff', fontWeight: 700, fontSize: 'calc(100vw / 375 * 16)' }}
            testId="pupil-level"
          />
        </div>
        <p className={styles.profileName} data-testid="pupil-name">
          {pupil.name ?? ''}
        </p>
        {ROWS.map((row) => (
          <button
            key={row}
            type="button"
            className={styles.menuRow}
            data-testid={`pupil-row-${ROWS.indexOf(row)}`}
            onClick={() => void open(row)}
          >
            <span>{row}</span>
            <ChevronRight aria-hidden className={styles.chevron} />
          </button>
        ))}
      </div>
      <div
        ref={tapHandOverRegion}
        className={styles.pageBottom}
        style={{ paddingTop: 'calc(100vw / 375 * 16)' }}
      >
        <PrimaryButton
          label={label}
          onTap={busy ? undefined : () => void follow.toggle()}
          testId="pupil-follow"
        />
      </div>
    </div>
  );
}

/** The trainer's page about one pupil: photo, level, name and the menu of the pupil's views. */
export function TrainerPupilProfileScreen({ id }: { id: number }) {
  // PupilProfile is mounted only once a check has delivered a record, so the follow state is not
  // requested before that. While the app is in the background the page is hidden but stays
  // mounted, and the follow controller keeps running.
  return <TrainerPupilAccess pupilId={id} builder={(p) => <PupilProfile pupil={p} pupilId={id} />} />;
}
