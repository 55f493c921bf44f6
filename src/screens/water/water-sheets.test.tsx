/*
 * Tests the add and goal sheets through their rendered fields and buttons, without the bottom
 * sheet route around them. Each renderSheet helper mounts one sheet with callbacks that record
 * what it hands back, so a test can check both the value and the absence of a call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddWaterSheet, WaterNormSheet } from './water-sheets';

describe('the add sheet', () => {
  function renderSheet() {
    const submitted: number[] = [];
    render(<AddWaterSheet onSubmit={(ml) => submitted.push(ml)} />);
    const field = screen.getByTestId('water-add-amount') as HTMLInputElement;
    const button = screen.getByTestId('water-add-submit') as HTMLButtonElement;
    // Returns the marked amounts as a list, so a test can tell no marked chip from one or several.
    const selected = () =>
      [100, 200, 250, 500].filter((ml) => screen.getByText(`${ml} мл`).dataset.selected === 'true');
    return { submitted, field, button, selected };
  }

  it('marks the chip of a typed amount and no chip for another one', async () => {
    const { field, button, selected } = renderSheet();
    expect(button.disabled).toBe(true);
    await userEvent.type(field, '250');
    expect(selected()).toEqual([250]);
    // Typing appends to the field, so 250 becomes 2500: still a valid drink, but no chip has that
    // amount.
    await userEvent.type(field, '0');
    expect(selected()).toEqual([]);
    expect(button.disabled).toBe(false);
  });

  it('hands back what the field holds after a chip was edited', async () => {
    const { submitted, field, button, selected } = renderSheet();
    await userEvent.click(screen.getByTestId('water-chip-500'));
    expect(field.value).toBe('500');
    // Removing the last digit turns 500 into 50, which must be submitted in place of the chip's
    // amount.
    await userEvent.type(field, '{Backspace}');
    expect(selected()).toEqual([]);
    await userEvent.click(button);
    expect(submitted).toEqual([50]);
  });

  // 0 and 5001 lie just outside 1 to 5000, "-" and "2.5" are not plain digits, and the 21-digit
  // number is beyond the safe integers.
  it.each(['0', '-', '2.5', '5001', '123456789012345678901'])('stays inert for %j', (text) => {
    const { submitted, field, button } = renderSheet();
    fireEvent.change(field, { target: { value: text } });
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(submitted).toEqual([]);
  });
});

describe('the goal sheet', () => {
  function renderSheet() {
    const saved: number[] = [];
    let cancelled = 0;
    render(
      <WaterNormSheet
        currentNorm={1800}
        recommended={2300}
        onSave={(ml) => saved.push(ml)}
        onCancel={() => cancelled++}
      />,
    );
    return {
      saved,
      // A function is needed here: a plain property would copy the count as 0 when the helper
      // returns.
      cancelled: () => cancelled,
      field: screen.getByTestId('water-norm-input') as HTMLInputElement,
      save: () => userEvent.click(screen.getByTestId('water-norm-save')),
    };
  }

  it('starts with the current goal and shows the recommendation', () => {
    const { field } = renderSheet();
    expect(field.value).toBe('1800');
    expect(screen.getByTestId('water-recommended').textContent).toBe('2 300 мл');
  });

  it('keeps only the digits of what is pasted and saves them', async () => {
    const { saved, field, save } = renderSheet();
    fireEvent.change(field, { target: { value: '2 5ab00 мл' } });
    expect(field.value).toBe('2500');
    await save();
    expect(saved).toEqual([2500]);
  });

  // 249 and 10001 are each one step outside the accepted 250 to 10000.
  it.each(['', '0', '249', '10001'])('does nothing for %j and stays open', async (text) => {
    const { saved, field, save, cancelled } = renderSheet();
    fireEvent.change(field, { target: { value: text } });
    await save();
    expect(saved).toEqual([]);
    expect(cancelled()).toBe(0);
  });

  it('cancels', async () => {
    const { cancelled } = renderSheet();
    await userEvent.click(screen.getByTestId('water-norm-cancel'));
    expect(cancelled()).toBe(1);
  });
});
