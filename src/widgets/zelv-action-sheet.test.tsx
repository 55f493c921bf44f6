/*
 * Checks the action sheet as users meet it, opened as a modal route on a real navigator, and the
 * action button it often holds. Before each test a navigator with one plain page is mounted and
 * its state kept in a shared variable, which the helper that opens a sheet needs. That helper
 * hands back access to the sheet's promise, so a test can click first and await the answer
 * afterwards. The button's own tests render it directly, without a sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Trash2 } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  showModalBottomSheet,
} from '../toolkit';
import { ZelvActionButton } from './zelv-action-button';
import { ZelvActionSheet } from './zelv-action-sheet';

let nav: NavigatorState;

beforeEach(() => {
  installFakePlatform();
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => createPageRoute(() => <p>Дневник</p>, { settings })}
    />,
  );
  // The key is filled only once the navigator has mounted, so this must follow the render.
  nav = key.current!;
});

afterEach(() => {
  vi.restoreAllMocks();
});

function confirm(plainHeader: boolean) {
  // Replaced before the helper returns, since `act` runs its synchronous callback at once.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showModalBottomSheet<boolean>(
      (close) => (
        <ZelvActionSheet title="Удалить запись?" plainHeader={plainHeader}>
          Запись исчезнет из дневника.
          <ZelvActionButton label="Удалить" primary onPressed={() => close(true)} testId="yes" />
          <ZelvActionButton label="Отмена" primary={false} onPressed={() => close(false)} />
        </ZelvActionSheet>
      ),
      { navigator: nav },
    );
  });
  return () => answer;
}

describe('ZelvActionSheet', () => {
  it('answers with what its buttons give, and its own close button gives nothing', async () => {
    const yes = confirm(false);
    expect(screen.getByRole('heading', { name: 'Удалить запись?' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('yes'));
    await expect(yes()).resolves.toBe(true);
    const closed = confirm(false);
    // With no `onClose` given, the sheet pops its route without a value, so the promise yields
    // undefined, distinct from the false of the cancel button.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await expect(closed()).resolves.toBeUndefined();
  });

  it('has no close button in its plain form', () => {
    confirm(true);
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    // Proves the sheet did open; otherwise the missing close button would show nothing.
    expect(screen.getByText('Запись исчезнет из дневника.')).toBeInTheDocument();
  });
});

describe('ZelvActionButton', () => {
  it('is disabled without an action', () => {
    render(<ZelvActionButton label="Сохранить" primary testId="save" />);
    expect(screen.getByTestId('save')).toBeDisabled();
  });

  it('draws only the SVG when given both icons', () => {
    render(
      <ZelvActionButton
        label="Удалить"
        primary={false}
        icon={<Trash2 data-testid="font-icon" />}
        svgAsset="/icons/bin.svg"
        onPressed={() => {}}
        testId="del"
      />,
    );
    expect(screen.queryByTestId('font-icon')).toBeNull();
    // The path has nothing for `encodeURI` to escape, so it appears unchanged within the mask's
    // `url("/icons/bin.svg")`.
    expect(screen.getByTestId('del').querySelector('span[aria-hidden]')?.getAttribute('style')).toContain(
      '/icons/bin.svg',
    );
  });
});
