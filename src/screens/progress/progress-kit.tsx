import { CalendarDays } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { tr } from '../../l10n';
import {
  BODY_METRICS,
  type BodyMeasurement,
  BodyMetric,
  progressNumber,
  type TransformationPhoto,
} from '../../models/personal-progress';
import { lifecycle } from '../../platform/lifecycle';
import {
  PersonalProgressStateError,
  type PersonalProgressStore,
  PHOTO_AWAITS_UPLOAD,
} from '../../services/progress/personal-progress-store';
import { showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { showZelvDatePicker } from '../../widgets/calendar/show-zelv-date-picker';
import { localMediaFile } from '../../widgets/media-reference';
import { PrimaryButton } from '../../widgets/page';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { Spinner } from '../../widgets/spinner';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import styles from './progress-kit.module.css';

/** The frame of the progress pages: the profile sub-page with a title, the body and a bottom control. */
export function ProgressPage({
  title,
  body,
  action,
  actionLabel = 'Добавить',
  headerAction,
  bottom,
  testId,
}: {
  title: string;
  body: ReactNode;
  action?: () => void;
  actionLabel?: string;
  headerAction?: ReactNode;
  bottom?: ReactNode;
  testId?: string;
}) {
  const bar = bottom ?? (action ? <PrimaryButton label={actionLabel} onTap={action} /> : undefined);
  return (
    <ProfileSectionPage title={title} body={body} trailing={headerAction} bottom={bar} testId={testId} />
  );
}

/** The lists' margins: 24 at the sides, 16 below. */
export const progressPagePaddingClass = styles.padding;

export function ProgressCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

export function ProgressSecondary({ text }: { text: string }) {
  return <p className={styles.secondary}>{tr(text)}</p>;
}

export function ProgressEmpty({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.empty} data-testid="progress-empty">
      <h2 className={styles.heading}>{tr(title)}</h2>
      <ProgressSecondary text={message} />
    </div>
  );
}

/** A centred failure text with "Повторить". */
export function ProgressError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error} data-testid="progress-error">
      <ProgressSecondary text={message} />
      <button type="button" className={styles.outlined} onClick={onRetry} data-testid="progress-retry">
        {tr('Повторить')}
      </button>
    </div>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The one date form of the progress screens: 05.03.2025. */
export function progressDateLabel(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export interface ProgressInputProps {
  /** Russian; with `unit` the caption is "label, unit" looked up as one text. */
  label: string;
  unit?: string;
  value: string;
  onChange: (text: string) => void;
  enabled?: boolean;
  /** Shown under the field. */
  error?: string | null;
  numeric?: boolean;
  maxLength?: number;
  minLines?: number;
  maxLines?: number;
}

/** A captioned field of a progress editor, keyed "progress-field-" + its label. */
export function ProgressInput({
  label,
  unit,
  value,
  onChange,
  enabled = true,
  error,
  numeric = false,
  maxLength,
  minLines = 1,
}: ProgressInputProps) {
  const caption = unit === undefined ? label : `${label}, ${unit}`;
  const id = `progress-field-${label}`;
  return (
    <div className={styles.field} data-testid={id}>
      <label className={styles.caption} htmlFor={id}>
        {tr(caption)}
      </label>
      {minLines > 1 ? (
        <textarea
          id={id}
          className={styles.input}
          rows={minLines}
          value={value}
          disabled={!enabled}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className={styles.input}
          type="text"
          inputMode={numeric ? 'decimal' : undefined}
          value={value}
          disabled={!enabled}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {error ? <p className={styles.fieldError}>{tr(error)}</p> : null}
    </div>
  );
}

/** The first day a progress date may have. */
export const FIRST_PROGRESS_DAY = new Date(2000, 0, 1);

/** "Дата" with the day; a tap picks a day from 1 January 2000 to today. */
export function ProgressDateField({
  date,
  onChange,
  enabled = true,
}: {
  date: Date;
  onChange: (date: Date) => void;
  enabled?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.field}>
      <span className={styles.caption}>{tr('Дата')}</span>
      <button
        type="button"
        className={styles.dateBox}
        data-testid="progress-date"
        onClick={async () => {
          if (!enabled) return;
          const picked = await showZelvDatePicker({
            firstDate: FIRST_PROGRESS_DAY,
            initialDate: date,
            lastDate: new Date(),
            navigator,
          }).catch(() => undefined);
          if (picked) {
            // The picked day keeps the time of day the field had.
            const next = new Date(date);
            next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
            onChange(next);
          }
        }}
      >
        <span>{progressDateLabel(date)}</span>
        <CalendarDays aria-hidden className={styles.dateIcon} />
      </button>
    </div>
  );
}

/** The change of one body metric between its first and its last measurement. */
export interface MeasurementChange {
  readonly metric: BodyMetric;
  readonly firstValue: number;
  readonly lastValue: number;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

export const MeasurementChange = {
  /** Every metric measured at least twice, in metric order, from its oldest to its newest value. */
  fromHistory(measurements: readonly BodyMeasurement[]): MeasurementChange[] {
    const sorted = [...measurements].sort((a, b) => a.date.getTime() - b.date.getTime());
    const changes: MeasurementChange[] = [];
    for (const metric of BODY_METRICS) {
      const holding = sorted.filter((m) => m.values.has(metric));
      const first = holding[0];
      const last = holding[holding.length - 1];
      if (holding.length < 2 || !first || !last) continue;
      changes.push({
        metric,
        firstValue: first.values.get(metric) ?? 0,
        lastValue: last.values.get(metric) ?? 0,
        firstDate: first.date,
        lastDate: last.date,
      });
    }
    return changes;
  },
};

/** "+1,5 см", "-2 кг", "0 см". */
export function changeText(change: MeasurementChange): string {
  const diff = Math.round((change.lastValue - change.firstValue) * 1000) / 1000;
  return `${diff > 0 ? '+' : ''}${progressNumber(diff)} ${tr(BodyMetric.unit(change.metric))}`;
}

/** The card "Динамика замеров"; nothing when no metric was measured twice. */
export function MeasurementChanges({ measurements }: { measurements: readonly BodyMeasurement[] }) {
  const changes = MeasurementChange.fromHistory(measurements);
  if (changes.length === 0) return null;
  return (
    <ProgressCard testId="measurement-changes">
      <h2 className={styles.heading}>{tr('Динамика замеров')}</h2>
      {changes.map((change) => {
        const unit = tr(BodyMetric.unit(change.metric));
        return (
          <div
            key={change.metric}
            className={styles.change}
            data-testid={`measurement-change-${change.metric}`}
          >
            <div className={styles.changeRow}>
              <span>{tr(BodyMetric.label(change.metric))}</span>
              <span className={styles.changeValue}>{changeText(change)}</span>
            </div>
            <p className={styles.secondary}>
              {`${progressNumber(change.firstValue)} → ${progressNumber(change.lastValue)} ${unit} · ${progressDateLabel(change.firstDate)}-${progressDateLabel(change.lastDate)}`}
            </p>
          </div>
        );
      })}
    </ProgressCard>
  );
}

/** Starts a sync of the store whenever the app comes back to the foreground; shows the waiting text while set. */
export function ProgressSyncStatus({ store }: { store: PersonalProgressStore }) {
  useEffect(
    () =>
      lifecycle().onForegroundChange((foreground) => {
        if (foreground) void store.sync();
      }),
    [store],
  );
  const status = useNotifier(store.syncStatus);
  if (status === null) return null;
  return (
    <p className={styles.secondary} data-testid="progress-sync-status">
      {tr(status)}
    </p>
  );
}

type PhotoView = { kind: 'loading' } | { kind: 'failed'; broken: boolean } | { kind: 'shown'; path: string };

/**
 * One progress photo at `height`: a spinner while its file is fetched, "Загрузить фото" when that
 * failed, "Не удалось открыть фото" for a file that is no picture or a broken photo (its file gone
 * while its upload waits).
 */
export function ProgressPhoto({
  store,
  photo,
  height,
  onTap,
  testId,
}: {
  store: PersonalProgressStore;
  photo: TransformationPhoto;
  height: number;
  onTap?: () => void;
  testId?: string;
}) {
  const [view, setView] = useState<PhotoView>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [undecodable, setUndecodable] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt fetches again
  useEffect(() => {
    let alive = true;
    setView({ kind: 'loading' });
    setUndecodable(false);
    store
      .ensurePhotoFile(photo)
      .then((path) => alive && setView({ kind: 'shown', path }))
      .catch((error: unknown) => {
        const broken = error instanceof Error && error.message === PHOTO_AWAITS_UPLOAD;
        if (alive) setView({ kind: 'failed', broken });
      });
    return () => {
      alive = false;
    };
  }, [store, photo.id, attempt]);
  const style = { height: `calc(var(--du) * ${height})` };
  let content: ReactNode;
  if (view.kind === 'loading') content = <Spinner size={24} />;
  else if (view.kind === 'failed' && !view.broken) {
    content = (
      <button type="button" className={styles.textButton} onClick={() => setAttempt((n) => n + 1)}>
        {tr('Загрузить фото')}
      </button>
    );
  } else if (view.kind === 'failed' || undecodable) {
    content = <span className={styles.photoText}>{tr('Не удалось открыть фото')}</span>;
  } else {
    content = (
      <button type="button" className={styles.photoButton} onClick={onTap} aria-label={tr('Открыть фото')}>
        <CachedMediaImage
          key={`${photo.id}_${height}`}
          source={localMediaFile(view.path)}
          fit="contain"
          errorBuilder={() => <span className={styles.photoText}>{tr('Не удалось открыть фото')}</span>}
        />
      </button>
    );
  }
  return (
    <div className={styles.photo} style={style} data-testid={testId}>
      {content}
    </div>
  );
}

/** "Удалить запись?" with the caller's message; true only for "Удалить". */
export function confirmProgressDelete(message: string): Promise<boolean> {
  return showModalBottomSheet<boolean>(
    (close) => (
      <ZelvActionSheet title="Удалить запись?" testId="progress-delete-sheet">
        <p className={styles.secondary}>{tr(message)}</p>
        <div className={styles.sheetButtons}>
          <ZelvActionButton
            label="Удалить"
            primary
            onPressed={() => close(true)}
            testId="progress-delete-confirm"
          />
          <ZelvActionButton
            label="Отмена"
            primary={false}
            onPressed={() => close(false)}
            testId="progress-delete-cancel"
          />
        </div>
      </ZelvActionSheet>
    ),
    {},
  ).then((answer) => answer === true);
}

export const PROGRESS_SAVE_FAILED = 'Не удалось сохранить изменения. Попробуйте ещё раз.';

/** The text of a failed store action: a state error's own, else the general one. */
export function progressErrorText(error: unknown): string {
  return error instanceof PersonalProgressStateError ? error.message : PROGRESS_SAVE_FAILED;
}

/** The snackbar of a failed store action. */
export function progressError(error: unknown): void {
  showSnackbar(tr(progressErrorText(error)));
}
