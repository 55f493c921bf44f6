/*
 * Presents a single exercise before it is added to a workout. With `values` null it loads the
 * training catalog, finds its entry by title and shows a clip and technique steps; with values
 * given it skips the request and shows sets, repetitions and weights. Three state fields, `meta`,
 * `loading` and `failed`, decide between spinner, clip, picture and notice. The add button pops
 * the route with true, which the opener must tell apart from a plain return.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingExerciseCatalogMeta } from '../../models/training-exercise-catalog-meta';
import { TrainingSetValues } from '../../models/training-set-values';
import { ApiClient } from '../../services/api-client';
import { exerciseTitleKey } from '../../services/api-client/training';
import { useNavigator } from '../../toolkit';
import { BackButton, BottomBar, PrimaryButton, Screen, ScreenBody } from '../../widgets/page';
import { TrainingExerciseVideo } from '../../widgets/training/training-exercise-video';
import { TrainingImage } from '../../widgets/training/training-image';
import {
  resolveTrainingImagePath,
  trainingExerciseAssetPath,
} from '../../widgets/training/training-image-paths';
import styles from './training-exercise-preview-screen.module.css';

export interface TrainingExercisePreviewScreenProps {
  /** The stored title: Russian for a built-in, the user's text for an own exercise. */
  readonly title: string;
  /** An own exercise's values; null for a built-in. */
  readonly values: TrainingSetValues | null;
  /**
   * When true, the add button changes its label and loses its action, so an exercise already
   * chosen cannot be added again from here.
   */
  readonly selected: boolean;
  readonly builtIn: boolean;
}

/** One exercise of the picker: its clip and technique, or an own exercise's sets. Closes with true to add it. */
export function TrainingExercisePreviewScreen({
  title,
  values,
  selected,
  builtIn,
}: TrainingExercisePreviewScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const [meta, setMeta] = useState<TrainingExerciseCatalogMeta | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Guards the state setters after the await in `load`, because the screen may be closed while the
  // request is still running.
  const alive = useRef(true);

  // Serves both the first load and the retry button. Clearing `failed` first takes the error
  // notice away and lets the spinner show; the two outcomes then end `loading` themselves.
  const load = async () => {
    setLoading(true);
    setFailed(false);
    try {
      const catalog = await ApiClient.instance.getTrainingExerciseCatalog();
      if (!alive.current) return;
      // Entries are keyed by the normalized title, so the lookup must go through the same
      // `exerciseTitleKey`. A title absent from the catalog is not an error: `meta` stays null and
      // the "no video yet" notice appears.
      setMeta(catalog.get(exerciseTitleKey(title)) ?? null);
      setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      setFailed(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, on opening
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React's strict mode runs setup,
    // cleanup and setup in development. Without this line the second load would be discarded.
    alive.current = true;
    if (values === null) void load();
    return () => {
      alive.current = false;
    };
  }, []);

  const picture = (
    <TrainingImage path={trainingExerciseAssetPath(title)} fit="contain" testId="exercise-preview-picture" />
  );
  const videoPath = meta?.videoPath.trim() ?? '';
  // Loading wins over the clip, and the clip wins over the picture. The picture is therefore what
  // remains after a failure, for an entry without a video, and for an own exercise.
  let media = picture;
  if (loading)
    media = <span className={styles.spinner} role="progressbar" data-testid="exercise-preview-loading" />;
  else if (videoPath !== '')
    media = (
      <TrainingExerciseVideo videoUrl={resolveTrainingImagePath(videoPath)} poster={picture} paused={false} />
    );

  // At most one notice is shown. The `values === null` test keeps the missing-video text away from
  // own exercises, for which no catalog entry was requested.
  let notice: React.ReactNode = null;
  if (failed) {
    notice = (
      <p className={styles.notice}>
        {tr('Не удалось загрузить видео и технику')}{' '}
        <button type="button" className={styles.retry} onClick={() => void load()}>
          {tr('Повторить')}
        </button>
      </p>
    );
  } else if (!loading && values === null && videoPath === '') {
    notice = <p className={styles.notice}>{tr('Видео пока не добавлено')}</p>;
  }
  const technique = meta?.technique ?? [];
  // Carries its own leading separator, so the sets line needs no second template: weights add " ·
  // … кг" at its end, and an empty list adds nothing.
  const weights =
    values && values.weightsPerSet.length > 0
      ? tr(' · {0} кг', [TrainingSetValues.formatWeights(values.weightsPerSet)])
      : '';

  return (
    <Screen testId="training-exercise-preview-screen" className={styles.screen}>
      <div className={styles.back}>
        <BackButton testId="exercise-preview-back" />
      </div>
      <ScreenBody className={styles.body}>
        <h1 className={styles.title}>{builtIn ? tr(title) : title}</h1>
        <div className={styles.media} data-testid="exercise-preview-media">
          {media}
        </div>
        {notice}
        {technique.length > 0 && (
          <section>
            <h2 className={styles.techniqueHeading}>{tr('Техника выполнения')}</h2>
            {technique.map((step, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are a fixed list whose texts may repeat
              <p key={index} className={styles.step}>
                {step}
              </p>
            ))}
          </section>
        )}
        {values !== null && (
          <p className={styles.notice} data-testid="exercise-preview-sets">
            {tr('{0} подхода · {1} повторений{2}', [
              String(values.repsPerSet.length),
              TrainingSetValues.formatRepetitions(values.repsPerSet),
              weights,
            ])}
          </p>
        )}
      </ScreenBody>
      <BottomBar>
        <PrimaryButton
          label={selected ? 'Уже в тренировке' : 'Добавить в тренировку'}
          testId="exercise-preview-add"
          onTap={selected ? undefined : () => navigator.pop(true)}
        />
      </BottomBar>
    </Screen>
  );
}
