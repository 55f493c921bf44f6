/*
 * Draws the main training page from the state of one TrainingCatalogController: the current
 * programme or a greeting, the active filter chips and the catalogue of complexes. Taps go to the
 * controller, which uses the callbacks given at its creation to open other pages or the filter
 * sheet; its new state then redraws the page. A RefreshableTabController shares the scroll element
 * with the list, which builds only the rows near the view and must know how far down the scrolled
 * content it starts.
 */
import { Bookmark, ChevronRight, SlidersHorizontal, X } from 'lucide-react';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingComplex } from '../../models/training-complex';
import type { TrainingCurrentComplex } from '../../models/training-current-complex';
import {
  TRAINING_GOAL_DETAILS,
  TRAINING_PLACE_DETAILS,
  trainingGoalOptionFromValue,
  trainingPlaceOptionFromValue,
} from '../../models/training-options';
import { lightTap } from '../../platform/haptics';
import { showModalBottomSheet, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { duPx } from '../../utils/design-units';
import { watchSize } from '../../utils/size-watch';
import { iconMarkup } from '../../widgets/icon-markup';
import { RefreshableTab } from '../../widgets/refreshable-tab';
import { RefreshableTabController } from '../../widgets/refreshable-tab-controller';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { hasTrainingImagePath } from '../../widgets/training/training-image-paths';
import { tutorial } from '../../widgets/tutorial';
import { useVirtualList } from '../../widgets/virtual-list';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openTrainingSaved } from '../workout-builder/open-training-saved';
import { openTrainingComplexDetail } from './open-training-complex-detail';
import { openTrainingComplexWorkouts } from './open-training-complex-workouts';
import {
  formatProgrammeDuration,
  TrainingCatalogController,
  type TrainingCatalogState,
  type TrainingFiltersResult,
  trainingFilterChips,
} from './training-catalog-controller';
import { TrainingFiltersSheet } from './training-filters-sheet';
import { TrainingSpinner } from './training-parts';
import styles from './training-program-screen.module.css';

export interface TrainingProgramScreenProps {
  /**
   * Goal and place arrive as plain strings and are turned into options when the controller is
   * created.
   */
  goal: string;
  place: string;
  /** Shown inside the home hub (always, in this app). */
  inHub: boolean;
  /** A new value scrolls the list to the top, or refreshes it when it is already there. */
  reselectToken: number;
}

/** Card rows are about this tall before they are measured, in design units. */
const ROW_ESTIMATE = 175 + 8 + 26 + 5 + 14 + 18;

/** The training page once a goal and a place are known: the current programme and the catalogue. */
export function TrainingProgramScreen({ goal, place, reselectToken }: TrainingProgramScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The controller outlives single renders, so its callbacks read the navigator through this ref,
  // refreshed on every render, and do not keep the one from the first render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The initialiser runs once per mount, so the goal and the place are only starting filters and a
  // changed prop does not rebuild the controller. A value that matches no option falls back to
  // 'weightLoss' or 'home'.
  const [controller] = useState(
    () =>
      new TrainingCatalogController(
        trainingGoalOptionFromValue(goal) ?? 'weightLoss',
        trainingPlaceOptionFromValue(place) ?? 'home',
        {
          openComplexDetail: (id) => openTrainingComplexDetail(navigatorRef.current, id),
          openComplexDays: (id) => openTrainingComplexWorkouts(navigatorRef.current, id),
          // The sheet's close function doubles as its onApply, so applying closes the sheet and
          // delivers the chosen filters as its result.
          openFilters: (goals, places) =>
            showModalBottomSheet<TrainingFiltersResult>(
              (close) => <TrainingFiltersSheet goals={goals} places={places} onApply={close} />,
              { navigator: navigatorRef.current, testId: 'training-filters-sheet', maxHeight: 'none' },
            ),
          openSavedWorkouts: () => openTrainingSaved(navigatorRef.current),
        },
      ),
  );
  const [tab] = useState(() => new RefreshableTabController());
  // Subscribes the page to the controller's state; the parts below get this same snapshot as a
  // prop and so agree within one render.
  const state = useNotifier(controller.state);

  // Both controllers keep their identity while the page is mounted, so this effect is tied to
  // mounting and unmounting and not to redraws. The catalogue starts after the first commit, and
  // leaving the page disposes both controllers.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      tab.dispose();
    };
  }, [controller, tab]);

  // Starts at the token of the first render, so opening the page does not count as a reselection.
  const lastToken = useRef(reselectToken);
  useEffect(() => {
    // The effect can run without a new token, and this check stops such a run from scrolling or
    // refreshing the list.
    if (lastToken.current === reselectToken) return;
    lastToken.current = reselectToken;
    // Waits for the next frame before acting. If the token changes again or the page unmounts
    // first, the cleanup cancels the pending call, so two quick changes within one frame lead to a
    // single reselect.
    const frame = requestAnimationFrame(() => void tab.reselect());
    return () => cancelAnimationFrame(frame);
  }, [reselectToken, tab]);

  // A pull to refresh asks for no loader, because the loading branch of ComplexesBlock would
  // replace the visible cards with a spinner.
  return (
    <RefreshableTab
      controller={tab}
      onRefresh={() => controller.loadComplexes({ showLoader: false })}
      className={styles.scroll}
      testId="training-program-screen"
    >
      <div className={styles.content}>
        <div className={styles.header}>
          <h1 className={styles.title}>{tr('Тренировки')}</h1>
          {tutorial(
            <TapScaleButton
              className={styles.filterButton}
              ariaLabel={tr('Фильтры')}
              testId="training-filters-button"
              onTap={() => controller.openFilters()}
            >
              <SlidersHorizontal aria-hidden />
            </TapScaleButton>,
            {
              hostId: 'training',
              id: 'training-filters',
              order: 1,
              title: tr('Подбор тренировок'),
              text: tr('Здесь можно изменить цель и место тренировок, чтобы подобрать подходящие комплексы.'),
            },
          )}
        </div>
        {state.currentComplex ? (
          <CurrentComplexCard current={state.currentComplex} onTap={() => controller.openCurrentComplex()} />
        ) : (
          <div className={styles.greeting} data-testid="training-greeting">
            <span className={styles.greetingName}>Zelvora</span>
            <span className={styles.greetingText}>
              {tr('Каждая тренировка — шаг к твоей цели. Начнём? 💪')}
            </span>
          </div>
        )}
        <FilterChips state={state} controller={controller} />
        <ComplexesBlock state={state} controller={controller} tab={tab} />
        <ZelvActionButton
          label="Мои тренировки"
          primary={false}
          icon={<Bookmark aria-hidden />}
          onPressed={() => void controller.openSavedWorkouts()}
          testId="training-saved-button"
        />
      </div>
    </RefreshableTab>
  );
}

/**
 * Shows one removable chip per filter that trainingFilterChips returns, places before goals.
 * Removal goes through the controller, so a chip disappears when the new state arrives and not
 * through any state of its own.
 */
function FilterChips({
  state,
  controller,
}: {
  state: TrainingCatalogState;
  controller: TrainingCatalogController;
}) {
  const { places, goals } = trainingFilterChips(state);
  // The key is the raw option value, while the visible title comes from the details table and is
  // translated here.
  const chip = (key: string, title: string, remove: () => void) => (
    <button
      key={key}
      type="button"
      className={styles.chip}
      data-testid={`training-chip-${key}`}
      onClick={() => {
        lightTap();
        remove();
      }}
    >
      <span className={styles.chipText}>{tr(title)}</span>
      <X aria-hidden className={styles.chipIcon} />
    </button>
  );
  return (
    <div className={styles.chips} data-testid="training-chips">
      {places.map((p) => chip(p, TRAINING_PLACE_DETAILS[p].title, () => controller.removePlace(p)))}
      {goals.map((g) => chip(g, TRAINING_GOAL_DETAILS[g].title, () => controller.removeGoal(g)))}
    </div>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading wins over an error, and an
 * error wins over an empty list. The message about no complexes thus appears only when nothing is
 * loading and no error is set, and ComplexRows always gets at least one complex.
 */
function ComplexesBlock({
  state,
  controller,
  tab,
}: {
  state: TrainingCatalogState;
  controller: TrainingCatalogController;
  tab: RefreshableTabController;
}) {
  if (state.loading) {
    return (
      <div className={styles.loading}>
        <TrainingSpinner />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div className={styles.errorBlock} data-testid="training-error">
        <p className={styles.muted}>{tr(state.error)}</p>
        <button
          type="button"
          className={styles.retry}
          data-testid="training-retry"
          onClick={() => void controller.loadComplexes()}
        >
          {tr('Повторить')}
        </button>
      </div>
    );
  }
  if (state.complexes.length === 0) {
    return (
      <p className={styles.muted} data-testid="training-empty">
        {tr('Для выбранных фильтров пока нет комплексов.')}
      </p>
    );
  }
  // The whole state object serves as the layout key, so a new state makes the list measure its
  // offset again, for example after the current programme's card has replaced the greeting.
  return <ComplexRows complexes={state.complexes} controller={controller} tab={tab} layoutKey={state} />;
}

/** Two cards to a row; only the rows near the view are built. */
function ComplexRows({
  complexes,
  controller,
  tab,
  layoutKey,
}: {
  complexes: readonly TrainingComplex[];
  controller: TrainingCatalogController;
  tab: RefreshableTabController;
  /** Changes whenever what stands above the list may have changed. */
  layoutKey: unknown;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Distance in pixels from the top of the scrolled content to the top of the list; it stays 0
  // until the first measure.
  const [margin, setMargin] = useState(0);
  // Where the list starts in the scrolled content: measured when the page above it changes, not on
  // every scrolled frame (each measure forces a layout).
  useLayoutEffect(() => {
    // The value itself is not needed here; naming it ties the effect to the key in its dependency
    // list, so a new key measures again and rebuilds the set of observed elements.
    void layoutKey;
    const element = list.current;
    const scroller = tab.scrollElement;
    if (!element || !scroller) return;
    // Adding scrollTop cancels the scroll position. With the scroller's top at 50, the list's top
    // at 150 and 200 scrolled, the result is 150 - 50 + 200 = 300; after 100 more, the list is at
    // 50 and 50 - 50 + 300 is still 300.
    const measure = () =>
      setMargin(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    measure();
    // Without ResizeObserver the offset is refreshed only when the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Climbs from the list to the scroller and observes the siblings before each node on the way,
    // since a change in their height moves the list. The list itself is not observed, so its own
    // growth does not trigger a measure.
    for (let node: Element | null = element; node && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling) {
        observer.observe(above);
      }
    }
    return () => observer.disconnect();
  }, [tab, layoutKey]);
  // Rounding up keeps an odd last card: five complexes make three rows, and the third holds one
  // card.
  const rows = Math.ceil(complexes.length / 2);
  // Rows are alike: a row not built yet is as tall as the last one measured, so that a new row's
  // measure mostly matches and neither the list's height nor the rows below it move. Every
  // measured row keeps its own size whatever later rows measure.
  const keyOf = (index: number) => complexes[index * 2]?.id ?? index;
  // Rows are keyed by the id of their left card, with the row index as a fallback. Sizes, offsets
  // and the total height come from this object, so the margin passed in must be the same one
  // subtracted when the rows are placed.
  const virtualizer = useVirtualList({
    count: rows,
    // Passed as a function so that the scroll element is looked up when it is needed and not fixed
    // during this render.
    scroller: () => tab.scrollElement,
    // The parts of ROW_ESTIMATE add up to 246 design units, which duPx converts to pixels for the
    // current layout.
    estimate: () => duPx(ROW_ESTIMATE),
    alike: true,
    keyOf,
    // A row added below the screen while the list scrolls down is sized by the observer's report
    // after the frame's layout, not by a forced layout in the scroll handler.
    measure: 'mountedUnlessScrollingOn',
    betweenFrames: true,
    scrollMargin: margin,
    overscan: 3,
  });
  // The box takes the height of all rows, built or not, so the scroll range stays right. A row's
  // start counts from the top of the scrolled content, so the margin is subtracted to place it
  // inside the box: a start of 550 with a margin of 300 gives a shift of 250.
  return (
    <div
      ref={list}
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="training-complexes"
    >
      {virtualizer.getVirtualItems().map((row) => {
        // Row 2 takes items 4 and 5. When the right one is missing, an empty div fills its place
        // in the row.
        const left = complexes[row.index * 2];
        const right = complexes[row.index * 2 + 1];
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {left && <ComplexCard complex={left} controller={controller} />}
            {right ? <ComplexCard complex={right} controller={controller} /> : <div />}
          </div>
        );
      })}
    </div>
  );
}

// Cards stay as they are while the list scrolls: only rows coming into view are drawn.
const ComplexCard = memo(function ComplexCard({
  complex,
  controller,
}: {
  /**
   * The memo compares props by identity, so both must stay the same objects between renders for a
   * card to be skipped. The tap handler is therefore created inside the card and not passed in.
   */
  complex: TrainingComplex;
  controller: TrainingCatalogController;
}) {
  // The card reads the locale itself, because with unchanged props the memo would keep it from
  // redrawing along with its parent.
  useLocale();
  return (
    <TapScaleButton
      className={styles.card}
      testId={`training-complex-${complex.id}`}
      onTap={() => controller.openComplex(complex)}
    >
      <div className={styles.cardPicture}>
        {hasTrainingImagePath(complex.imagePath) ? (
          <TrainingImage path={complex.imagePath} fit="cover" />
        ) : (
          <div className={styles.plainPanel} />
        )}
      </div>
      <p className={styles.cardTitle}>{complex.title}</p>
      <FitRow>
        <span>{tr('{0} тренировок', [String(complex.workoutsCount)])}</span>
        <span className={styles.dot} />
        {clockMark}
        <span>{tr('по {0} мин', [String(complex.minutesPerWorkout)])}</span>
      </FitRow>
    </TapScaleButton>
  );
});

/** The caption's clock, written out once for every card. */
const clockMark = iconMarkup(
  'clock-3',
  styles.clock,
  '<circle cx="12" cy="12" r="10"></circle><path d="M12 6v6h4"></path>',
);

/** One line that shrinks as a whole, from the left, when it is wider than its box. */
function FitRow({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  // With no dependency list this runs after every render, so changed captions are fitted again;
  // the previous watchers are stopped first.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // A transform leaves the line's laid-out width as it is, so it is read without clearing it first.
    const shrink = () => {
      const scale =
        inner.scrollWidth > outer.clientWidth && inner.scrollWidth > 0
          ? outer.clientWidth / inner.scrollWidth
          : 1;
      // An empty string removes an earlier scale once the line fits again, and the comparison
      // avoids writing a style that has not changed.
      const transform = scale < 1 ? `scale(${scale})` : '';
      if (inner.style.transform !== transform) inner.style.transform = transform;
    };
    // Without an observer the line is fitted once per render, so a later change of the box's width
    // alone does not refit it.
    if (typeof ResizeObserver === 'undefined') {
      shrink();
      return;
    }
    // The observer reports after the frame's layout and before its paint: no forced layout for
    // every card a scrolled list adds, and the line never shows unshrunk.
    const stops = [watchSize(outer, shrink), watchSize(inner, shrink)];
    // Both watches have to end here, or each render would leave another pair behind.
    return () => {
      for (const stop of stops) stop();
    };
  });
  return (
    <div ref={box} className={styles.meta}>
      <div ref={line} className={styles.metaLine}>
        {children}
      </div>
    </div>
  );
}

function CurrentComplexCard({ current, onTap }: { current: TrainingCurrentComplex; onTap: () => void }) {
  // Limits the value to 0 to 100, so 130 becomes 100 and -5 becomes 0. The label and the bar's
  // width both use the limited number and cannot drift apart.
  const percent = Math.min(100, Math.max(0, current.progressPercent));
  return (
    <TapScaleButton className={styles.current} testId="training-current-complex" onTap={onTap}>
      {hasTrainingImagePath(current.imagePath) && (
        <div className={styles.currentPicture}>
          <TrainingImage path={current.imagePath} fit="cover" />
        </div>
      )}
      <div className={styles.currentContent}>
        <span className={styles.currentLabel}>{tr('Ваш текущий комплекс')}</span>
        <span className={styles.currentTitleRow}>
          <span className={styles.currentTitle}>{current.title.toUpperCase()}</span>
          <ChevronRight aria-hidden className={styles.currentChevron} />
        </span>
        <span className={styles.currentSpacer} />
        <span className={styles.progressRow}>
          <span className={styles.percent} data-testid="training-current-percent">{`${percent}%`}</span>
          <span className={styles.bar}>
            <span className={styles.barFill} style={{ width: `${percent}%` }} />
          </span>
        </span>
        <span className={styles.tags}>
          <span className={styles.tag}>
            {tr('{0}/{1} тренировок', [String(current.completedWorkouts), String(current.totalWorkouts)])}
          </span>
          <span className={styles.tag} data-testid="training-current-duration">
            {tr(formatProgrammeDuration(current.totalDurationSeconds))}
          </span>
        </span>
      </div>
    </TapScaleButton>
  );
}
