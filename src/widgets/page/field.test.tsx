/*
 * Types into a number field through a small stateful owner and checks what the input shows
 * afterwards, then checks the field without a handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NumberField } from './field';

/**
 * The field compares new text with its current value, so the owner must store each accepted text
 * and pass it back.
 */
function Age({ start = '' }: { start?: string }) {
  const [text, setText] = useState(start);
  return <NumberField label="Возраст" value={text} onChange={setText} max={150} testId="age" />;
}

describe('NumberField', () => {
  it.each([
    ['keeps a number within the limit', '', '42', '42'],
    ['shows the maximum for a larger number', '16', '160', '150'],
    ['refuses anything but digits', '12', '12a', '12'],
  ])('%s', (_case, start, typed, shown) => {
    render(<Age start={start} />);
    const input = screen.getByTestId('age') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
  });

  it('is read-only without a change handler', () => {
    // The missing handler alone makes it read-only; no readOnly prop is passed.
    render(<NumberField label="Ккал" value="1800" max={9999} testId="kcal" />);
    expect(screen.getByTestId('kcal')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Ккал')).toBe(screen.getByTestId('kcal'));
  });
});
