/*
 * Pins what the diary widgets display for given data: day titles, the calories and macro block,
 * and the meal cards. Small builders supply valid defaults and each test overrides just what it is
 * about, so the figures in a test are the ones that matter. The widgets are rendered without a
 * controller; expansion comes in as props and taps are checked on spies. The meal card tests also
 * cover when entry tiles are built, with the last one simulating layout by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyData } from '../../models/daily-data';
import { FoodItem } from '../../models/food-item';
import { KbjuNorm } from '../../models/kbju-norm';
import { installFakePlatform } from '../../platform/testing';
import { installFakeResizeObserver } from '../../test/resize-observer';
import { BjuSection, type BjuSectionProps, KcalStatusBadge } from './bju-section';
import { diaryDateTitle, mealTypeFromString } from './diary-titles';
import { MealSection, type MealSectionProps } from './meal-section';

const day = new Date(2025, 2, 7);
/**
 * Extra fields are spread last, so they replace the defaults of 100 g and 10, 2 and 30 g of
 * protein, fats and carbs.
 */
const food = (id: string, kcal: number, extra: Partial<ConstructorParameters<typeof FoodItem>[0]> = {}) =>
  new FoodItem({ id, name: `Еда ${id}`, weightGrams: 100, kcal, protein: 10, fats: 2, carbs: 30, ...extra });

/** A day whose only entry carries these totals. */
function dayOf(kcal: number, protein = 0, fats = 0, carbs = 0): DailyData {
  return new DailyData(day).withMealItemAdded(
    'lunch',
    new FoodItem({ id: '1', name: 'x', weightGrams: 1, kcal, protein, fats, carbs }),
  );
}

/**
 * The default norm of 116 g protein, 44 g fats and 110 g carbs makes 1300 kcal (464 + 396 + 440),
 * the limit the calorie tests below work against.
 */
function bju(props: Partial<BjuSectionProps>) {
  const all: BjuSectionProps = {
    data: new DailyData(day),
    norm: new KbjuNorm(116, 44, 110),
    caloriesExpanded: true,
    onToggleCalories: () => {},
    analysisExpanded: true,
    onToggleAnalysis: () => {},
    nutrientsExpanded: false,
    onToggleNutrients: () => {},
    ...props,
  };
  return render(<BjuSection {...all} />);
}

beforeEach(() => {
  installFakePlatform();
});

describe('day titles', () => {
  // The title compares calendar days, not times: 9:00 and 22:00 on 7 March still read as today.
  // Other days get their weekday, whether past or future, and a date from the previous year shows
  // no year.
  it.each<[Date, Date, string]>([
    [new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 22), 'Сегодня, 7 марта'],
    [new Date(2025, 2, 6), new Date(2025, 2, 7), 'Четверг, 6 марта'],
    [new Date(2025, 2, 9), new Date(2025, 2, 7), 'Воскресенье, 9 марта'],
    [new Date(2024, 11, 30), new Date(2025, 2, 7), 'Понедельник, 30 декабря'],
  ])('%s shown on %s reads %s', (selected, today, title) => {
    expect(diaryDateTitle(selected, today)).toBe(title);
  });

  // Matching is case-sensitive, and a missing or unmatched value falls back to breakfast.
  it.each<[string | null, string]>([
    ['snack2', 'snack2'],
    ['dinner', 'dinner'],
    ['Dinner', 'breakfast'],
    [null, 'breakfast'],
  ])('the stored meal %j opens %s', (text, meal) => {
    expect(mealTypeFromString(text)).toBe(meal);
  });
});

describe('the calories block', () => {
  // A zero norm leaves nothing to measure against, so the ring and the analysis are absent. The
  // kcal figure is rounded, 950.4 to 950.
  it('without a norm shows only the day kcal and the macro line', () => {
    bju({ norm: new KbjuNorm(0, 0, 0), data: dayOf(950.4, 40, 20, 100) });
    expect(screen.getByText('950 ккал за день')).toBeInTheDocument();
    expect(screen.getByText('Белки: 40 г · Жиры: 20 г · Углеводы: 100 г')).toBeInTheDocument();
    expect(screen.queryByTestId('calorie-ring')).toBeNull();
    expect(screen.queryByTestId('home-analysis-expansion')).toBeNull();
  });

  // The limit itself is not an excess: 1300 of 1300 gives a progress of 1 and 0 left, with no
  // warning.
  it('at exactly the norm draws a full progress ring with nothing left', () => {
    bju({ data: dayOf(1300) });
    const ring = screen.getByTestId('calorie-ring');
    expect(ring).toHaveAttribute('data-progress', '1.0000');
    expect(ring).toHaveAttribute('data-over', 'false');
    expect(screen.queryByTestId('kcal-warning')).toBeNull();
    expect(screen.queryByTestId('calorie-ring-overLimit')).toBeNull();
    expect(within(ring).getByText('Осталось')).toBeInTheDocument();
    expect(screen.getByTestId('calorie-ring-remaining')).toHaveTextContent('0 ккал');
    expect(screen.getByTestId('calorie-ring-consumed')).toHaveTextContent('1300');
    expect(within(ring).getByText('из 1300 ккал')).toBeInTheDocument();
  });

  // The other side of the same limit: 1301 - 1300 = 1, so the remaining field now carries the
  // excess and the flame is gone.
  it('one kcal over shows the warning, the over track and the excess', () => {
    bju({ data: dayOf(1301) });
    expect(screen.getByTestId('kcal-warning')).toHaveTextContent('Вы превысили дневную норму');
    const ring = screen.getByTestId('calorie-ring');
    expect(ring).toHaveAttribute('data-over', 'true');
    expect(within(ring).getByText('Превышение')).toBeInTheDocument();
    expect(within(ring).queryByTestId('calorie-flame')).toBeNull();
    expect(screen.getByTestId('calorie-ring-remaining')).toHaveTextContent('1 ккал');
    expect(screen.getByTestId('calorie-ring-overLimit')).toBeInTheDocument();
  });

  // Twice the norm: 2600 - 1300 leaves an excess of 1300, which the status line spells out.
  it('collapsed, shows the figures in the header, the strip and the status line', () => {
    const onToggleCalories = vi.fn();
    bju({ data: dayOf(2600), caloriesExpanded: false, onToggleCalories });
    expect(screen.getByTestId('home-calories-toggle')).toHaveTextContent('2600/1300Ккал');
    expect(screen.getByTestId('kcal-status')).toHaveTextContent('Превышение 1300 ккал');
    // The order of the children matters here: the over part comes before the progress part in the
    // strip.
    const parts = [...screen.getByTestId('calorie-bar').children].map((p) => p.getAttribute('data-role'));
    expect(parts).toEqual(['overLimit', 'progress']);
    fireEvent.click(screen.getByTestId('home-calories-toggle'));
    expect(onToggleCalories).toHaveBeenCalledTimes(1);
  });

  it('the status line shows what is left with the flame', () => {
    render(<KcalStatusBadge consumedKcal={300} normKcal={1300} />);
    expect(screen.getByTestId('kcal-status')).toHaveTextContent('Осталось 1000 ккал');
    expect(screen.getByTestId('calorie-flame')).toBeInTheDocument();
  });

  // 1 g of 200 g is 0.5% and reads 1%. A zero norm reads 0% rather than dividing by zero, yet 5 g
  // against it still counts as over, while 0 g does not.
  it.each<[string, number, number, string, boolean]>([
    ['белки', 150, 100, '150%', true],
    ['белки', 1, 200, '1%', false],
    ['жиры', 0, 0, '0%', false],
    ['углеводы', 5, 0, '0%', true],
  ])('the %s row with %d g of %d g reads %s', (label, grams, norm, percent, over) => {
    // Only the macro under test gets the grams and the special norm; the other two stay at 0 g
    // with their default norms, so the row checked is the one that was changed.
    bju({
      data: dayOf(
        0,
        label === 'белки' ? grams : 0,
        label === 'жиры' ? grams : 0,
        label === 'углеводы' ? grams : 0,
      ),
      norm:
        label === 'белки'
          ? new KbjuNorm(norm, 44, 110)
          : label === 'жиры'
            ? new KbjuNorm(116, norm, 110)
            : new KbjuNorm(116, 44, norm),
    });
    expect(screen.getByTestId(`bju-percent-${label}`)).toHaveTextContent(percent);
    expect(screen.getByTestId(`bju-row-${label}`)).toHaveAttribute('data-over', String(over));
  });

  // The test ids keep the lowercase label while the visible text is capitalised, so the two must
  // not be derived from each other unchanged.
  it('names the rows with a capital letter', () => {
    bju({});
    expect(screen.getByTestId('bju-row-белки')).toHaveTextContent('Белки0 / 116 г');
  });
});

describe('a meal card', () => {
  // Returns the props it rendered with, so a test can check the spies or render the same card
  // again.
  function card(props: Partial<MealSectionProps>) {
    const all: MealSectionProps = {
      mealType: 'lunch',
      items: [],
      expanded: false,
      canToggle: false,
      onToggle: vi.fn(),
      onAdd: vi.fn(),
      onEdit: vi.fn(),
      onDelete: vi.fn(),
      ...props,
    };
    render(<MealSection {...all} />);
    return all;
  }

  // canToggle is false by default here, which is why the click on the header must not reach
  // onToggle.
  it('without entries shows 0 Ккал, no macro line and no list, and its header does nothing', () => {
    const props = card({ onToggle: vi.fn() });
    expect(screen.getByTestId('meal-kcal-lunch')).toHaveTextContent('0 Ккал');
    expect(screen.queryByTestId('meal-macro-summary')).toBeNull();
    expect(screen.queryByTestId('meal-list-lunch')).toBeNull();
    fireEvent.click(screen.getByTestId('meal-header-lunch'));
    expect(props.onToggle).not.toHaveBeenCalled();
    expect(screen.getByText('Обед')).toBeInTheDocument();
  });

  // The sum is rounded, not the entries: 10.4 + 10.1 = 20.5 reads 21, whereas rounding each first
  // would give 10 + 10 = 20.
  it('adds up its kcal half away from zero', () => {
    card({ items: [food('1', 10.4), food('2', 10.1)] });
    expect(screen.getByTestId('meal-kcal-lunch')).toHaveTextContent('21 Ккал');
  });

  // The list element exists while the card is closed, but is hidden from assistive technology; a
  // card without entries has no list element at all.
  it('collapsed with entries still shows the kcal and the macro line', () => {
    card({ items: [food('1', 50)], canToggle: true });
    expect(screen.getByTestId('meal-section-lunch')).toHaveAttribute('data-expanded', 'false');
    expect(screen.getByTestId('meal-macro-summary')).toHaveTextContent('Б 10 г');
    expect(screen.getByTestId('meal-list-lunch')).toHaveAttribute('aria-hidden', 'true');
  });

  it('builds the entries of a closed card only once it opens', () => {
    const props = card({ items: [food('1', 50)], canToggle: true });
    expect(screen.queryByTestId('food-item-1')).toBeNull();
    // The helper does not hand back rerender, so its card is unmounted and the same props are
    // rendered again to get it. Without the cleanup two cards would share the same test ids.
    cleanup();
    const { rerender } = render(<MealSection {...props} />);
    rerender(<MealSection {...props} expanded />);
    expect(screen.getByTestId('food-item-1')).toHaveTextContent('Еда 1');
  });

  // Closing removes the tiles but keeps the list element, now marked aria-hidden; reopening must
  // build the tiles again and drop that attribute altogether.
  it('a card closed again drops its entries and shows them again when it reopens', () => {
    const props = card({ items: [food('1', 50)], expanded: true, canToggle: true });
    cleanup();
    const { rerender } = render(<MealSection {...props} />);
    expect(screen.getByTestId('food-item-1')).toBeInTheDocument();
    rerender(<MealSection {...props} expanded={false} />);
    expect(screen.queryByTestId('food-item-1')).toBeNull();
    expect(screen.getByTestId('meal-list-lunch')).toHaveAttribute('aria-hidden', 'true');
    rerender(<MealSection {...props} expanded />);
    expect(screen.getByTestId('food-item-1')).toHaveTextContent('Еда 1');
    expect(screen.getByTestId('meal-list-lunch')).not.toHaveAttribute('aria-hidden');
  });

  // The bounds are loose on purpose of the check: how many tiles get built may shift with tile
  // size, but it must stay far below 300, and the last entry must not be among them.
  it('an open card of a long day builds the tiles near the view, not all of them', () => {
    const items = Array.from({ length: 300 }, (_, n) => food(String(n + 1), 10));
    card({ items, expanded: true, canToggle: true });
    expect(screen.getByTestId('food-item-1')).toBeInTheDocument();
    const built = screen.getAllByTestId(/^food-item-\d+$/).length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
    expect(screen.queryByTestId('food-item-300')).toBeNull();
  });

  // The tile keeps 250.5 kcal unrounded, unlike the card's total, and writes decimals with a
  // comma. Its macros are the builder's defaults of 10, 2 and 30.
  it('shows each entry with its amount and short nutrition; a fractional portion keeps its decimals', () => {
    card({
      items: [food('1', 250.5, { weightGrams: 1.5, isPortions: true, portionGrams: 100 })],
      expanded: true,
      canToggle: true,
    });
    const tile = screen.getByTestId('food-item-1');
    expect(tile).toHaveTextContent('Еда 1 (1,5 порции)');
    expect(tile).toHaveTextContent('250,5 ккал • Б10 Ж2 У30');
  });

  // The cross is clicked first, so the check that onEdit was not called shows that the click does
  // not also count as a tap on the entry around it. The tap follows only after that check.
  it('the cross deletes without opening the entry; a tap on the entry opens it', () => {
    const item = food('7', 10);
    const props = card({ items: [item], expanded: true, canToggle: true });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить Еда 7' }));
    expect(props.onDelete).toHaveBeenCalledWith(item);
    expect(props.onEdit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('food-item-7'));
    expect(props.onEdit).toHaveBeenCalledWith(item);
  });

  it('the header toggles a card with entries', () => {
    const props = card({ items: [food('1', 10)], canToggle: true });
    fireEvent.click(screen.getByTestId('meal-header-lunch'));
    expect(props.onToggle).toHaveBeenCalledTimes(1);
  });

  // Covers the case with a scroller, where tiles wait for measurements; the cards above have none
  // and build their tiles straight away when open.
  it('on the page, an open card builds its tiles once its list has been laid out, and keeps them', () => {
    const observer = installFakeResizeObserver();
    try {
      const page = document.createElement('div');
      // The test DOM does no layout, so the page gets fixed sizes of its own: 812 high and 375
      // wide for both the offset and the client properties.
      for (const [key, value] of Object.entries({ Height: 812, Width: 375 })) {
        Object.defineProperty(page, `offset${key}`, { value });
        Object.defineProperty(page, `client${key}`, { value });
      }
      // Testing Library does not attach a container passed to it, and screen searches the document
      // body, so the page has to be added by hand.
      document.body.append(page);
      const scroller = { current: page };
      const props: MealSectionProps = {
        mealType: 'lunch',
        items: [food('1', 10), food('2', 20)],
        expanded: true,
        canToggle: true,
        onToggle: vi.fn(),
        onAdd: vi.fn(),
        onEdit: vi.fn(),
        onDelete: vi.fn(),
        scroller,
      };
      // Rendering into the page places the card inside the very element it receives as scroller.
      render(<MealSection {...props} />, { container: page });
      expect(screen.getByTestId('meal-kcal-lunch')).toHaveTextContent('30 Ккал');
      // Before the first layout the header already has its total, 10 + 20 = 30, but no tile exists
      // yet.
      expect(screen.queryByTestId('food-item-1')).toBeNull();
      // Wrapped in act so that the state updates caused by the observer are applied before the
      // next check.
      act(() => observer.layOut());
      expect(screen.getByTestId('food-item-1')).toBeInTheDocument();
      // A second layout pass must not take the tiles away again.
      act(() => observer.layOut());
      expect(screen.getByTestId('food-item-2')).toBeInTheDocument();
    } finally {
      // Runs even when a check above throws, so the fake observer does not leak into other tests.
      observer.restore();
    }
  });
});
