/*
 * Drives TapScaleButton through DOM events and checks its press effect, its one-action-at-a-time
 * rule and its silence on a covered page. The results are read from the inline style, from the
 * calls of a mock action and from the haptics log of the platform installed before each test.
 * Actions that must stay pending use deferred promises, so a test decides when a run ends and how.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { createNavigatorKey, createPageRoute, Navigator, showModalBottomSheet } from '../toolkit';
import { TapScaleButton } from './tap-scale-button';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const button = () => screen.getByTestId('tap');

describe('TapScaleButton', () => {
  it('without an action neither shrinks nor vibrates', () => {
    render(
      <TapScaleButton testId="tap">
        <span>Карточка</span>
      </TapScaleButton>,
    );
    fireEvent.pointerDown(button(), { isPrimary: true, button: 0 });
    expect(button().style.transform).toBe('scale(1)');
    fireEvent.click(button());
    expect(platform.haptics.log).toEqual([]);
  });

  it('shrinks to 0.97 over 80 ms while pressed and springs back on release', () => {
    render(
      <TapScaleButton testId="tap" onTap={() => {}}>
        <span>Карточка</span>
      </TapScaleButton>,
    );
    fireEvent.pointerDown(button(), { isPrimary: true, button: 0 });
    expect(button().style.transform).toBe('scale(0.97)');
    expect(button().style.transitionDuration).toBe('80ms');
    fireEvent.pointerUp(button());
    expect(button().style.transform).toBe('scale(1)');
  });

  it('ignores taps while its action runs, and takes the next one after it ended, also after a failure', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const action = vi.fn(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const reportError = vi.fn();
    // The button looks reportError up on the global object when an action fails, so the stub has
    // to be in place by then, not before rendering.
    vi.stubGlobal('reportError', reportError);
    render(
      <TapScaleButton testId="tap" onTap={action}>
        <span>Сохранить</span>
      </TapScaleButton>,
    );
    fireEvent.click(button());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    expect(platform.haptics.log).toEqual(['light']);
    // The async act also lets the promise callbacks run, so the button's busy flag is cleared
    // before the next click. A plain resolve() followed at once by a click would still be ignored.
    await act(async () => runs[0]?.resolve());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(2);
    const failure = new Error('нет сети');
    await act(async () => runs[1]?.reject(failure));
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(3);
    expect(platform.haptics.log).toEqual(['light', 'light', 'light']);
    // The failure is not swallowed: it goes where uncaught errors go.
    expect(reportError).toHaveBeenCalledWith(failure);
  });

  it('does nothing on a page that another page or a sheet covers', async () => {
    const action = vi.fn();
    const key = createNavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) =>
          createPageRoute(
            () => (
              <TapScaleButton testId="tap" onTap={action}>
                <span>Открыть</span>
              </TapScaleButton>
            ),
            { settings },
          )
        }
      />,
    );
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    // The covered page stays mounted, so the button can still be found and clicked. The act
    // applies the render that tells it that it is no longer on top.
    act(() => {
      void key.current?.push(createPageRoute(() => <p>Сверху</p>));
    });
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    // Back to the first page before the sheet opens, so the last click tests the sheet alone.
    act(() => key.current?.pop());
    act(() => {
      void showModalBottomSheet(() => <p>Лист</p>, { navigator: key.current! });
    });
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
  });
});
