/*
 * Checks when components reading a notifier through the two hooks render again and what they then
 * show. One component selects a single part of the value and counts its renders; the other takes
 * the whole value through a transition and can change it in the middle of its own first render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../utils/notifier';
import { useNotifier, useNotifierInTransition } from './use-notifier';

interface Day {
  readonly title: string;
  readonly count: number;
}

let renders = 0;

function Title({ notifier }: { notifier: ValueNotifier<Day> }) {
  renders += 1;
  return <span data-testid="title">{useNotifier(notifier, (value) => value.title)}</span>;
}

describe('useNotifier with a part of the value', () => {
  it('follows that part and re-renders only when it changes', () => {
    const notifier = new ValueNotifier<Day>({ title: 'Понедельник', count: 0 });
    // The counter is shared by the module, so it starts from zero here.
    renders = 0;
    render(<Title notifier={notifier} />);
    act(() => {
      // The object is new but its title is the same string, so the selected part compares equal
      // and no render follows.
      notifier.value = { ...notifier.value, count: 1 };
    });
    expect(renders).toBe(1);
    act(() => {
      notifier.value = { ...notifier.value, title: 'Вторник' };
    });
    expect(screen.getByTestId('title')).toHaveTextContent('Вторник');
    expect(renders).toBe(2);
  });
});

function Count({ notifier, changeOnRender }: { notifier: ValueNotifier<Day>; changeOnRender?: boolean }) {
  // After the write below, `day` still holds count 0; the hook's effect reads the notifier again
  // and brings in 5, which also stops the condition from writing twice.
  const day = useNotifierInTransition(notifier);
  // Changes the value after the first render read it and before the subscription is made.
  if (changeOnRender && day.count === 0) notifier.value = { ...notifier.value, count: 5 };
  return <span data-testid="count">{`${day.title} ${day.count}`}</span>;
}

describe('useNotifierInTransition', () => {
  it('shows the value and then each change', async () => {
    const notifier = new ValueNotifier<Day>({ title: 'Понедельник', count: 0 });
    render(<Count notifier={notifier} />);
    expect(screen.getByTestId('count')).toHaveTextContent('Понедельник 0');
    // The async form lets the transition's render finish before the text is read.
    await act(async () => {
      notifier.value = { title: 'Вторник', count: 1 };
    });
    expect(screen.getByTestId('count')).toHaveTextContent('Вторник 1');
  });

  it('does not miss a change made before it subscribed', async () => {
    const notifier = new ValueNotifier<Day>({ title: 'Среда', count: 0 });
    await act(async () => {
      render(<Count notifier={notifier} changeOnRender />);
    });
    expect(screen.getByTestId('count')).toHaveTextContent('Среда 5');
  });
});
