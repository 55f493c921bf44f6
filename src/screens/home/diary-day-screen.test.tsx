/*
 * Checks that a diary day respects whose diary it is: the owner may edit, while a pupil's day is
 * read-only. API answers are spies on the shared ApiClient instance, so they are set before a page
 * mounts or a controller starts, since that is what leads to the day being read. Some tests mount
 * the screen, one renders a meal card alone, and one drives DiaryController directly to test its
 * own guards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { OWN, pupil, type Subject } from '../../models/subject';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { mountPage, settle } from '../../test/profile-test-harness';
import { installPupilFrame, SubjectProvider } from '../../widgets/subject';
import { DiaryController, type DiaryHost } from './diary-controller';
import { DiaryDayScreen } from './diary-day-screen';
import { MealSection } from './meal-section';
import { openDiaryDay } from './open-diary-day';

/**
 * Date months count from zero, so 2 is March and this is the same day as the '2025-03-05' expected
 * in the request.
 */
const DAY = new Date(2025, 2, 5);
const ENTRY = {
  id: 41,
  name: 'Творог',
  mealType: 'breakfast',
  date: '2025-03-05',
  weight: 200,
  kcal: 240,
  protein: 34,
  fats: 10,
  carbs: 6,
};

// The door's page is a chunk of its own: loaded first, so a busy machine does not time the test out.
beforeAll(async () => {
  await import('./diary-day-screen');
}, 60_000);

// The installed frame and the ApiClient instance outlive a single test, so both are put back to
// keep one test from changing the next.
afterEach(() => {
  installPupilFrame(null);
  vi.restoreAllMocks();
});

/**
 * The own norm resolves to null and the pupil's record carries one, so a protein norm of 100
 * points to getTrainerPupil as its source. The returned spy lets a test check how the day was
 * asked for.
 */
function answerDay() {
  vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(null);
  vi.spyOn(ApiClient.instance, 'getKbjuLatest').mockResolvedValue({});
  vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({
    kbju: { protein: 100, fats: 50, carbs: 180 },
  });
  return vi.spyOn(ApiClient.instance, 'getDailyMeals').mockResolvedValue({ items: [ENTRY] });
}

const SIGNED_IN = { auth_token: tokenWith({ id: 1 }), authorized: true };

/**
 * The stubs come before the mount because the screen starts its controller as soon as it mounts.
 */
function mountDay(subject: Subject) {
  const meals = answerDay();
  const mounted = mountPage(
    <SubjectProvider subject={subject}>
      <DiaryDayScreen date={DAY} />
    </SubjectProvider>,
    { prefs: SIGNED_IN },
  );
  return { ...mounted, meals };
}

describe('the diary day page', () => {
  it.each([
    ['a pupil', pupil(7), 7, false],
    ['the own account', OWN, null, true],
  ])('for %s asks that day and shows add buttons only for the own diary', async (_case, subject, id, add) => {
    const { meals } = mountDay(subject);
    await settle(20);
    // The own diary is requested with a null id, a pupil's with the pupil's id.
    expect(meals).toHaveBeenCalledWith('2025-03-05', id);
    expect((await screen.findByTestId('meal-kcal-breakfast')).textContent).toBe('240 Ккал');
    expect(screen.queryByTestId('meal-add-breakfast') !== null).toBe(add);
  });

  it("a pupil's entry has no delete cross", () => {
    const item = new FoodItem({
      id: '41',
      name: 'Творог',
      weightGrams: 200,
      kcal: 240,
      protein: 34,
      fats: 10,
      carbs: 6,
    });
    render(
      <SubjectProvider subject={pupil(7)}>
        <MealSection
          mealType="breakfast"
          items={[item]}
          expanded
          canToggle
          onToggle={() => {}}
          onAdd={() => {}}
          onEdit={() => {}}
          onDelete={() => {}}
        />
      </SubjectProvider>,
    );
    expect(screen.getByTestId('food-item-41')).toBeInTheDocument();
    expect(screen.queryByTestId('food-item-delete-41')).toBeNull();
  });

  it("a pupil's diary opens no editor and changes nothing", async () => {
    answerDay();
    const deleted = vi.spyOn(ApiClient.instance, 'deleteDailyMealEntry').mockResolvedValue();
    // The page is a bare paragraph; it is mounted to put the signed-in prefs in place for the
    // controller built by hand below.
    mountPage(<p />, { prefs: SIGNED_IN });
    const host: DiaryHost = {
      openProductList: vi.fn(async () => undefined),
      openDishDetail: vi.fn(async () => undefined),
      showMessage: vi.fn(),
      lightHaptic: vi.fn(),
    };
    const controller = new DiaryController(host, pupil(7), DAY);
    controller.start();
    await settle(20);
    const [entry] = controller.current.dailyData.getMeal('breakfast');
    // With no entry the later "not called" checks would pass without proving anything, so an
    // unread day fails here.
    if (!entry) throw new Error('the day was not read');
    await controller.openAddDish('breakfast');
    await controller.openDishDetail('breakfast', entry);
    await controller.deleteMealItem('breakfast', entry);
    controller.dispose();
    expect(host.openProductList).not.toHaveBeenCalled();
    expect(host.openDishDetail).not.toHaveBeenCalled();
    expect(deleted).not.toHaveBeenCalled();
    // The entry also stays in the controller's own state, so the refused delete is not merely a
    // skipped request.
    expect(controller.current.dailyData.getMeal('breakfast')).toHaveLength(1);
    expect(controller.current.norm.protein).toBe(100);
  });

  it("the door shows a pupil's day inside the installed pupil frame", async () => {
    installPupilFrame(({ pupilId, children }) => (
      <div data-testid="frame" data-pupil={pupilId}>
        {children}
      </div>
    ));
    const { navigator } = mountDay(OWN);
    void openDiaryDay(navigator, { subject: pupil(9), date: DAY });
    await settle(20);
    expect((await screen.findByTestId('frame')).dataset.pupil).toBe('9');
    // The own day stays mounted beneath the pupil's day, hence two screens.
    expect(screen.getAllByTestId('diary-day-screen')).toHaveLength(2);
  });
});
