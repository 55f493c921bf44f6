/*
 * Checks the keyboard height from both ends: `coveredHeight` as a pure calculation on made-up
 * viewports, and `useKeyboardHeight` rendered against a `FakeKeyboard` placed in the slot.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKeyboardHeight } from '../../toolkit/keyboard-height';
import { FakeKeyboard } from './fake';
import { installKeyboard } from './index';
import { coveredHeight } from './web';

/**
 * The cast is enough because `coveredHeight` reads just these three fields.
 */
const viewport = (height: number, offsetTop = 0, scale = 1) =>
  ({ height, offsetTop, scale }) as VisualViewport;

describe('coveredHeight', () => {
  // Scrolled: 800 - 450 - 50 = 300. Toolbar: 800 - 760 = 40, below the minimum of 60, so 0. Pinch
  // zoom would leave 400, but a scale of 2 returns 0 before the subtraction.
  it.each([
    ['keyboard open', 800, viewport(500), 300],
    ['visual viewport scrolled up by the browser', 800, viewport(450, 50), 300],
    ['no keyboard', 800, viewport(800), 0],
    ['toolbar moving, not a keyboard', 800, viewport(760), 0],
    ['pinch zoom', 800, viewport(400, 0, 2), 0],
  ])('%s', (_case, innerHeight, vv, expected) => {
    expect(coveredHeight(innerHeight, vv)).toBe(expected);
  });
});

function Probe() {
  return <p>{useKeyboardHeight()}</p>;
}

describe('useKeyboardHeight', () => {
  it('follows the installed keyboard', async () => {
    const fake = new FakeKeyboard();
    installKeyboard(fake);
    render(<Probe />);
    expect(screen.getByText('0')).toBeInTheDocument();
    // `HeightSource` rounds to whole pixels, so 291.6 arrives as 292.
    act(() => fake.setHeight(291.6));
    expect(screen.getByText('292')).toBeInTheDocument();
    await act(() => fake.hide());
    expect(screen.getByText('0')).toBeInTheDocument();
  });
});
