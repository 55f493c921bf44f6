/*
 * Opens the title sheet on a bare navigator, fills the field to its limit and saves, then checks
 * both the note on screen and the promise the caller holds. The root navigator key is set before
 * rendering and cleared after the test, so nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  setRootNavigatorKey,
} from '../../toolkit';
import { askWorkoutTitle, TITLE_LIMIT_NOTE } from './workout-title-sheet';

let nav: NavigatorState;

beforeEach(() => {
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => createPageRoute(() => <p />, { settings })}
    />,
  );
  // The key is filled by mounting the navigator, so it can only be read after `render`.
  nav = key.current!;
});

afterEach(() => setRootNavigatorKey(null));

describe('the workout title sheet', () => {
  it('says the limit once the name reaches 120 characters, and hands back what the field holds', async () => {
    let title: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      title = askWorkoutTitle(nav, 'Ноги');
    });
    const input = screen.getByTestId('workout-title-input');
    expect(input).toHaveAttribute('maxlength', '120');
    expect(screen.queryByTestId('workout-title-limit')).toBeNull();
    // A change event sets the value directly, so the test supplies exactly 120 characters itself;
    // 119 would not bring up the note.
    fireEvent.change(input, { target: { value: 'н'.repeat(120) } });
    expect(screen.getByTestId('workout-title-limit')).toHaveTextContent(TITLE_LIMIT_NOTE);
    fireEvent.click(screen.getByTestId('workout-title-save'));
    await expect(title).resolves.toBe('н'.repeat(120));
  });
});
