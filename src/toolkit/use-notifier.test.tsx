import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../utils/notifier';
import { useNotifier } from './use-notifier';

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
    renders = 0;
    render(<Title notifier={notifier} />);
    act(() => {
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
