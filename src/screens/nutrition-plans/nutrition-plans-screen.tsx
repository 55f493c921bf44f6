/*
 * Renders the plan catalogue from the state of a controller that this component creates, starts
 * and disposes. The controller gets its navigation and messages as callbacks, so user actions go
 * to it and come back as a new state that triggers a render. Loading, an error and the list
 * exclude one another and fill only the body; the header, the personal plans tile and the filter
 * chips stay on screen in all three cases. Filters are edited in a bottom sheet and reach the
 * controller only when the sheet answers with one.
 */
import { CalendarDays, ChevronRight, SlidersHorizontal, X } from 'lucide-react';
import { Fragment, useEffect, useMemo, useSyncExternalStore } from 'react';
import { tr, useLocale } from '../../l10n';
import { showModalBottomSheet, showSnackbar, useNavigator, useRoute } from '../../toolkit';
import { NutritionPlanCard } from '../../widgets/nutrition-plan-card';
import { BackButton, Screen, ScreenBody } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openPersonalMealPlans } from '../personal-plans/open-personal-meal-plans';
import { NutritionPlansController } from './nutrition-plans-controller';
import { type NutritionPlansFilterState, RECOMMENDED_BADGE } from './nutrition-plans-filter-state';
import { NutritionPlansFiltersScreen } from './nutrition-plans-filters-screen';
import styles from './nutrition-plans-screen.module.css';
import { openNutritionPlanDetail } from './open-nutrition-plan-detail';

/** The catalogue of ready-made plans: followed ones on top, the recommendation, filters, personal plans. */
export function NutritionPlansScreen() {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  // Kept across renders, since a new controller would start with its own state. It is rebuilt only
  // when the navigator or the route changes, and the effect below then disposes the old one and
  // starts the new.
  const controller = useMemo(
    () =>
      new NutritionPlansController({
        openPlanDetail: (args) => openNutritionPlanDetail(navigator, args),
        // The callback lets the opener ask later whether this route is still in the stack, even if
        // covered by another.
        openPersonalPlans: () => openPersonalMealPlans(navigator, () => navigator.stack.includes(route)),
        showFailure: (text) => showSnackbar(tr(text), { navigator }),
        // Stricter than being in the stack: the route must be its last entry.
        isOnTop: () => navigator.stack.at(-1) === route,
      }),
    [navigator, route],
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Renders again whenever the store reports a change. The snapshot has to keep its identity
  // between changes, or React would see a new state on each check.
  const state = useSyncExternalStore(controller.state.subscribe, () => controller.state.value);

  const openFilters = async () => {
    // `close` serves directly as `onApply`, so the applied filter becomes the result of the
    // awaited sheet.
    const filter = await showModalBottomSheet<NutritionPlansFilterState>(
      (close) => <NutritionPlansFiltersScreen filter={state.filter} onApply={close} />,
      { navigator, testId: 'nutrition-plans-filters-sheet' },
    );
    // A sheet dismissed without an answer leaves the current filter alone. A filter with no
    // criteria is still an object, so applying it does clear the catalogue's filter.
    if (filter) controller.setFilter(filter);
  };

  const labels = state.filter.labels;
  // These are read from the controller on each render, not from `state`, so they refresh only when
  // a state change causes a render.
  const active = controller.activePlans;
  const others = controller.otherPlans;
  const recommended = controller.recommendedId;

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="status" aria-label={tr('Загрузка...')} />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className={styles.center} data-testid="nutrition-plans-error">
        <p className={styles.error}>{tr(state.error)}</p>
        <button type="button" className={styles.retry} onClick={() => void controller.load()}>
          {tr('Повторить')}
        </button>
      </div>
    );
  } else {
    // The heading and divider of the followed plans appear only when there are some. The
    // recommendation badge is given only among the other plans, and a null recommendation matches
    // no id.
    body = (
      <div className={styles.list} data-testid="nutrition-plans-list">
        {active.length > 0 && (
          <>
            <h2 className={styles.heading}>{tr('Текущий рацион')}</h2>
            <div className={styles.cards} data-testid="nutrition-plans-active">
              {active.map((plan, i) => (
                <NutritionPlanCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: plans of the catalogue may share an id
                  key={`${i}-${plan.id}`}
                  plan={plan}
                  testId="nutrition-plan-card"
                  onTap={() => controller.openPlan(plan)}
                />
              ))}
            </div>
            <div className={styles.divider} />
          </>
        )}
        <div className={styles.cards} data-testid="nutrition-plans-others">
          {others.map((plan, i) => (
            <NutritionPlanCard
              // biome-ignore lint/suspicious/noArrayIndexKey: plans of the catalogue may share an id
              key={`${i}-${plan.id}`}
              plan={plan}
              testId="nutrition-plan-card"
              badge={plan.id === recommended ? RECOMMENDED_BADGE : null}
              onTap={() => controller.openPlan(plan)}
            />
          ))}
        </div>
      </div>
    );
  }

  // The personal plans tile has no tap handler while `openingPersonalPlans` is set, which keeps a
  // second tap from opening them twice. Chips use their label both as key and as the argument that
  // tells the controller which criterion to remove.
  return (
    <Screen testId="nutrition-plans-screen">
      <div className={styles.header}>
        <BackButton
          testId="nutrition-plans-back"
          onTap={() => {
            // Drops the focus before leaving; the optional calls cover a missing active element or
            // one without `blur`.
            (document.activeElement as HTMLElement | null)?.blur?.();
            navigator.maybePop();
          }}
        />
        <TapScaleButton onTap={openFilters} ariaLabel={tr('Фильтры')} testId="nutrition-plans-filter">
          <span className={styles.filter}>
            <SlidersHorizontal aria-hidden />
          </span>
        </TapScaleButton>
      </div>
      <h1 className={styles.title}>{tr('Рационы питания')}</h1>
      <TapScaleButton
        className={styles.personal}
        onTap={state.openingPersonalPlans ? undefined : () => controller.openPersonalPlans()}
        testId="nutrition-plans-personal"
      >
        <span className={styles.personalTile}>
          <CalendarDays className={styles.personalIcon} aria-hidden />
          <span className={styles.personalText}>
            <span className={styles.personalTitle}>{tr('Мои планы питания')}</span>
            <span className={styles.personalSub}>{tr('Своё меню на неделю')}</span>
          </span>
          <ChevronRight className={styles.chevron} aria-hidden />
        </span>
      </TapScaleButton>
      {labels.length > 0 && (
        <div className={styles.chips} data-testid="nutrition-plans-chips">
          {labels.map((label) => (
            <Fragment key={label}>
              <button
                type="button"
                className={styles.chip}
                data-testid="nutrition-plans-chip"
                onClick={() => controller.removeFilter(label)}
              >
                <span>{tr(label)}</span>
                <X aria-hidden />
              </button>
            </Fragment>
          ))}
        </div>
      )}
      <ScreenBody>{body}</ScreenBody>
    </Screen>
  );
}
