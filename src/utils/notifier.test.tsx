/*
 * Exercises the observable value directly through its setter and `subscribe`, then through a React
 * component that reads it with `useNotifier`. The direct tests need no rendering or waiting, since
 * listeners run inside the assignment and their calls can be checked on the next line. The hook
 * test wraps `subscribe` on one instance to count live subscriptions from mount to unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { useNotifier } from '../toolkit/use-notifier';
import { ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('calls listeners synchronously with the new value, only on a change', () => {
    const notifier = new ValueNotifier(0);
    const seen: number[] = [];
    notifier.subscribe((value) => seen.push(value));
    notifier.value = 1;
    // Equal to the stored value by `Object.is`, so the setter returns before it reaches the
    // listeners and `seen` gets no second 1.
    notifier.value = 1;
    notifier.value = 2;
    expect(seen).toEqual([1, 2]);
  });

  it('stops calling a listener once it unsubscribed, even twice', () => {
    const notifier = new ValueNotifier('a');
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    const other = vi.fn();
    notifier.subscribe(other);
    unsubscribe();
    // The subscription is already gone from the set, so this call must change nothing and leave
    // `other` subscribed.
    unsubscribe();
    notifier.value = 'b';
    expect(listener).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
  });

  it('a failing listener neither stops the others nor fails the change', () => {
    const reported: unknown[] = [];
    // The notifier looks `reportError` up at the moment a listener throws, so the stub has to be
    // in place before the assignment.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const notifier = new ValueNotifier(0);
    notifier.subscribe(() => {
      throw new Error('boom');
    });
    const after = vi.fn();
    notifier.subscribe(after);
    expect(() => {
      notifier.value = 1;
    }).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    expect(reported).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('a listener that unsubscribes another during a round does not skip it in that round', () => {
    const notifier = new ValueNotifier(0);
    const second = vi.fn();
    // A placeholder: the first listener has to be subscribed before the second one exists. It
    // reads the variable only when it runs, and by then it holds the real function.
    let unsubscribeSecond = () => {};
    notifier.subscribe(() => unsubscribeSecond());
    unsubscribeSecond = notifier.subscribe(second);
    // The round walks a copy of the subscriptions, so `second` still gets 1 although the first
    // listener has just removed it. The assignment of 2 no longer finds it, which leaves one call.
    notifier.value = 1;
    notifier.value = 2;
    expect(second).toHaveBeenCalledTimes(1);
  });
});

function Counter({ notifier }: { notifier: ValueNotifier<number> }) {
  return <span data-testid="value">{useNotifier(notifier)}</span>;
}

describe('useNotifier', () => {
  it('re-renders with the new value and lets go on unmount', () => {
    const notifier = new ValueNotifier(3);
    // Taken before the property is replaced, so the wrapper can still reach the real one. It is an
    // arrow function held in a field and works without its object.
    const subscribe = notifier.subscribe;
    let active = 0;
    // Counts the component's subscriptions.
    Object.defineProperty(notifier, 'subscribe', {
      value: (listener: () => void) => {
        active += 1;
        const unsubscribe = subscribe(listener);
        return () => {
          active -= 1;
          unsubscribe();
        };
      },
    });
    const { unmount } = render(<Counter notifier={notifier} />);
    expect(screen.getByTestId('value')).toHaveTextContent('3');
    act(() => {
      notifier.value = 4;
    });
    expect(screen.getByTestId('value')).toHaveTextContent('4');
    expect(active).toBe(1);
    unmount();
    expect(active).toBe(0);
  });
});
