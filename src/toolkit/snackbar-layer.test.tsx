/*
 * Checks that the snackbar layer reads layout only while a snackbar is on show. The helper renders
 * the layer beside one fake route and replaces every element's box with a made-up one, while a spy
 * records the tag of each element measured. The tests then ask that spy whether the bar was looked
 * at.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost } from './snackbar-host';
import { SnackbarLayer } from './snackbar-layer';

const box = (top: number, bottom: number) =>
  ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top }) as DOMRect;

/** A navigator of one route whose bottom bar starts at 732 px on an 812 px screen. */
function navigatorWithBar(host: SnackbarHost) {
  const measured = vi.fn();
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    measured(this.tagName.toLowerCase());
    // The layer takes 812 - 732, so this bar yields a clearance of 80 px.
    return this.hasAttribute('data-snackbar-clear') ? box(732, 812) : box(0, 812);
  });
  render(
    <div data-testid="navigator">
      <div data-route="">
        <nav data-snackbar-clear />
      </div>
      <SnackbarLayer host={host} />
    </div>,
  );
  return measured;
}

describe('the snackbar layer', () => {
  afterEach(() => {
    // The fake sits on the shared Element prototype, so it would otherwise leak into later tests.
    vi.restoreAllMocks();
  });

  it('lays nothing out while no snackbar is shown', () => {
    const measured = navigatorWithBar(new SnackbarHost());
    expect(measured).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('measures the top route’s bottom bar once a snackbar is shown', () => {
    const host = new SnackbarHost();
    const measured = navigatorWithBar(host);
    // An infinite duration starts no timer, so the snackbar stays until hide() is called.
    act(() => host.show('Сохранено', { durationMs: Number.POSITIVE_INFINITY }));
    expect(measured).toHaveBeenCalledWith('nav');
    expect(screen.getByTestId('snackbar').textContent).toContain('Сохранено');
    act(() => host.hide());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
