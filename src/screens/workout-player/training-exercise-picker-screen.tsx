/*
 * Shows a full-screen, searchable list of exercises in which rows are ticked for a workout,
 * previewed or newly created, and hands the choice back when the route closes. An
 * `ExercisePickerController` owns the selection, query, filters and loading flags; the screen
 * renders its state and forwards taps to it. The controller reaches the interface through the
 * callbacks given at construction: settings sheet, preview route, filter sheet, snackbar and
 * closing. On each render the state is grouped into sections, flattened into rows, and passed to a
 * virtual list that mounts the rows near the viewport.
 */
import { Check, SlidersHorizontal, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  isPersonalPickerItem,
  type TrainingExercisePickerItem,
} from '../../models/training-exercise-picker-item';
import { TRAINING_EXERCISE_MUSCLE_GROUP_LABELS, TRAINING_PLACE_DETAILS } from '../../models/training-options';
import { lightTap } from '../../platform/haptics';
import { isLifecycleInstalled, lifecycle } from '../../platform/lifecycle';
import { showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { blurFocused } from '../../utils/blur-focused';
import { duPx } from '../../utils/design-units';
import { BackButton, BottomBar, PrimaryButton, Screen } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import { useVirtualList } from '../../widgets/virtual-list';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { showTrainingExerciseSettings } from '../workout-builder/open-exercise-settings';
import { ExerciseFiltersSheet } from './exercise-filters-sheet';
import {
  type ExerciseFilters,
  ExercisePickerController,
  filterChips,
  type PickerSection,
  pickerSections,
  type TrainingExercisePickerResult,
} from './exercise-picker-controller';
import styles from './training-exercise-picker-screen.module.css';
import { TrainingExercisePreviewScreen } from './training-exercise-preview-screen';

export interface TrainingExercisePickerScreenProps {
  /** Every exercise id already in the workout. */
  readonly selectedIds: ReadonlySet<string>;
  /** The own exercises already in the workout; their values may be missing. */
  readonly personalItems: readonly TrainingExercisePickerItem[];
}

/**
 * One line of the flattened list. Headings and exercises share a single index space, because the
 * virtual list counts and positions plain rows and knows nothing of sections.
 */
type Row =
  | { kind: 'heading'; key: string; label: string }
  | { kind: 'item'; key: string; item: TrainingExercisePickerItem };

/**
 * Flattens sections into a heading followed by its items, keeping the given order. Two sections
 * holding 3 and 2 items become 7 rows, with the headings at indexes 0 and 4. A section without
 * items would still produce its heading, so the empty-list message depends on `pickerSections`
 * returning no sections at all.
 */
function rowsOf(sections: PickerSection[]): Row[] {
  const rows: Row[] = [];
  for (const section of sections) {
    const label =
      section.kind === 'personal' ? 'Мои упражнения' : TRAINING_EXERCISE_MUSCLE_GROUP_LABELS[section.group];
    // The `h-` and `i-` prefixes keep a heading's key from colliding with an exercise id that has
    // the same text. Item keys stay unique as long as an id occurs once across the sections.
    rows.push({
      kind: 'heading',
      key: `h-${section.kind === 'personal' ? 'personal' : section.group}`,
      label,
    });
    for (const item of section.items) rows.push({ kind: 'item', key: `i-${item.id}`, item });
  }
  return rows;
}

/** The full-screen list the builder chooses a workout's exercises from. */
export function TrainingExercisePickerScreen({
  selectedIds,
  personalItems,
}: TrainingExercisePickerScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The controller's callbacks are created once and would otherwise hold the navigator of the
  // first render. Reading it through this ref, refreshed on each render, gives them the current
  // one.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The lazy initializer keeps one controller for the life of the screen. `selectedIds` and
  // `personalItems` are therefore starting values: later changes to these props do not reach the
  // controller.
  const [controller] = useState(
    () =>
      new ExercisePickerController(
        { selectedIds, personalItems },
        {
          createPersonalSettings: () =>
            showTrainingExerciseSettings({
              title: '',
              createExercise: true,
              navigator: navigatorRef.current,
            }),
          // Resolves to whether the user asked to add the exercise. An own exercise passes its
          // values and shows its title as typed; a built-in passes null, which makes the preview
          // load the catalog instead.
          preview: async (item, selected) => {
            const personal = isPersonalPickerItem(item);
            const answer = await navigatorRef.current.push<boolean>(
              appPageRoute(
                <TrainingExercisePreviewScreen
                  title={item.title}
                  values={personal ? item.values : null}
                  selected={selected}
                  builtIn={!personal}
                />,
                { name: '/training-exercise-preview' },
              ),
            );
            // The preview pops with true from its add button. Leaving any other way must count as
            // "not added", so a missing result is turned into false here.
            return answer === true;
          },
          // The sheet starts from the filters in force, and its apply action is the sheet's own
          // `close`, so the applied filters become the result of the returned call.
          editFilters: (filters) =>
            showModalBottomSheet<ExerciseFilters>(
              (close) => (
                <ExerciseFiltersSheet places={filters.places} groups={filters.groups} onApply={close} />
              ),
              { navigator: navigatorRef.current, testId: 'exercise-filters-sheet' },
            ),
          showMessage: (text) => showSnackbar(tr(text), { navigator: navigatorRef.current }),
          close: (result: TrainingExercisePickerResult) => navigatorRef.current.pop(result),
        },
      ),
  );
  const state = useNotifier(controller.state);
  // Work starts in an effect rather than in the initializer, since React may run an initializer or
  // a render more than once and rendering must stay free of side effects.
  useEffect(() => {
    controller.start();
    // Without an installed lifecycle, `lifecycle()` is not called, and a no-op stands in so that
    // the cleanup can call `stop` unconditionally.
    const stop = isLifecycleInstalled()
      ? lifecycle().onForegroundChange((foreground) => {
          if (foreground) controller.resumed();
        })
      : () => {};
    // The subscription ends before the controller is disposed, so a return to the foreground
    // cannot call `resumed` on a disposed controller.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  // Rows and chips are derived anew from the state on each render, so they cannot drift from the
  // query or filters. The virtual list callbacks below index into this same array.
  const rows = rowsOf(pickerSections(state));
  const chips = filterChips(state.filters);
  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualList({
    count: rows.length,
    scroller: () => scroller.current,
    // A first guess per row, in design units: 44 for a heading and 62 for a card. Mounted rows are
    // measured through `measureElement`, so a title that wraps can still take its real height.
    estimate: (index) => duPx(rows[index]?.kind === 'heading' ? 44 : 62),
    // Keys follow the row's identity rather than its position, so a measured height stays with its
    // exercise when a filter or search shifts the indexes. The fallbacks here and in `estimate`
    // cover an index beyond the current rows.
    keyOf: (index) => rows[index]?.key ?? index,
    scrollMargin: top.current?.offsetHeight ?? 0,
    overscan: 8,
    measure: 'mounted',
  });
  // A set built once per render, so that each mounted card can look up its mark without scanning
  // the id array.
  const chosen = new Set(state.selectedIds);

  return (
    <Screen testId="training-exercise-picker-screen" className={styles.screen}>
      <div
        className={styles.scroller}
        ref={scroller}
        onPointerDown={(event) => {
          // Pressing the list outside a field drops the focus, which ends typing in the search
          // box. An input is exempt, otherwise pressing the search box would first take its own
          // focus away.
          if (!(event.target instanceof HTMLInputElement)) blurFocused();
        }}
      >
        <div ref={top}>
          <div className={styles.headerRow}>
            <BackButton testId="exercise-picker-back" />
            <TapScaleButton
              className={styles.filtersButton}
              testId="exercise-picker-filters"
              ariaLabel={tr('Фильтры')}
              onTap={() => controller.openFilters()}
            >
              <SlidersHorizontal aria-hidden />
            </TapScaleButton>
          </div>
          <h1 className={styles.title}>{tr('Все упражнения')}</h1>
          {chips.length > 0 && (
            <div className={styles.chips}>
              {chips.map((chip) => {
                const label =
                  chip.kind === 'place'
                    ? TRAINING_PLACE_DETAILS[chip.place].title
                    : TRAINING_EXERCISE_MUSCLE_GROUP_LABELS[chip.group];
                return (
                  <button
                    key={chip.kind === 'place' ? chip.place : chip.group}
                    type="button"
                    className={styles.chip}
                    data-testid={`exercise-chip-${chip.kind === 'place' ? chip.place : chip.group}`}
                    onClick={() =>
                      chip.kind === 'place'
                        ? controller.removePlace(chip.place)
                        : controller.removeGroup(chip.group)
                    }
                  >
                    {tr(label)}
                    <X aria-hidden className={styles.chipClose} />
                  </button>
                );
              })}
            </div>
          )}
          <input
            className={styles.search}
            type="search"
            placeholder={tr('Поиск...')}
            value={state.query}
            data-testid="exercise-picker-search"
            onChange={(event) => controller.setQuery(event.target.value)}
          />
          <div className={styles.create}>
            <ZelvActionButton
              label={state.savingPersonal ? 'Сохраняем…' : 'Добавить своё упражнение'}
              primary={false}
              testId="exercise-picker-create"
              onPressed={state.savingPersonal ? undefined : () => void controller.createPersonalExercise()}
            />
          </div>
          {state.loadingPersonal && <div className={styles.loading} role="progressbar" />}
          {rows.length === 0 && (
            <p className={styles.empty}>{tr('По выбранным фильтрам упражнения не найдены')}</p>
          )}
        </div>
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const row = rows[virtual.index] as Row;
            // `virtual.start` counts from the top of the scroller and so includes the header's
            // height, given as `scrollMargin`. The rows container already sits below that header,
            // so the margin is subtracted: with a 200px header, a row starting at 262 is moved
            // down by 62.
            return (
              <div
                key={virtual.key}
                ref={virtualizer.measureElement}
                data-index={virtual.index}
                className={styles.row}
                style={{ transform: `translateY(${virtual.start - virtualizer.options.scrollMargin}px)` }}
              >
                {row.kind === 'heading' ? (
                  <h2 className={styles.section}>{tr(row.label)}</h2>
                ) : (
                  <PickerExerciseCard
                    item={row.item}
                    chosen={chosen.has(row.item.id)}
                    onToggle={() => controller.toggle(row.item.id)}
                    onPreview={() => controller.preview(row.item)}
                  />
                )}
              </div>
            );
          })}
        </div>
        <div className={styles.bottomSpace} aria-hidden />
      </div>
      <BottomBar className={styles.bottom}>
        <PrimaryButton
          label="Добавить в тренировку"
          testId="exercise-picker-submit"
          onTap={state.selectedIds.length === 0 ? undefined : () => controller.submit()}
        />
      </BottomBar>
    </Screen>
  );
}

/**
 * A card with two tap targets: the card itself opens the preview, and the round mark inside it
 * toggles the choice. It holds no state; `chosen` comes from the controller's selection, so the
 * mark changes once the parent renders again.
 */
function PickerExerciseCard({
  item,
  chosen,
  onToggle,
  onPreview,
}: {
  item: TrainingExercisePickerItem;
  chosen: boolean;
  onToggle: () => void;
  onPreview: () => unknown;
}) {
  // An own title is the user's text and is shown untouched, while a built-in title is a
  // translation key. The picture path below uses the stored title instead of this one, so it does
  // not vary with the interface language.
  const shown = isPersonalPickerItem(item) ? item.title : tr(item.title);
  return (
    <TapScaleButton className={styles.card} testId={`exercise-row-${item.id}`} onTap={onPreview}>
      <button
        type="button"
        className={styles.radioArea}
        data-testid={`exercise-toggle-${item.id}`}
        aria-label={tr(chosen ? 'Убрать {0} из тренировки' : 'Добавить {0} в тренировку', [shown])}
        aria-pressed={chosen}
        onClick={(event) => {
          // The mark lies inside the tappable card, so without this the same click would bubble up
          // and open the preview as well as toggle.
          event.stopPropagation();
          lightTap();
          onToggle();
        }}
      >
        <span className={styles.radio} data-chosen={chosen}>
          {chosen && <Check aria-hidden className={styles.radioCheck} />}
        </span>
      </button>
      <span className={styles.picture}>
        <TrainingImage path={trainingExerciseAssetPath(item.title)} fit="cover" />
      </span>
      <span className={styles.cardTitle}>{shown}</span>
    </TapScaleButton>
  );
}
