/*
 * Mounts the whole home hub in a real navigator and drives it by clicks, checking both what is on
 * screen and which requests went out. The service is faked through a table of routes, the product
 * list is replaced by a two-button stub, and the date is fixed at 7 March 2025. Tests that need
 * another answer replace a route before the step that triggers the request. The log of requested
 * days shows when the diary really reloads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type RouteSettings,
  useNavigator,
} from '../../toolkit';
import { trainingPictureUrl } from '../../widgets/training/training-pictures';
import type { ProductListScreenProps } from '../product-list/open-product-list';
import { HomeScreen } from './home-screen';

// Vitest hoists this call above the imports, so the lazy import of the product list receives the
// stub too.
vi.mock('../product-list/product-list-screen', () => ({
  // Keeps to the real screen's contract: "add" reports an entry through `onAdd` and leaves the
  // list open, while "back" pops the route with the meal type as its result.
  ProductListScreen: ({ mealType, onAdd }: ProductListScreenProps) => {
    const navigator = useNavigator();
    return (
      <div data-testid="product-list-screen">
        <button
          type="button"
          onClick={() =>
            onAdd(
              new FoodItem({
                id: 'add-1',
                name: 'Гречка',
                weightGrams: 150,
                kcal: 500.4,
                protein: 20,
                fats: 5,
                carbs: 90,
              }),
            )
          }
        >
          add
        </button>
        <button type="button" onClick={() => navigator.pop(mealType)}>
          back
        </button>
      </div>
    );
  },
}));

let service: ReturnType<typeof fakeService>;
/**
 * Keys use the method in lower case here, such as "get /me"; a key in another case matches nothing
 * and the request gets a 404.
 */
let routes: Record<string, (request: FakeRequest) => FakeAnswer>;

/**
 * The initial route builds the hub; any other named route becomes a paragraph with its name, so
 * navigation by name doesn't fail.
 */
function mountHub() {
  const key = createNavigatorKey();
  const generate = (settings: RouteSettings) =>
    createPageRoute(() => (settings.name === '/' ? <HomeScreen /> : <p>{settings.name}</p>), { settings });
  render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={generate} />);
  return key;
}

/**
 * A function rather than a value, so each call reads the log as it stands. Order and repeats are
 * kept, which makes a second load of the same day visible.
 */
const daysAsked = () =>
  service.requests.filter((r) => r.url === '/daily-meals' && r.method === 'get').map((r) => r.params?.date);

beforeEach(async () => {
  // Only `Date` is faked. The timers stay real, because the polling of `findBy` and `waitFor`
  // depends on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 7, 12, 0));
  installFakePlatform();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  routes = {
    'get /me': () => ({ data: { kbjuKcal: 2000, kbjuProtein: 100, kbjuFats: 60, kbjuCarbs: 250 } }),
    'get /daily-meals': () => ({ data: { items: [] } }),
    'post /daily-meals': () => ({ data: { id: 77 } }),
  };
  service = fakeService(
    (request) => routes[`${request.method} ${request.url}`]?.(request) ?? { status: 404 },
  );
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('opens on today with five empty meals and the ring, and moves to another day and back', async () => {
    mountHub();
    expect(await screen.findByText('Сегодня, 7 марта')).toBeInTheDocument();
    for (const meal of ['breakfast', 'snack', 'lunch', 'snack2', 'dinner']) {
      expect(screen.getByTestId(`meal-kcal-${meal}`)).toHaveTextContent('0 Ккал');
    }
    // The ring shows 1940, not the 2000 sent as `kbjuKcal`. The figure matches the macros at 4, 9
    // and 4 kcal per gram: 100 × 4 + 60 × 9 + 250 × 4 = 1940.
    await waitFor(() => expect(screen.getByTestId('calorie-ring')).toHaveTextContent('из 1940 ккал'));

    fireEvent.click(screen.getByTestId('diary-calendar-button'));
    // Test ids write the month and day without padding, while the dates sent to the service are
    // padded: "2025-3-6" here is "2025-03-06" in the request.
    fireEvent.click(await screen.findByTestId('calendar-date-2025-3-6'));
    expect(await screen.findByText('Четверг, 6 марта')).toBeInTheDocument();
    expect(screen.queryByTestId('calendar-overlay')).toBeNull();
    // The strip now starts at the chosen day, and today is one tap away.
    fireEvent.click(screen.getByTestId('diary-date-2025-3-7'));
    expect(await screen.findByText('Сегодня, 7 марта')).toBeInTheDocument();
    // Three requests for two days: returning to 7 March loads it again.
    await waitFor(() => expect(daysAsked()).toEqual(['2025-03-07', '2025-03-06', '2025-03-07']));
  });

  it('adds an entry from the product list to its meal and opens that meal when the list closes', async () => {
    mountHub();
    await screen.findByText('Сегодня, 7 марта');
    // Waits for the first load to be asked for, so that the count at the end of the test shows
    // that neither adding nor closing the list causes another.
    await waitFor(() => expect(daysAsked()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('meal-add-lunch'));
    const list = await screen.findByTestId('product-list-screen');
    fireEvent.click(within(list).getByText('add'));
    // The stub's 500.4 kcal is displayed as 500. The list is still open at this point, so the
    // diary behind it has updated without waiting for it to close.
    await waitFor(() => expect(screen.getByTestId('meal-kcal-lunch')).toHaveTextContent('500 Ккал'));
    expect(sentBody(service.requests.find((r) => r.method === 'post'))).toMatchObject({
      date: '2025-03-07',
      mealType: 'lunch',
    });
    expect(screen.getByTestId('calorie-ring-consumed')).toHaveTextContent('500');
    fireEvent.click(within(list).getByText('back'));
    await waitFor(() => expect(screen.queryByTestId('product-list-screen')).toBeNull());
    // The meal opens only after the list has gone, and the expanded one is the meal the list was
    // opened for.
    expect(screen.getByTestId('meal-section-lunch')).toHaveAttribute('data-expanded', 'true');
    expect(daysAsked()).toHaveLength(1);
  });

  it('shows the snackbar when an entry cannot be saved and leaves the meal as it was', async () => {
    // The `error` text of the failed answer is what the snackbar shows, and the meal's total must
    // stay at zero.
    routes['post /daily-meals'] = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    mountHub();
    await screen.findByText('Сегодня, 7 марта');
    fireEvent.click(screen.getByTestId('meal-add-dinner'));
    fireEvent.click(within(await screen.findByTestId('product-list-screen')).getByText('add'));
    expect(await screen.findByText('Сервис недоступен')).toBeInTheDocument();
    expect(screen.getByTestId('meal-kcal-dinner')).toHaveTextContent('0 Ккал');
  });

  it('switches pages from the bar, builds the water page when it is shown and brings the diary back to today', async () => {
    mountHub();
    await screen.findByText('Сегодня, 7 марта');
    // Moves off today first; otherwise the return to today at the end of the test would prove
    // nothing.
    fireEvent.click(screen.getByTestId('diary-calendar-button'));
    fireEvent.click(await screen.findByTestId('calendar-date-2025-3-1'));
    await screen.findByText('Суббота, 1 марта');

    expect(screen.queryByTestId('water-screen')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('home-nav-3')));
    // The water page is a chunk of its own; a busy machine takes a while to load it.
    expect(await screen.findByTestId('water-screen', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByTestId('home-screen')).toHaveAttribute('data-tab', '3');
    // The diary page stays mounted behind the water page, but `inert` keeps focus and clicks out
    // of it.
    expect(screen.getByTestId('home-tab-focus-0')).toHaveAttribute('inert');

    act(() => fireEvent.click(screen.getByTestId('home-nav-0')));
    expect(await screen.findByText('Сегодня, 7 марта')).toBeInTheDocument();
    // The water page is treated differently: it is removed once it is left.
    await waitFor(() => expect(screen.queryByTestId('water-screen')).toBeNull());
    await waitFor(() => expect(daysAsked().at(-1)).toBe('2025-03-07'));
  });

  it('a failed day load shows the message in place of the meals', async () => {
    routes['get /daily-meals'] = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    mountHub();
    expect(await screen.findByTestId('diary-load-error')).toHaveTextContent('Сервис недоступен');
    expect(screen.queryByTestId('meal-section-breakfast')).toBeNull();
    // Replaced before the click, because the retry asks for the same day again and reads the route
    // at that moment.
    routes['get /daily-meals'] = () => ({ data: { items: [] } });
    fireEvent.click(screen.getByTestId('diary-load-retry'));
    expect(await screen.findByTestId('meal-section-breakfast')).toBeInTheDocument();
  });

  it('paints the training picture behind the pages until a goal and a place are chosen', async () => {
    mountHub();
    await screen.findByText('Сегодня, 7 марта');
    // Resolved through the same helper as the app, so the test doesn't depend on the final address
    // of the image.
    const picture = trainingPictureUrl('lib/assets/images/train/back-train.png');
    expect(picture).not.toBeNull();
    const backdrop = screen.getByTestId('training-backdrop');
    expect(backdrop.style.backgroundImage).toBe(`url("${picture}")`);
    // The backdrop is in the tree from the start and merely hidden, so opening the training tab
    // changes its visibility instead of mounting it. No goal or place is set: storage is fresh and
    // the stubbed profile names neither.
    expect(backdrop.style.visibility).toBe('hidden');
    act(() => fireEvent.click(screen.getByTestId('home-nav-4')));
    await waitFor(() => expect(backdrop.style.visibility).toBe('visible'));
    expect(backdrop.style.opacity).toBe('1');
  });
});
