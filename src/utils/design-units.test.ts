/*
 * Takes the design frame through one life cycle: applied, resized, stopped. The sizes it remembers
 * are module state, so the test stops it before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyDesignFrame, duPx, windowSize } from './design-units';

/**
 * Sets the size before the event, because the frame's listener reads the window when it fires.
 */
function resizeTo(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the design frame', () => {
  afterEach(() => resizeTo(1024, 768));

  it('follows the window through resizes and lets go of it once stopped', () => {
    resizeTo(375, 812);
    const stop = applyDesignFrame();
    expect(windowSize()).toEqual({ width: 375, height: 812 });
    expect(document.documentElement.style.getPropertyValue('--du')).toBe('1px');

    resizeTo(750, 400);
    expect(windowSize()).toEqual({ width: 750, height: 400 });
    // 750 is capped at 430, so ten units are about 11.47 pixels.
    expect(duPx(10)).toBeCloseTo((10 * 430) / 375);

    stop();
    // No resize event here: after the stop, sizes come from the window itself.
    Object.assign(window, { innerWidth: 375, innerHeight: 700 });
    expect(windowSize()).toEqual({ width: 375, height: 700 });
    expect(duPx(10)).toBe(10);
  });
});
