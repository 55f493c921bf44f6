/*
 * Drives the recipe form through the page, from opening it to the `onSave` call and the return to
 * the page below. `open` mounts a plain page, puts a file in place if asked, opens the form and
 * waits for it; the small helpers then type and tap, with `settle` letting pending work finish in
 * between. A mocked `onSave` decides how saving ends, and the harness's platform supplies files
 * and picker answers. Whether the form closed is read from the navigator's route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Recipe } from '../../models/recipe';
import type { RecipePhoto } from '../../services/plans/recipe-photos';
import { mountScreen, settle } from '../../test/screen-harness';
import { openNewRecipe } from './open-new-recipe';

type Save = (recipe: Recipe, photo: RecipePhoto | null) => Promise<boolean>;

/**
 * The file has to be seeded before the form opens, because the form looks for a kept photo as soon
 * as it mounts.
 */
async function open(onSave: Save, recipe: Recipe | null = null, seed: string | null = null) {
  const mounted = mountScreen(<p>list</p>);
  if (seed !== null) await mounted.platform.files.seed(seed, 'jpg');
  act(() => {
    void openNewRecipe(mounted.navigator, { recipe, onSave });
  });
  // The form is a chunk of its own: the first test waits for it to load.
  await screen.findByTestId('new-recipe-screen', {}, { timeout: 5000 });
  await settle();
  return mounted;
}

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Finds the button by its label to read whether it is disabled; taps go through the test id in
 * `tapNext`.
 */
const next = () => screen.getByRole('button', { name: /Далее|Сохранить/ });
const tapNext = async () => {
  fireEvent.click(screen.getByTestId('new-recipe-next'));
  await settle();
};

/**
 * Expects an open form on step 1 and leaves it on step 3 with everything typed but not saved; the
 * test makes the last tap itself.
 */
async function fillAll() {
  type('new-recipe-name', 'Суп');
  for (const [key, value] of [
    ['kcal', '120'],
    ['protein', '5'],
    ['fats', '3,5'],
    ['carbs', '15'],
  ]) {
    type(`new-recipe-${key}`, value as string);
  }
  await tapNext();
  type('new-recipe-ingredient-name-0', 'Морковь');
  type('new-recipe-ingredient-amount-0', '200');
  await tapNext();
  type('new-recipe-step-0', 'Варить');
}

describe('NewRecipeScreen', () => {
  it('goes through the three steps and closes once the recipe is saved', async () => {
    const onSave = vi.fn<Save>(async () => true);
    const { names } = await open(onSave);
    expect(screen.getByTestId('new-recipe-step')).toHaveTextContent('Шаг 1/3');
    // The required name and nutrition fields are still empty.
    expect(next()).toBeDisabled();
    await fillAll();
    expect(screen.getByTestId('new-recipe-step')).toHaveTextContent('Шаг 3/3');
    // The link names the step it would add, so one typed step gives number 2.
    expect(screen.getByTestId('new-recipe-add-step')).toHaveTextContent('Добавить шаг №2');
    await tapNext();
    expect(onSave).toHaveBeenCalledTimes(1);
    const [recipe, photo] = onSave.mock.calls[0] ?? [];
    // The typed "3,5" arrives as 4, and the untouched portion as 0.
    expect(recipe).toMatchObject({ name: 'Суп', fats: 4, portionGrams: 0, steps: ['Варить'] });
    expect(recipe?.id).toMatch(/^recipe-\d+$/);
    expect(photo).toBeNull();
    await waitFor(() => expect(names()).toEqual(['/']));
  });

  it('stays on step 3 with everything typed when the save fails, and saves on the next try', async () => {
    // The first save is refused and the second accepted, both through the same open form.
    const onSave = vi.fn<Save>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { names } = await open(onSave);
    await fillAll();
    await tapNext();
    // The page below and the form: a refused save must not remove the route.
    expect(names()).toHaveLength(2);
    expect(screen.getByTestId('new-recipe-step')).toHaveTextContent('Шаг 3/3');
    expect(screen.getByTestId('new-recipe-step-0')).toHaveValue('Варить');
    // This tap only gets through if the form released its saving lock after the refusal.
    await tapNext();
    expect(onSave).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(names()).toEqual(['/']));
  });

  it('goes back a step with the rows kept, and closes from step 1 without saving', async () => {
    const onSave = vi.fn<Save>(async () => true);
    const { names } = await open(onSave);
    await fillAll();
    fireEvent.click(screen.getByTestId('new-recipe-back'));
    await settle();
    // The inputs of step 2 were unmounted on step 3, so the value shows that the text is kept by
    // the screen and not by the input.
    expect(screen.getByTestId('new-recipe-ingredient-name-0')).toHaveValue('Морковь');
    fireEvent.click(screen.getByTestId('new-recipe-ingredient-unit-0'));
    fireEvent.click(await screen.findByRole('button', { name: 'шт' }));
    await settle();
    // Choosing pieces as the unit turns the amount's label from weight to count.
    expect(screen.getByText('Кол-во')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('new-recipe-back'));
    await settle();
    expect(screen.getByTestId('new-recipe-name')).toHaveValue('Суп');
    // On step 1 the same button leaves the form instead of going back a step.
    fireEvent.click(screen.getByTestId('new-recipe-back'));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(onSave).not.toHaveBeenCalled();
  });

  // 512000 bytes is the largest size still taken; one byte more is refused with a message and
  // leaves no photo.
  it.each([
    [512000, 'dish.jpg (500 КБ)'],
    [512001, null],
  ])('takes a gallery photo of %d bytes: %s', async (size, line) => {
    const { platform } = await open(async () => true);
    const path = '/zelvora/temporary/picked/1.jpg';
    // The form measures the file itself, so the number of seeded bytes decides the case, not the
    // size the picker reports.
    await platform.files.seed(path, new Uint8Array(size));
    platform.pickers.answerPhotos([{ path, name: 'dish.jpg', mimeType: 'image/jpeg', size }]);
    fireEvent.click(screen.getByTestId('new-recipe-photo-add'));
    await settle();
    await settle();
    if (line === null) {
      expect(await screen.findByText('Максимальный размер файла - 500 КБ')).toBeInTheDocument();
      expect(screen.getByTestId('new-recipe-photo-add')).toBeInTheDocument();
    } else {
      expect(screen.getByTestId('new-recipe-photo')).toHaveTextContent(line);
    }
  });

  // 2048 bytes is what the photo line later shows as 2 КБ.
  const borsch = (imagePath: string, imageOnPhone: boolean) =>
    new Recipe({
      id: '9',
      name: 'Борщ',
      portionGrams: 250,
      kcal: 60,
      protein: 3,
      fats: 2,
      carbs: 8,
      imagePath,
      imageFileName: 'b.jpg',
      imageSizeBytes: 2048,
      imageOnPhone,
      ingredients: [{ name: 'Свёкла', unit: 'Г', amount: 200 }],
      steps: ['Варить'],
    });
  const KEPT = '/zelvora/documents/recipe-photos/b.jpg';

  it("takes over a changed recipe's own phone photo and hands it over again", async () => {
    const onSave = vi.fn<Save>(async () => true);
    // The recipe's path and the seeded file are the same, so the form finds the photo still there.
    await open(onSave, borsch(KEPT, true), KEPT);
    expect(await screen.findByTestId('new-recipe-photo')).toHaveTextContent('b.jpg (2 КБ)');
    expect(screen.getByTestId('new-recipe-portion')).toHaveValue('250');
    // The recipe fills each step validly, so two taps reach step 3 and the third saves.
    await tapNext();
    await tapNext();
    await tapNext();
    // The photo must be passed along again although nobody touched it, since `buildRecipe` does
    // not carry over a phone picture by itself.
    expect(onSave.mock.calls[0]?.[1]).toMatchObject({ path: KEPT, name: 'b.jpg', size: 2048 });
  });

  // Two separate reasons for no photo: the first picture is not on the phone, and the second has a
  // phone path at which no file was seeded.
  it.each([
    ['a service picture', 'uploads/recipe-images/b.jpg', false],
    ['a phone copy whose file is gone', KEPT, true],
  ])('shows no photo for %s', async (_, path, onPhone) => {
    await open(async () => true, borsch(path, onPhone));
    await settle();
    expect(screen.getByTestId('new-recipe-photo-add')).toBeInTheDocument();
  });
});
