/*
 * Mounts the product form on a navigator above a placeholder page and drives it through its test
 * ids. The tests follow a save that succeeds, fails or is still running, leaving without saving,
 * number filtering, and label photos given at opening or scanned later. The route's promise shows
 * what the form hands back, and the list of route names shows whether it is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FoodItem } from '../../models/food-item';
import { NutritionLabelData } from '../../models/nutrition-label-data';
import { mountScreen, settle } from '../../test/screen-harness';
import { appPageRoute } from '../../toolkit/app-page-route';
import { NewProductScreen, type NewProductScreenProps } from './new-product-screen';

/**
 * The placeholder page stays at the bottom of the stack, so an open form means two route names and
 * a closed one leaves '/'. The act callback runs synchronously, so the push promise is assigned
 * before the return and the cast holds.
 */
function openForm(props: NewProductScreenProps) {
  const mounted = mountScreen(<p>list</p>);
  let result: Promise<FoodItem | undefined> | undefined;
  act(() => {
    result = mounted.navigator.push(appPageRoute<FoodItem>(<NewProductScreen {...props} />));
  });
  return { ...mounted, result: result as Promise<FoodItem | undefined> };
}

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * Fills the name and the four nutrition values, which is enough to enable saving. Carbs are typed
 * with a comma, so '1,8' has to come out of the built product as 1.8.
 */
function fillTvorog() {
  type('new-product-name', 'Творог');
  type('new-product-kcal', '121');
  type('new-product-protein', '17');
  type('new-product-fats', '5');
  type('new-product-carbs', '1,8');
}

describe('NewProductScreen', () => {
  it('hands the product over and returns it once the save went through', async () => {
    const onSave = vi.fn(async () => {});
    const { result, names } = openForm({ onSave });
    await settle();
    expect(screen.getByText('Новый продукт')).toBeInTheDocument();
    const save = screen.getByTestId('new-product-save');
    expect(save).toBeDisabled();
    fillTvorog();
    expect(save).toBeEnabled();
    fireEvent.click(save);
    await settle();
    expect(onSave).toHaveBeenCalledTimes(1);
    const item = await result;
    expect(item?.carbs).toBe(1.8);
    expect(names()).toEqual(['/']);
  });

  it('stays open with its values when the save fails, and saves on the next try', async () => {
    // The first call rejects and the second resolves, so one mock covers both the failure and the
    // retry.
    const onSave = vi.fn().mockRejectedValueOnce(new Error('Нет сети')).mockResolvedValueOnce(undefined);
    const { names } = openForm({ onSave });
    await settle();
    fillTvorog();
    fireEvent.click(screen.getByTestId('new-product-save'));
    await settle();
    // Two names are the placeholder page and the form, so the failed save did not pop it.
    expect(names()).toHaveLength(2);
    expect(screen.getByText('Нет сети')).toBeInTheDocument();
    expect(screen.getByTestId('new-product-name')).toHaveValue('Творог');
    expect(screen.getByTestId('new-product-carbs')).toHaveValue('1,8');
    fireEvent.click(screen.getByTestId('new-product-save'));
    await settle();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/']);
  });

  it('keeps "Сохранить" disabled while a save runs', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which holds the form in its saving state
    // for the checks below.
    const onSave = vi.fn(() => new Promise<void>((r) => (finish = r)));
    openForm({ onSave });
    await settle();
    fillTvorog();
    fireEvent.click(screen.getByTestId('new-product-save'));
    fireEvent.click(screen.getByTestId('new-product-save'));
    await settle();
    expect(screen.getByTestId('new-product-save')).toBeDisabled();
    expect(onSave).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow the save run before the test ends.
    await act(async () => finish());
  });

  it('takes only digits and separators in number fields', async () => {
    openForm({});
    await settle();
    // The letters and the space are dropped while digits and the comma stay: '12a,5 ккал' becomes
    // '12,5'.
    type('new-product-kcal', '12a,5 ккал');
    expect(screen.getByTestId('new-product-kcal')).toHaveValue('12,5');
  });

  it('the back chevron returns nothing and calls no callback', async () => {
    const onSave = vi.fn();
    const { result } = openForm({ onSave });
    await settle();
    fillTvorog();
    fireEvent.click(screen.getByTestId('new-product-back'));
    expect(await result).toBeUndefined();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('opens from a label photo with its values and the result card', async () => {
    // Protein and fats are left out on purpose: their fields stay empty, and with no name either
    // the form cannot be saved yet.
    openForm({ kcal: 230, carbs: 12.5, labelPhotoPath: '/tmp/camera/a.jpg', prefilled: true });
    await settle();
    expect(screen.getByTestId('new-product-kcal')).toHaveValue('230');
    expect(screen.getByTestId('new-product-carbs')).toHaveValue('12,5');
    expect(screen.getByTestId('new-product-protein')).toHaveValue('');
    expect(screen.getByText('Готово')).toBeInTheDocument();
    expect(screen.getByTestId('new-product-save')).toBeDisabled();
  });

  it('shows the failure card for a label without numbers', async () => {
    openForm({ labelPhotoPath: '/tmp/camera/a.jpg', prefilled: false });
    await settle();
    expect(screen.getByTestId('new-product-label-result').textContent).toContain('Не удалось');
    expect(screen.queryByTestId('new-product-scan-label')).toBeNull();
  });

  it('a label scan fills the four fields, a label without numbers leaves them', async () => {
    const { navigator } = openForm({});
    await settle();
    fillTvorog();
    fireEvent.click(screen.getByTestId('new-product-scan-label'));
    await settle();
    expect(screen.getByTestId('barcode-scanner-screen')).toBeInTheDocument();
    expect(screen.getByTestId('scanner-title')).toHaveTextContent('Сканер этикетки');
    expect(screen.queryByTestId('scanner-meal-photo')).toBeNull();
    // Popping the scanner with a label result stands in for a real scan. The protein value 17
    // typed earlier is cleared because the label has null there, while the name is kept.
    act(() =>
      navigator.pop({
        kind: 'label',
        data: new NutritionLabelData(230, null, null, 12.5),
        photoPath: '/tmp/a.jpg',
      }),
    );
    await settle();
    expect(screen.getByTestId('new-product-kcal')).toHaveValue('230');
    expect(screen.getByTestId('new-product-protein')).toHaveValue('');
    expect(screen.getByTestId('new-product-carbs')).toHaveValue('12,5');
    expect(screen.getByTestId('new-product-name')).toHaveValue('Творог');

    fireEvent.click(screen.getByTestId('new-product-rescan'));
    await settle();
    // Empty label data counts as not recognized, so only the card changes and 230 from the earlier
    // scan remains.
    act(() => navigator.pop({ kind: 'label', data: NutritionLabelData.empty, photoPath: '/tmp/b.jpg' }));
    await settle();
    expect(screen.getByTestId('new-product-kcal')).toHaveValue('230');
    expect(screen.getByTestId('new-product-label-result').textContent).toContain('Не удалось');
  });
});
