/*
 * Mounts a page, puts one kind of obstacle at a time over it and checks that the page's own
 * question turns true, then false again once the obstacle goes. Each obstacle is a function that
 * puts it up and returns its remover, so one test body serves them all.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../test/screen-harness';
import { showModalBottomSheet } from './bottom-sheet';
import { showAppDialog } from './dialog';
import { type NavigatorState, setRootNavigatorKey } from './navigator-state';
import { insertOverlay } from './overlay';
import { useSomethingOver } from './something-over';

let nav: NavigatorState;
let askHub: () => boolean = () => false;

function Hub() {
  // Hands the hook's function out of the component, so tests can ask at any moment without another
  // render.
  askHub = useSomethingOver();
  return <p>hub</p>;
}

beforeEach(() => {
  nav = mountScreen(<Hub />).navigator;
});

afterEach(() => {
  setRootNavigatorKey(null);
});

/** Puts something over the hub; returns how it goes away. */
const obstacles: [string, () => () => void][] = [
  [
    'a pushed page',
    () => {
      void nav.pushNamed('/next');
      return () => nav.pop();
    },
  ],
  [
    'a dialog',
    () => {
      // Replaced when the dialog's builder runs, so the remover below must read the variable late
      // instead of returning it directly.
      let close: () => void = () => {};
      void showAppDialog((c) => {
        close = () => c();
        return <p>dialog</p>;
      });
      return () => close();
    },
  ],
  [
    'a sheet',
    () => {
      void showModalBottomSheet(() => <p>sheet</p>);
      return () => nav.pop();
    },
  ],
  [
    'a modal overlay',
    () => {
      const handle = insertOverlay(<p>hint</p>, { modal: true });
      return () => handle.remove();
    },
  ],
];

describe('somethingOver', () => {
  it('finds nothing over a page alone, nor under a passing notice', () => {
    expect(askHub()).toBe(false);
    act(() => {
      // Without `modal` the overlay does not count as lying over the page.
      insertOverlay(<p>toast</p>);
    });
    expect(askHub()).toBe(false);
  });

  it.each(obstacles)('finds %s over the page, and nothing once it goes', (_name, putOver) => {
    let takeAway: () => void = () => {};
    act(() => {
      takeAway = putOver();
    });
    expect(askHub()).toBe(true);
    act(() => takeAway());
    expect(askHub()).toBe(false);
  });
});
