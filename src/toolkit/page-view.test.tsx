/*
 * Drives pages by simulated touches and through a controller, then checks what gets reported and
 * what stays mounted. The first case is one continuous session, so each step starts from the page
 * the step before left: 0, 1, 0, 0, 2. The counter's number shows whether a page kept its state
 * while out of view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type TabController, useTabController } from './page-controller';
import { PageView } from './page-view';
import { TabView } from './tab-view';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Tabs({ onChange, grab }: { onChange: (i: number) => void; grab: (c: TabController) => void }) {
  const controller = useTabController(3, 0);
  // Handed out during render, so the test holds the controller as soon as `render` returns.
  grab(controller);
  return (
    <TabView controller={controller} onPageChanged={onChange} testId="tabs">
      <Counter name="diary" />
      <Counter name="plans" />
      <Counter name="water" />
    </TabView>
  );
}

/**
 * `dx` is the whole travel in px, negative towards the next page. It must outweigh the 4 px of
 * vertical drift, or `shouldStart` refuses the drag.
 */
function swipe(element: HTMLElement, dx: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 500, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 500 + dx / 2, clientY: 102 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 500 + dx, clientY: 104 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PageView', () => {
  it('changes page by swipe and by the controller, one page per swipe, and keeps pages alive', () => {
    const onChange = vi.fn();
    let controller: TabController | undefined;
    render(
      <StrictMode>
        <Tabs onChange={onChange} grab={(c) => (controller = c)} />
      </StrictMode>,
    );
    const view = screen.getByTestId('tabs');
    fireEvent.click(screen.getByText('diary 0'));
    // Only page 0 is in `seen` so far; a drag or a move to page 1 mounts it.
    expect(screen.queryByText(/plans/)).toBeNull();

    swipe(view, -700);
    expect(controller?.index).toBe(1);
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect(screen.getByText('plans 0').closest('[inert]')).toBeNull();

    // A swipe the other way past the first page stays on it.
    act(() => {
      void controller?.animateTo(0);
    });
    expect(onChange).toHaveBeenLastCalledWith(0);
    // The target is clamped to 0, so the index does not change and nothing is reported.
    swipe(view, 700);
    expect(controller?.index).toBe(0);

    act(() => {
      void controller?.animateTo(2);
    });
    expect(controller?.index).toBe(2);
    expect(onChange).toHaveBeenLastCalledWith(2);
    // The calls are 1, 0 and 2: the swipe past the edge adds none, and the jump from 0 to 2 does
    // not report page 1.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(screen.getByText('diary 1')).toBeInTheDocument();
    expect(screen.getByText('diary 1').closest('[inert]')).not.toBeNull();
  });

  it('leaves a mostly vertical drag to the content', () => {
    const onChange = vi.fn();
    render(
      <PageView onPageChanged={onChange} testId="pages">
        <p>one</p>
        <p>two</p>
      </PageView>,
    );
    const view = screen.getByTestId('pages');
    fireEvent.touchStart(view, { touches: [{ clientX: 500, clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientX: 480, clientY: 300 }] });
    // Now dx is -400 against dy 220, but the first move (-20 against 200) has already settled that
    // the touch is not a swipe.
    fireEvent.touchMove(view, { touches: [{ clientX: 100, clientY: 320 }] });
    fireEvent.touchEnd(view, { touches: [] });
    expect(onChange).not.toHaveBeenCalled();
  });
});
