/*
 * Mounts the water statistics screen with a stubbed water request and reads the rendered figures
 * back by test id. The first case follows one drink from the response to its bar, the day line and
 * the totals; the second follows a rejected request through the retry tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../services/api-client';
import { mountPage, settle } from '../../test/profile-test-harness';
import { WaterStatisticsScreen } from './water-statistics-screen';

afterEach(() => vi.restoreAllMocks());

describe('WaterStatisticsScreen', () => {
  it('shows the picked day against the goal, and the week under every bar', async () => {
    const today = new Date();
    // Noon local time keeps the entry well inside its calendar day when it is written in UTC and
    // read back. Four days before today is index 2 of a seven-day range that ends today at index
    // 6.
    const third = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4, 12);
    vi.spyOn(ApiClient.instance, 'getWater').mockResolvedValue([
      { id: 1, amountMl: 900, loggedAt: third.toISOString() },
    ]);
    mountPage(<WaterStatisticsScreen />, { prefs: { water_norm: 1800 } });
    await settle(30);
    const bars = screen.getAllByTestId('water-bar');
    expect(bars).toHaveLength(7);
    expect(screen.getByTestId('chart-week-labels').children).toHaveLength(7);
    // Index 0 is selected at first, and that day has no drinks.
    expect(screen.getByTestId('water-chosen-progress').dataset.fill).toBe('0');

    await act(async () => fireEvent.click(bars[2]!));
    expect(screen.getByTestId('water-chosen-day').textContent).toBe(
      `${third.getDate()} ${
        [
          'января',
          'февраля',
          'марта',
          'апреля',
          'мая',
          'июня',
          'июля',
          'августа',
          'сентября',
          'октября',
          'ноября',
          'декабря',
        ][third.getMonth()]
      }: 900 мл`,
    );
    expect(screen.getByTestId('water-chosen-progress').dataset.fill).toBe('0.5');
    // 900 ml over seven days is 128.57, rounded down; days without drinks count in the divisor.
    expect(screen.getByTestId('water-average').textContent).toBe('128 мл');
    expect(screen.getByTestId('water-norm-met').textContent).toBe('0 из 7 дней');
  });

  it('shows a failed load with a retry in place of the chart and its rows', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getWater').mockRejectedValue(new Error('Ошибка сети'));
    mountPage(<WaterStatisticsScreen />);
    await settle(30);
    expect(screen.getByTestId('water-statistics-error').textContent).toContain('Ошибка сети');
    expect(screen.queryByTestId('water-average')).toBeNull();
    // The retry repeats the request, so the new answer must be in place before the tap.
    get.mockResolvedValue([]);
    await act(async () => fireEvent.click(screen.getByTestId('water-statistics-error-retry')));
    await settle(30);
    expect(screen.getByTestId('water-average').textContent).toBe('0 мл');
  });
});
