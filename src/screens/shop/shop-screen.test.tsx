/*
 * Mounts the real shop screen and controller over a fake service and checks what the user sees for
 * a failed load, the task headings and the history note. Each test first sets the answer of the
 * shop request, then opens the screen, which signs in, starts storage and the client and pushes
 * the route. Assertions come after several settling rounds, because the load, the save and the
 * redraw follow one another asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiClient } from '../../services/api-client';
import { type FakeAnswer, fakeService, tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen, settle } from '../../test/screen-harness';
import { clearShopSnapshotForTests } from './shop-controller';
import { ShopScreen } from './shop-screen';

const task = (code: string, patch: Record<string, unknown> = {}) => ({
  code,
  title: code,
  detail: 'Условие',
  reward: 10,
  progress: 0,
  target: 1,
  ...patch,
});
const entry = (id: number, createdAt: Date, amount = 5) => ({
  id,
  title: `Запись ${id}`,
  amount,
  createdAt: createdAt.toISOString(),
});
/**
 * Must be assigned before open, whose fake service calls it at each shop request.
 */
let shop: () => FakeAnswer;

/**
 * The click also starts the page animation, so a few rounds are settled before the caller looks at
 * the page.
 */
async function showTab(index: number) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`shop-tab-${index}`));
  });
  for (let i = 0; i < 4; i++) await settle();
}

async function open() {
  // The snapshot cache lives at module level; left filled, it would show an earlier test's shop
  // and hide the empty state.
  clearShopSnapshotForTests();
  const service = fakeService((request) => {
    if (request.url === '/shop') return shop();
    return { status: 404, data: { error: 'Не найдено' } };
  });
  const { navigator } = mountScreen(<p>start</p>, {
    prefs: { auth_token: tokenWith({ id: 1, phone: '+79990000001' }) },
    routes: { '/shop': () => <ShopScreen avatar={null} /> },
  });
  // Storage and the client are ready before the route is pushed, since the screen loads as soon as
  // it mounts.
  await LocalStorage.init();
  await ApiClient.init(service.adapter);
  act(() => void navigator.pushNamed('/shop'));
  await screen.findByTestId('shop-screen');
  for (let i = 0; i < 6; i++) await settle();
}

/**
 * It carries no reset time, which is why the timer chip reports the time as unavailable.
 */
const base = { balance: 0, catalog: [], owned: [], tasks: [], history: [] };

describe('ShopScreen', () => {
  it('shows the empty state with the service text after a failed first load', async () => {
    shop = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    await open();
    expect(screen.getByTestId('shop-error').textContent).toContain('Магазин пока недоступен');
    expect(screen.getByTestId('shop-error').textContent).toContain('Сервис недоступен');
    expect(screen.queryByTestId('shop-balance')).toBeNull();
  });

  it('without daily tasks keeps the heading and the chip; regular tasks get their own heading', async () => {
    shop = () => ({
      data: { ...base, tasks: [task('nutrition', { progress: 1, ready: true, claimed: true })] },
    });
    await open();
    await showTab(1);
    expect(screen.getByText('Ежедневные задания')).toBeTruthy();
    expect(screen.getByTestId('task-reset-timer').getAttribute('aria-label')).toBe(
      'Время обновления заданий недоступно',
    );
    expect(screen.getByText('Регулярные задания')).toBeTruthy();
    expect(screen.getByTestId('task-check-nutrition')).toBeTruthy();
    expect(screen.getByTestId('task-nutrition').getAttribute('aria-label')).toBe(
      'nutrition. Условие. Награда получена',
    );
  });

  it.each([
    [49, false],
    [50, true],
  ])('a history of %i entries shows the note: %s', async (count, note) => {
    // One shared time puts all entries on the same day, hence the single heading; the counts sit
    // just below and at the limit for the note.
    const now = new Date();
    shop = () => ({
      data: {
        ...base,
        history: Array.from({ length: count }, (_, i) => entry(i + 1, now, i === 0 ? 0 : 5)),
      },
    });
    await open();
    await showTab(2);
    expect(screen.queryByText('Показаны последние 50 операций') !== null).toBe(note);
    expect(screen.getAllByTestId('shop-history-day')).toHaveLength(1);
    // An amount of 0 counts as spent.
    expect(screen.getAllByTestId('shop-history-entry')[0]?.textContent).toContain('Покупка');
  });
});
