/*
 * Draws the measurements list, the read-only details page and the editor. The list screen gives
 * its controller a host that pushes the other two as pages, and the controller decides when they
 * open and when the list reloads. The editor works on the store directly: it loads a draft, writes
 * the draft back on each change, and on saving hands over a checked measurement together with the
 * draft key. Rows are virtualized inside the page's own scroller, so their offset below the cards
 * above them has to be measured.
 */
import { ChevronRight, CircleHelp, Pencil, Trash2 } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  BODY_METRICS,
  type BodyMeasurement,
  BodyMetric,
  progressNumber,
} from '../../models/personal-progress';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { PullToRefresh, showSnackbar, useNavigator } from '../../toolkit';
import { duPx } from '../../utils/design-units';
import { showFullscreenImageViewer } from '../../widgets/fullscreen-image-viewer';
import { appAsset } from '../../widgets/media-reference';
import { PrimaryButton } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { useVirtualList } from '../../widgets/virtual-list';
import {
  BodyMeasurementsController,
  draftKeyOf,
  FILL_ONE_VALUE,
  formDraft,
  initialForm,
  type MeasurementForm,
  measurementOf,
} from './body-measurements-controller';
import { ProgressEditorPage, pushProgressPage, useProgressEditorSave } from './progress-editor';
import {
  confirmProgressDelete,
  MeasurementChanges,
  ProgressCard,
  ProgressDateField,
  ProgressEmpty,
  ProgressInput,
  ProgressPage,
  ProgressSecondary,
  ProgressSyncStatus,
  progressDateLabel,
  progressError,
  progressPagePaddingClass,
} from './progress-kit';
import styles from './progress-screens.module.css';
import { ProgressStoreScreen } from './progress-store-screen';

/**
 * Number and translated unit as one text, shared by the cards and the details page.
 */
const valueText = (metric: BodyMetric, value: number) =>
  `${progressNumber(value)} ${tr(BodyMetric.unit(metric))}`;

/** "Замеры": the measurements newest first, the changes card and the editor. */
export function BodyMeasurementsScreen() {
  useLocale();
  const navigator = useNavigator();
  // Created in the state initializer, so rebuilds of the screen keep the same controller along
  // with its busy flag and loaded list.
  const [controller] = useState(
    () =>
      new BodyMeasurementsController({
        // A page closed without a result does not yield true, so the comparison turns it into
        // false and the controller skips the reload.
        openEditor: (store, measurement) =>
          pushProgressPage<boolean>(navigator, () => (
            <MeasurementEditor store={store} measurement={measurement} />
          )).then((saved) => saved === true),
        openDetails: (measurement) =>
          pushProgressPage<void>(navigator, () => <MeasurementDetails measurement={measurement} />).then(
            () => undefined,
          ),
        confirmDelete: confirmProgressDelete,
        showError: progressError,
      }),
  );
  // Shared by the pull-to-refresh container, which scrolls, and the rows, which measure themselves
  // against it.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <ProgressStoreScreen
      controller={controller}
      title="Замеры"
      testId="body-measurements-screen"
      bottom={
        <PrimaryButton
          label="Новый замер"
          onTap={() => void controller.edit(null)}
          testId="measurement-new"
        />
      }
    >
      {(store, state) => (
        <PullToRefresh className={styles.scroll} scrollRef={scroller} onRefresh={() => controller.load()}>
          <div className={progressPagePaddingClass} data-testid="measurements-list">
            <ProgressSyncStatus store={store} />
            {state.measurements.length === 0 ? (
              <ProgressEmpty title="Первые замеры - точка отсчёта" message="Добавьте первый замер." />
            ) : (
              <MeasurementChanges measurements={state.measurements} />
            )}
            <MeasurementRows
              measurements={state.measurements}
              scroller={scroller}
              render={(m) => (
                <MeasurementCard
                  measurement={m}
                  onView={() => void controller.view(m)}
                  onEdit={() => void controller.edit(m)}
                  onDelete={() => void controller.delete(m, progressDateLabel(m.date))}
                />
              )}
            />
          </div>
        </PullToRefresh>
      )}
    </ProgressStoreScreen>
  );
}

/** A card's height before it is measured, design units. */
const CARD_ESTIMATE = 150;

/** The cards, built only near the view of the page's scroller. */
function MeasurementRows({
  measurements,
  scroller,
  render,
}: {
  measurements: readonly BodyMeasurement[];
  scroller: RefObject<HTMLDivElement | null>;
  render: (measurement: BodyMeasurement) => ReactNode;
}) {
  const rows = useRef<HTMLDivElement>(null);
  // Distance in pixels from the start of the scrolled content to the first row.
  const [top, setTop] = useState(0);
  // Where the rows start in the scrolled content, read again after each build (the cards above them change).
  useLayoutEffect(() => {
    const list = rows.current;
    const outer = scroller.current;
    // Either element may not be attached yet; top then keeps its value until a later build.
    if (!list || !outer) return;
    // Adding scrollTop cancels the scrolling out: with the scroller at 100, the rows at -50 and
    // 300 scrolled, the result is -50 - 100 + 300 = 150, and it stays 150 at other scroll
    // positions.
    const at = list.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    // The effect has no dependency list and setTop causes another build, so without this tolerance
    // sub-pixel differences could keep it running in circles.
    if (Math.abs(at - top) > 0.5) setTop(at);
  });
  const virtualizer = useVirtualList({
    count: measurements.length,
    // Keyed by id, so a row keeps its identity when a measurement is added or removed above it;
    // the index stands in where the list has no such item.
    keyOf: (index) => measurements[index]?.id ?? index,
    // The estimate is in design units and the list works in pixels, hence the conversion.
    estimate: () => duPx(CARD_ESTIMATE),
    scroller: () => scroller.current,
    scrollMargin: top,
    overscan: { px: 600 },
  });
  // The container takes the full height of the list although few rows exist in it, which keeps the
  // scroll range right.
  return (
    <div ref={rows} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const measurement = measurements[row.index];
        // Guards against a row index that lies past the end of the current measurements.
        if (!measurement) return null;
        // Row starts include the scroll margin, while the transform is relative to the container,
        // so top is taken off again: with top 150, a row starting at 300 is moved down by 150. The
        // data-index attribute tells the measuring ref which row it was given.
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start - top}px)` }}
          >
            {render(measurement)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One row of the list. The edit and delete buttons sit beside the large button that opens the
 * details, not inside it, because buttons must not be nested and a tap on an icon would also open
 * the details.
 */
function MeasurementCard({
  measurement,
  onView,
  onEdit,
  onDelete,
}: {
  measurement: BodyMeasurement;
  onView: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Filtering the fixed metric list, not walking the map, gives the cards the same metric order
  // whatever order the values were stored in.
  const held = BODY_METRICS.filter((metric) => measurement.values.has(metric));
  // Up to four values fit the card, and the footer depends on this limit: with 4 held it says
  // "Подробнее", with 6 it reads "Все показатели (6)". Change the 4 here and the 5 there together.
  const shown = held.slice(0, 4);
  return (
    <div className={styles.card} data-testid={`measurement-card-${measurement.id}`}>
      <div className={styles.cardHeader} data-testid={`measurement-header-${measurement.id}`}>
        <span className={styles.cardDate}>{progressDateLabel(measurement.date)}</span>
        <button
          type="button"
          className={styles.iconButton}
          title={tr('Изменить замер')}
          aria-label={tr('Изменить замер')}
          onClick={onEdit}
        >
          <Pencil aria-hidden />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title={tr('Удалить замер')}
          aria-label={tr('Удалить замер')}
          onClick={onDelete}
          data-testid="measurement-delete"
        >
          <Trash2 aria-hidden />
        </button>
      </div>
      <button type="button" className={styles.cardBody} onClick={onView}>
        <span className={styles.values}>
          {shown.map((metric) => (
            <span key={metric} className={styles.valueCell}>
              <span className={styles.valueLabel}>{tr(BodyMetric.label(metric))}</span>
              <span className={styles.value}>{valueText(metric, measurement.values.get(metric) ?? 0)}</span>
            </span>
          ))}
        </span>
        {measurement.note !== '' && <span className={styles.note}>{measurement.note}</span>}
        <span className={styles.footer}>
          <span>{held.length < 5 ? tr('Подробнее') : `${tr('Все показатели (')}${held.length})`}</span>
          <ChevronRight aria-hidden className={styles.chevron} />
        </span>
      </button>
    </div>
  );
}

/**
 * Shows the measurement it was opened with and has no store, so it does not follow later changes.
 * Unlike the card it lists the held metrics in full.
 */
function MeasurementDetails({ measurement }: { measurement: BodyMeasurement }) {
  useLocale();
  // Metrics that were not measured get no row, so the zero fallback below serves the type checker
  // and is not a displayed default.
  const held = BODY_METRICS.filter((metric) => measurement.values.has(metric));
  const body = (
    <div className={`${progressPagePaddingClass} ${styles.scroll}`} data-testid="measurement-details">
      <ProgressCard>
        {held.map((metric) => (
          <div key={metric} className={styles.detailRow} data-testid={`measurement-detail-${metric}`}>
            <span>{tr(BodyMetric.label(metric))}</span>
            <span className={styles.value}>{valueText(metric, measurement.values.get(metric) ?? 0)}</span>
          </div>
        ))}
      </ProgressCard>
      {measurement.note !== '' && (
        <ProgressCard>
          <h2 className={styles.heading}>{tr('Заметка')}</h2>
          <ProgressSecondary text={measurement.note} />
        </ProgressCard>
      )}
    </div>
  );
  return <ProgressPage title={tr('Замер за {0}', [progressDateLabel(measurement.date)])} body={body} />;
}

/**
 * Edits one measurement, or a new one when measurement is null. The form stays null until the
 * draft has been read, which holds back both the fields and the save action, so loaded values
 * cannot overwrite typed ones.
 */
function MeasurementEditor({
  store,
  measurement,
}: {
  store: PersonalProgressStore;
  measurement: BodyMeasurement | null;
}) {
  useLocale();
  const navigator = useNavigator();
  const draftKey = draftKeyOf(measurement);
  const [form, setForm] = useState<MeasurementForm | null>(null);
  // Messages from the last save attempt; typing does not clear them, the next attempt replaces
  // them.
  const [errors, setErrors] = useState<Partial<Record<BodyMetric, string>>>({});
  const { saving, saved, save: saveAndClose } = useProgressEditorSave();

  useEffect(() => {
    // Cleared by the cleanup, so a slow read for an earlier store or measurement cannot replace
    // the form of the present one.
    let current = true;
    void (async () => {
      // Both reads run side by side, and a failed one counts as nothing found, so the editor still
      // opens. The list is read for a new measurement alone, to prefill its values.
      const [draft, list] = await Promise.all([
        store.draft(draftKey).catch(() => null),
        measurement === null ? store.measurements().catch(() => []) : Promise.resolve([]),
      ]);
      // The first item is passed as the newest, which relies on the store returning newest first.
      if (current) setForm(initialForm(draft, measurement, list[0] ?? null));
    })();
    return () => {
      current = false;
    };
  }, [store, measurement, draftKey]);

  const change = (next: MeasurementForm) => {
    setForm(next);
    // Drafts stop once the measurement is saved, so a late change does not write one again. A
    // failed draft write is ignored, because the form itself still holds the text.
    if (!saved.current) void store.saveDraft(draftKey, formDraft(next)).catch(() => {});
  };

  const save = async () => {
    // The second condition stops a repeated tap from starting another save while one is running.
    if (form === null || saving) return;
    const made = measurementOf(form);
    if ('errors' in made) {
      setErrors(made.errors);
      return;
    }
    // Old messages are cleared before the empty check, since a form whose bad field was blanked
    // has no field errors left to show.
    setErrors({});
    if ('empty' in made) {
      // An empty form has no single field to blame, so it gets a snackbar instead of a message
      // under a field.
      showSnackbar(tr(FILL_ONE_VALUE), { navigator });
      return;
    }
    // The draft key goes along with the measurement, so the store knows which draft this save
    // belongs to.
    await saveAndClose(() => store.saveMeasurement(made.measurement, draftKey));
  };

  const body =
    form === null ? (
      <div className={styles.centre}>
        <Spinner />
      </div>
    ) : (
      <div className={`${progressPagePaddingClass} ${styles.scroll}`} data-testid="measurement-editor">
        <ProgressDateField
          date={form.date}
          enabled={!saving}
          onChange={(date) => change({ ...form, date })}
        />
        {BODY_METRICS.map((metric) => (
          <ProgressInput
            key={metric}
            label={BodyMetric.label(metric)}
            unit={BodyMetric.unit(metric)}
            value={form.values[metric]}
            numeric
            enabled={!saving}
            error={errors[metric] ?? null}
            onChange={(text) => change({ ...form, values: { ...form.values, [metric]: text } })}
          />
        ))}
        <ProgressInput
          label="Заметка"
          value={form.note}
          minLines={2}
          maxLength={1000}
          enabled={!saving}
          onChange={(note) => change({ ...form, note })}
        />
      </div>
    );
  // The save action is undefined while the form is loading, so there is nothing to call before the
  // fields exist.
  return (
    <ProgressEditorPage
      title={measurement === null ? 'Новый замер' : 'Изменить замер'}
      headerAction={<MeasurementGuideButton />}
      body={body}
      testId="measurement-editor-screen"
      saveLabel="Сохранить"
      saveTestId="measurement-save"
      saving={saving}
      onSave={form === null ? undefined : () => void save()}
    />
  );
}

/** "Как делать замеры": the measuring guide over the whole screen. */
function MeasurementGuideButton() {
  const navigator = useNavigator();
  // Disables the button from the tap until the viewer's promise settles, so a second tap does not
  // stack another viewer.
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr('Как делать замеры')}
      aria-label={tr('Как делать замеры')}
      disabled={open}
      data-testid="measurement-guide"
      onClick={async () => {
        setOpen(true);
        try {
          await showFullscreenImageViewer(GUIDE, () => appAsset(GUIDE), {
            navigator,
            titles: ['Как делать замеры'],
          });
        } finally {
          // In finally, so the button comes back even if the viewer fails.
          setOpen(false);
        }
      }}
    >
      <CircleHelp aria-hidden />
    </button>
  );
}

/**
 * Asset path that serves both as the viewer's item and as the argument of appAsset.
 */
const GUIDE = 'progress/body-measurements-guide.svg';
