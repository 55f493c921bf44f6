/*
 * Shows the list of plans and turns taps into calls on a PersonalMealPlansController. The
 * controller holds the state and reaches navigation, the date picker, confirmation and snackbars
 * through the host object built here, so it needs no React code. The screen subscribes to that
 * state and picks one of four bodies from it: spinner, notice, cards or invitation. Edit, delete
 * and apply are switched off together while a plan is busy or the editor is open.
 */
import { ChevronRight, Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useMemo } from 'react';
import { tr, useLocale } from '../../l10n';
import type { PersonalMealPlan } from '../../models/personal-meal-plan';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { PullToRefresh, showSnackbar, useNavigator, useNotifier } from '../../toolkit';
import { showZelvDatePicker } from '../../widgets/calendar/show-zelv-date-picker';
import { PrimaryButton } from '../../widgets/page';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { Spinner } from '../../widgets/spinner';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openPlanEditor } from './open-plan-editor';
import { EMPTY_INVITATION, PersonalMealPlansController } from './personal-meal-plans-controller';
import styles from './personal-plans.module.css';
import { showPlanConfirmation } from './plan-confirmation';
import { planDate, positionCount } from './plan-texts';

export interface PersonalMealPlansScreenProps {
  /** The service by default. */
  gateway?: PersonalMealPlanGateway;
}

/**
 * A centred text for when there are no cards to show. The retry button appears only if onRetry is
 * passed, so the notice offers one and the empty list does not.
 */
export function PlanStateMessage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className={styles.centre} data-testid="plans-state-message">
      <span>{text}</span>
      {onRetry && (
        <div className={styles.stateButton}>
          <ZelvActionButton label="Повторить" primary={false} onPressed={onRetry} testId="plans-retry" />
        </div>
      )}
    </div>
  );
}

/**
 * An icon-only button, so the translated label serves as both tooltip and accessible name. Leaving
 * out onTap is how a caller disables it; there is no separate flag.
 */
export function PlanIconAction({
  kind,
  label,
  onTap,
  testId,
}: {
  kind: 'edit' | 'delete';
  label: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconAction}
      title={tr(label)}
      aria-label={tr(label)}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
    >
      {kind === 'edit' ? <ChevronRight className={styles.chevron} aria-hidden /> : <Trash2 aria-hidden />}
    </button>
  );
}

/** "Свои планы питания": the user's weekly menus, created, edited, applied to the diary and deleted here. */
export function PersonalMealPlansScreen({ gateway }: PersonalMealPlansScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // One controller lives as long as navigator and gateway keep their identity. A caller that
  // passes a new gateway object on each render would get a new controller each time, losing the
  // loaded list and any action under way.
  const controller = useMemo(
    () =>
      new PersonalMealPlansController(
        {
          // The controller passes its own gateway along, so the editor works against the same one
          // as the list.
          openEditor: (plan, planGateway) => openPlanEditor(navigator, { plan, gateway: planGateway }),
          pickStartDate: (firstDate, initialDate, lastDate) =>
            showZelvDatePicker({ firstDate, initialDate, lastDate, navigator }),
          confirm: (request) => showPlanConfirmation(navigator, request),
          showMessage: (text) => showSnackbar(tr(text), { navigator }),
        },
        gateway,
      ),
    [navigator, gateway],
  );
  // Starting belongs in the effect rather than in useMemo, because the cleanup pairs each start
  // with a dispose, both on unmount and when the controller is replaced.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // Handlers become undefined when this is false, which disables the buttons. With plan a busy,
  // the button of plan b is off as well but keeps its normal label.
  const controlsOn = state.busyPlanId === null && !state.editing;

  const card = (plan: PersonalMealPlan) => (
    <article key={plan.id} className={styles.card} data-testid="personal-plan-card">
      <div className={styles.cardHead}>
        <h2 className={styles.planTitle}>{plan.title}</h2>
        <PlanIconAction
          kind="edit"
          label="Изменить план"
          onTap={controlsOn ? () => void controller.edit(plan) : undefined}
          testId="personal-plan-edit"
        />
        <PlanIconAction
          kind="delete"
          label="Удалить план"
          onTap={controlsOn ? () => void controller.delete(plan) : undefined}
          testId="personal-plan-delete"
        />
      </div>
      <span className={styles.secondary}>{tr('7 дней · {0}', [positionCount(plan.itemCount)])}</span>
      {plan.updatedAt && (
        <span className={styles.secondary}>{tr('Изменён {0}', [planDate(plan.updatedAt)])}</span>
      )}
      <ZelvActionButton
        label={state.busyPlanId === plan.id ? 'Подождите…' : 'Добавить в дневник'}
        primary
        onPressed={controlsOn ? () => void controller.apply(plan) : undefined}
        testId="personal-plan-apply"
      />
    </article>
  );

  let body: ReactNode;
  // The order matters: loading hides an earlier notice, and a notice hides plans that may still be
  // in the state. The invitation therefore appears only after a load that ended with no notice and
  // no plans.
  if (state.loading) {
    body = (
      <div className={styles.centre} data-testid="plans-loading">
        <Spinner />
      </div>
    );
  } else if (state.notice !== null) {
    body = <PlanStateMessage text={state.notice} onRetry={() => void controller.load()} />;
  } else if (state.plans.length > 0) {
    // Returns the promise of load() to PullToRefresh, unlike the tap handlers, which discard
    // theirs with void.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className={styles.scroll}>
        <div className={styles.list}>{state.plans.map(card)}</div>
      </PullToRefresh>
    );
  } else {
    body = <PlanStateMessage text={EMPTY_INVITATION} />;
  }

  // canCreate is read from the controller during render, so the button follows it only when a
  // state change renders the screen again. Passing null to edit asks for a new plan instead of an
  // existing one.
  return (
    <ProfileSectionPage
      title="Свои планы питания"
      testId="personal-meal-plans-screen"
      body={body}
      bottom={
        <PrimaryButton
          label="Создать план"
          onTap={controller.canCreate ? () => void controller.edit(null) : undefined}
          testId="personal-plans-create"
        />
      }
    />
  );
}
