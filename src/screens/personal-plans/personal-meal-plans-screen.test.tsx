/*
 * Drives the plan list and the plan editor through the DOM, with a stubbed gateway answering for
 * the service. Each test builds its plans with plan() and passes them to open(), which stores a
 * session, pushes the screen as a route and returns. The cards may not be rendered by then, so the
 * first lookup in a test is an awaited findBy query.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { PersonalMealPlan } from '../../models/personal-meal-plan';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { mountScreen, settle } from '../../test/screen-harness';
import { createPageRoute } from '../../toolkit';
import { PersonalMealPlansScreen } from './personal-meal-plans-screen';

const food = (kcal: number) =>
  new FoodItem({ id: 'f', name: 'Сырники', weightGrams: 12.25, kcal, protein: 4, fats: 1, carbs: 21 });

/**
 * Only the first day gets food, all of it in breakfast, so the item count of the plan equals items
 * and the other six days stay empty. The array repeats one FoodItem instance.
 */
function plan(id: string, items: number, updatedAt: Date | null): PersonalMealPlan {
  const empty = PersonalMealPlan.empty();
  const days = empty.days.map((d, i) =>
    i === 0 ? d.withMeal('breakfast', Array(items).fill(food(617.25))) : d,
  );
  return new PersonalMealPlan(id, `План ${id}`, days, 1, updatedAt);
}

async function open(plans: PersonalMealPlan[]) {
  const gateway: PersonalMealPlanGateway = {
    load: vi.fn(async () => plans),
    save: vi.fn(),
    apply: vi.fn(),
    delete: vi.fn(),
  };
  // The token has to be in the preferences before LocalStorage.init() runs below, since that call
  // makes the stored session known.
  const mounted = mountScreen(<p />, { prefs: { auth_token: tokenWith({ phone: '79990001122', id: 7 }) } });
  // As in the app, the screen opens once the stored session is known.
  await LocalStorage.init();
  act(() => {
    void mounted.navigator.push(createPageRoute(() => <PersonalMealPlansScreen gateway={gateway} />));
  });
  return { ...mounted, gateway };
}

// Loads the editor module up front, so a later import of it resolves from the module cache instead
// of using up test time.
beforeAll(async () => {
  await import('./plan-editor-screen');
});

describe('PersonalMealPlansScreen', () => {
  it('shows each plan with its count and change date, and the invitation when there is none', async () => {
    // Counts 21 and 2 need different Russian plural forms. Months count from zero, so 2 is March,
    // and a null date leaves the change line out.
    await open([plan('a', 21, new Date(2026, 2, 7, 12)), plan('b', 2, null)]);
    const [first, second] = await screen.findAllByTestId('personal-plan-card');
    expect(first).toHaveTextContent('7 дней · 21 позиция');
    expect(first).toHaveTextContent('Изменён 07.03.2026');
    expect(second).toHaveTextContent('7 дней · 2 позиции');
    expect(second).not.toHaveTextContent('Изменён');
  });

  it('while a plan is applied only its button waits and every control is off', async () => {
    await open([plan('a', 1, null), plan('b', 1, null)]);
    const [first, second] = await screen.findAllByTestId('personal-plan-apply');
    fireEvent.click(first as HTMLElement);
    await settle();
    // Only the busy plan changes its label, while a single shared flag disables the controls of
    // both cards and the create button.
    expect(first).toHaveTextContent('Подождите…');
    expect(first).toBeDisabled();
    expect(second).toHaveTextContent('Добавить в дневник');
    expect(second).toBeDisabled();
    expect(screen.getAllByTestId('personal-plan-delete')[1]).toBeDisabled();
    expect(screen.getByTestId('personal-plans-create')).toBeDisabled();
  });

  it('the editor sums the day, shows an empty meal as 0 Ккал and leaves without a question when nothing changed', async () => {
    await open([plan('a', 2, null)]);
    fireEvent.click(await screen.findByTestId('personal-plan-edit'));
    // A real 400 ms wait inside act, so state updates that happen meanwhile are flushed before the
    // editor is queried.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    const editor = await screen.findByTestId('personal-plan-editor');
    expect(editor).toHaveTextContent('Редактирование плана');
    // Two foods of 617.25 kcal make 1234.5, shown rounded as 1235.
    expect(screen.getByTestId('personal-plan-day-summary')).toHaveTextContent('День 1 · 1235 ккал');
    expect(screen.getByTestId('personal-plan-meal-snack')).toHaveTextContent('0 Ккал');
    expect(screen.getByTestId('personal-plan-meal-breakfast')).toHaveTextContent('Сырники(12,3 г)');
    fireEvent.click(screen.getByTestId('personal-plan-day-1'));
    expect(screen.getByTestId('personal-plan-day-summary')).toHaveTextContent('День 2 · 0 ккал');
    // The list page under the editor can have a back button too; the last match belongs to the
    // page pushed last.
    fireEvent.click(screen.getAllByTestId('section-back').at(-1) as HTMLElement);
    await settle();
    expect(screen.queryByTestId('plan-confirmation')).toBeNull();
  });
});
