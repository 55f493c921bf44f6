/*
 * Shows a three-step form for a new or changed recipe and hands the built `Recipe` and its photo
 * to the caller's `onSave`. The typed text lives in `fields` and the photo in `photo`, both above
 * the steps, so an input that unmounts with its step loses nothing. The rules sit in
 * `new-recipe-fields`: `stepValid` gates the button, and `buildRecipe` turns text into numbers
 * just before saving. Sheets, picker and saver are awaited, so the code after them checks that the
 * form is still there before it acts. A save closes the form only when `onSave` answers true.
 */
import { Camera, ChevronDown } from 'lucide-react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { Recipe } from '../../models/recipe';
import { files } from '../../platform/files';
import { haptics } from '../../platform/haptics';
import { pickers } from '../../platform/pickers';
import { ApiClient } from '../../services/api-client';
import { photoTypeOf, type RecipePhoto } from '../../services/plans/recipe-photos';
import { showModalBottomSheet, showSnackbar, useNavigator, useRoute } from '../../toolkit';
import { blurFocused, blurOnBackgroundTap } from '../../utils/blur-focused';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { localMediaFile } from '../../widgets/media-reference';
import { NutrientInputFields } from '../../widgets/nutrition/nutrient-input-fields';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import {
  buildRecipe,
  canAddIngredient,
  canAddStep,
  decimalText,
  digitText,
  EMPTY_RECIPE_FORM,
  EMPTY_ROW,
  fieldsOfRecipe,
  formatFileSize,
  type IngredientRow,
  MAX_PHOTO_BYTES,
  NAME_TOO_LONG,
  nameTooLong,
  RECIPE_UNITS,
  type RecipeFormFields,
  stepValid,
} from './new-recipe-fields';
import styles from './new-recipe-screen.module.css';
import controls from './recipe-controls.module.css';

/**
 * The recipe fills the fields once, at mount. Another recipe passed in later would not refill
 * them, yet `save` would build on it, so each recipe needs a page of its own.
 */
export interface NewRecipeScreenProps {
  /** The recipe to change; a new one when absent. */
  recipe?: Recipe | null;
  /** Saves; true closes the form, false keeps it open with its values (the saver told why). */
  onSave: (recipe: Recipe, photo: RecipePhoto | null) => Promise<boolean>;
}

/**
 * The fields that hold one plain text, so `set` can write a string under any of these keys. The
 * two lists have setters of their own.
 */
type TextKey = Exclude<keyof RecipeFormFields, 'ingredients' | 'steps'>;

/**
 * Each inner list is one line of two inputs. The key names the form field, the React key and part
 * of the test id; the text serves as both placeholder and aria label.
 */
const KBJU_ROWS: readonly (readonly (readonly [TextKey, string])[])[] = [
  [
    ['kcal', 'Ккал'],
    ['protein', 'Белки'],
  ],
  [
    ['fats', 'Жиры'],
    ['carbs', 'Углеводы'],
  ],
];

/**
 * Not awaited, and a failure is swallowed: a missing vibration must neither delay the tap nor
 * surface as an unhandled rejection.
 */
function light(): void {
  haptics()
    .light()
    .catch(() => {});
}

/** The photo of a recipe kept on the phone, when its file is still there. */
async function keptPhotoOf(recipe: Recipe): Promise<RecipePhoto | null> {
  const path = recipe.imagePath;
  // A service picture is not offered as a photo here; `buildRecipe` keeps it by itself when no new
  // photo is given.
  if (!recipe.imageOnPhone || path === null || path === '') return null;
  try {
    if (!(await files().exists(path))) return null;
  } catch {
    // A check that fails counts as a missing file, so the form still opens, just without the
    // photo.
    return null;
  }
  // Name and size are taken from the recipe without measuring the file again; the type is worked
  // out from the path.
  return { path, name: recipe.imageFileName, size: recipe.imageSizeBytes, mimeType: photoTypeOf(path) };
}

function UnitSheet({ onSelected }: { onSelected: (unit: string) => void }) {
  useLocale();
  return (
    <div className={controls.sheetCard} data-testid="new-recipe-unit-sheet">
      {RECIPE_UNITS.map((unit, i) => (
        <div key={unit}>
          {i > 0 && <div className={controls.divider} />}
          <button
            type="button"
            className={controls.sheetOption}
            onClick={() => {
              light();
              // Hands over the unit as stored; only the label is lower-cased. The first option
              // reads "г" but is passed on as "Г", the spelling the rows and the saved recipe use.
              onSelected(unit);
            }}
          >
            {tr(unit.toLowerCase())}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Changes nothing itself: `onAction` is the sheet's own close function, so a tap closes the sheet
 * and gives the chosen action to `showPhotoActions`.
 */
function PhotoSheet({
  photo,
  onAction,
}: {
  photo: RecipePhoto;
  onAction: (a: 'replace' | 'remove') => void;
}) {
  useLocale();
  return (
    <div className={`${controls.sheetCard} ${styles.photoSheet}`} data-testid="new-recipe-photo-sheet">
      <CachedMediaImage source={localMediaFile(photo.path)} fit="fill" width="100%" height="var(--photo-h)" />
      <button type="button" className={controls.sheetOption} onClick={() => onAction('replace')}>
        {tr('Заменить фото')}
      </button>
      <div className={controls.divider} />
      <button type="button" className={controls.sheetOption} onClick={() => onAction('remove')}>
        {tr('Удалить')}
      </button>
    </div>
  );
}

/**
 * The recipe form in three steps: name, nutrition, time and photo; ingredients; cooking steps.
 * "Сохранить" waits for the saver: the form closes once the recipe is saved, and stays with
 * everything typed when it is not.
 */
export function NewRecipeScreen({ recipe = null, onSave }: NewRecipeScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  // A ref and not state, because code resuming after an await must see the present value and not
  // the one from the render it started in.
  const mounted = useRef(true);
  // Runs from 1 to 3: `goBack` leaves the form at 1, and `nextOrSave` saves at 3 instead of
  // counting on.
  const [step, setStep] = useState(1);
  const [fields, setFields] = useState<RecipeFormFields>(EMPTY_RECIPE_FORM);
  const [photo, setPhoto] = useState<RecipePhoto | null>(null);
  const [saving, setSaving] = useState(false);
  // Doubles `saving` because state changes only with the next render; two quick taps could both
  // still read false there, while the ref stops the second one at once.
  const savingRef = useRef(false);

  // Being mounted is not enough: the route must also still be in the stack, so a form that was
  // closed during an await stays quiet even if its component has not gone yet.
  const isShown = () => mounted.current && navigator.stack.includes(route);

  // The recipe being changed fills the form after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the recipe is fixed for the page's life
  useEffect(() => {
    // Set again on each run, since React's Strict Mode runs an effect, its cleanup and the effect
    // again in development; without this line the ref would stay false after the cleanup.
    mounted.current = true;
    if (recipe) {
      setFields(fieldsOfRecipe(recipe));
      void keptPhotoOf(recipe).then((kept) => {
        // The lookup can finish after the page is gone. A null result leaves the form offering to
        // add a photo.
        if (kept && mounted.current) setPhoto(kept);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds on the latest fields and not on those of this render, so changes that follow one
  // another closely do not undo each other. The row and step setters do the same.
  const set = (key: TextKey, text: string) => setFields((f) => ({ ...f, [key]: text }));
  // Merges just the given members, so choosing a unit keeps the row's name and amount. The other
  // rows keep their identity.
  const setRow = (index: number, change: Partial<IngredientRow>) =>
    setFields((f) => ({
      ...f,
      ingredients: f.ingredients.map((row, i) => (i === index ? { ...row, ...change } : row)),
    }));
  const setStepText = (index: number, text: string) =>
    setFields((f) => ({ ...f, steps: f.steps.map((s, i) => (i === index ? text : s)) }));

  const goBack = () => {
    light();
    // Leaving from step 1 drops what was typed, without a question and without calling `onSave`.
    if (step === 1) navigator.pop();
    else setStep(step - 1);
  };

  const pickPhoto = async () => {
    try {
      const [picked] = await pickers().pickPhotos({ limit: 1 });
      // Nothing picked leaves the current photo in place, as does a form closed while the picker
      // was open.
      if (!picked || !isShown()) return;
      // The size is read from the file itself, because the limit and the text in the photo line
      // both depend on it.
      const size = await files().length(picked.path);
      if (!isShown()) return;
      // Exactly 512000 bytes still pass. A larger file is refused before `setPhoto`, so an earlier
      // photo stays.
      if (size > MAX_PHOTO_BYTES) {
        showSnackbar(tr('Максимальный размер файла - 500 КБ'), { navigator });
        return;
      }
      // An empty name becomes null, which makes the photo line fall back to its general word for a
      // file.
      setPhoto({ path: picked.path, name: picked.name || null, size, mimeType: picked.mimeType });
    } catch {
      // A picker that fails leaves the form as it was.
    }
  };

  const showPhotoActions = async (current: RecipePhoto) => {
    // Focus is dropped before the sheet opens and again after it closes, so no text field is left
    // active under it or when it goes.
    blurFocused();
    const action = await showModalBottomSheet<'replace' | 'remove'>(
      (close) => <PhotoSheet photo={current} onAction={close} />,
      { navigator },
    );
    blurFocused();
    if (!isShown()) return;
    // Removing takes effect at once, while replacing keeps the old photo until a new one is picked
    // and accepted. A sheet closed without a choice matches neither branch.
    if (action === 'remove') setPhoto(null);
    else if (action === 'replace') await pickPhoto();
  };

  const chooseUnit = async (index: number) => {
    light();
    const unit = await showModalBottomSheet<string>((close) => <UnitSheet onSelected={close} />, {
      navigator,
    });
    // Undefined means the sheet was closed without a choice. The index is still right after the
    // wait because rows are only added at the end.
    if (unit !== undefined && isShown()) setRow(index, { unit });
  };

  const save = async () => {
    // Turns away a second tap while a save is running, which would otherwise hand the same recipe
    // to `onSave` twice.
    if (savingRef.current) return;
    // Takes the form as it is at the tap. The time only matters for a new recipe, whose id is made
    // from it; a retry builds again and so gets an id from the new time.
    const built = buildRecipe(fields, photo, recipe, Date.now());
    savingRef.current = true;
    setSaving(true);
    try {
      const saved = await onSave(built, photo);
      // Removes this very route instead of popping, because after the wait another page may be on
      // top, and a pop would close that one.
      if (saved && isShown()) navigator.removeRoute(route);
    } catch (error) {
      // Only a thrown error is reported here. For a plain false the saver has already told the
      // user why.
      if (isShown()) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator });
    } finally {
      // Runs after success, refusal and error alike, so a failed save can be tried again. The
      // state is only touched while the component is still mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const nextOrSave = async () => {
    // Checked here again and not left to the disabled button alone, so no call can move past an
    // invalid step or save one.
    if (!stepValid(step, fields)) return;
    if (step < 3) setStep(step + 1);
    else await save();
  };

  // Also false during a save, which both greys out the button and takes away its tap handler.
  const enabled = !saving && stepValid(step, fields);

  // A function called during render, not a component: a component declared in here would be a new
  // type on each render, and React would remount the input and lose its focus. The filter cleans
  // each change before it is stored, so "12a,5" becomes "12,5". `extra` is spread last and can
  // therefore override the attributes above it.
  const textField = (key: TextKey, testId: string, filter?: (t: string) => string, extra = {}) => (
    <input
      className={`${controls.input} ${styles.hinted}`}
      type="text"
      autoComplete="off"
      value={fields[key]}
      onChange={(e) => set(key, filter ? filter(e.target.value) : e.target.value)}
      data-testid={testId}
      {...extra}
    />
  );

  // Only the current step is in the tree. The links that add a row or a step appear once the last
  // one is filled in, so blanks cannot pile up at the end. At the bottom, the outer
  // `TapScaleButton` takes the tap and gets no handler while the form is not ready; the inner
  // button carries the label and the disabled look and is left out of the tab order.
  return (
    <div className={controls.page} data-testid="new-recipe-screen" onClick={blurOnBackgroundTap}>
      <div className={styles.header}>
        <BackButton className={styles.back} size={26} onTap={goBack} testId="new-recipe-back" />
        <div>
          <h1 className={styles.title}>{tr('Новый рецепт')}</h1>
          <div className={styles.stepText} data-testid="new-recipe-step">
            {tr('Шаг {0}/3', [step])}
          </div>
        </div>
      </div>
      <div className={styles.scroll}>
        {step === 1 && (
          <>
            <span className={controls.label}>{tr('*Название')}</span>
            {textField('name', 'new-recipe-name', undefined, { 'aria-invalid': nameTooLong(fields.name) })}
            {nameTooLong(fields.name) && (
              <span className={styles.fieldError} data-testid="new-recipe-name-error">
                {tr(NAME_TOO_LONG)}
              </span>
            )}
            <span className={controls.label}>{tr('Вес 1 порции (г), если известен')}</span>
            {textField('portion', 'new-recipe-portion', decimalText, { inputMode: 'numeric' })}
            <span className={controls.label}>{tr('*КБЖУ на 100 г')}</span>
            {KBJU_ROWS.map((row) => (
              <div className={styles.pair} key={row[0]?.[0]}>
                {row.map(([key, hint]) => (
                  <Fragment key={key}>
                    {textField(key, `new-recipe-${key}`, decimalText, {
                      inputMode: 'decimal',
                      placeholder: hint,
                      'aria-label': hint,
                    })}
                  </Fragment>
                ))}
              </div>
            ))}
            <NutrientInputFields
              values={{ sugar: fields.sugar, salt: fields.salt, fiber: fields.fiber }}
              onChange={(field, text) => set(field, text)}
            />
            <span className={controls.label}>{tr('Время приготовления')}</span>
            <div className={styles.pair}>
              {textField('hours', 'new-recipe-hours', digitText, {
                inputMode: 'numeric',
                placeholder: '00 ч',
              })}
              {textField('minutes', 'new-recipe-minutes', digitText, {
                inputMode: 'numeric',
                placeholder: '00 мин',
              })}
            </div>
            {photo === null ? (
              <>
                <button
                  type="button"
                  className={styles.photoBox}
                  onClick={() => void pickPhoto()}
                  data-testid="new-recipe-photo-add"
                >
                  <Camera aria-hidden />
                  {tr('Добавить фото рецепта')}
                </button>
                <span className={styles.note}>
                  {tr('Используйте изображения формата PNG, JPEG, JPG. Максимальный размер файла - 500 КБ.')}
                </span>
              </>
            ) : (
              <button
                type="button"
                className={styles.photoLine}
                onClick={() => void showPhotoActions(photo)}
                data-testid="new-recipe-photo"
              >
                {`${photo.name ?? tr('Файл')} (${photo.size === null ? '' : formatFileSize(photo.size)})`}
              </button>
            )}
          </>
        )}
        {step === 2 && (
          <>
            <div className={styles.section}>{tr('Ингредиенты')}</div>
            {fields.ingredients.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
              <div key={i} className={styles.block} data-testid="new-recipe-ingredient">
                {i > 0 && <div className={`${controls.divider} ${styles.rowGap}`} />}
                <span className={controls.label}>
                  {i === 0 ? `${tr('*Ингредиент ')}1` : `${tr('Ингредиент ')}${i + 1}`}
                </span>
                <input
                  className={controls.input}
                  type="text"
                  autoComplete="off"
                  value={row.name}
                  onChange={(e) => setRow(i, { name: e.target.value })}
                  data-testid={`new-recipe-ingredient-name-${i}`}
                />
                <span className={controls.label}>{tr('Единица измерения')}</span>
                <button
                  type="button"
                  className={controls.select}
                  onClick={() => void chooseUnit(i)}
                  data-testid={`new-recipe-ingredient-unit-${i}`}
                >
                  <span>{tr(row.unit.toLowerCase())}</span>
                  <ChevronDown aria-hidden />
                </button>
                <span className={controls.label}>{tr(row.unit === 'шт' ? 'Кол-во' : 'Вес')}</span>
                <input
                  className={controls.input}
                  type="text"
                  inputMode="decimal"
                  autoComplete="off"
                  value={row.amount}
                  onChange={(e) => setRow(i, { amount: decimalText(e.target.value) })}
                  data-testid={`new-recipe-ingredient-amount-${i}`}
                />
              </div>
            ))}
            {canAddIngredient(fields) && (
              <button
                type="button"
                className={styles.link}
                onClick={() => setFields((f) => ({ ...f, ingredients: [...f.ingredients, EMPTY_ROW] }))}
                data-testid="new-recipe-add-ingredient"
              >
                {tr('+ Добавить ингредиент')}
              </button>
            )}
          </>
        )}
        {step === 3 && (
          <>
            <div className={styles.section}>{tr('Способ приготовления')}</div>
            {fields.steps.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are only ever appended
              <div key={i} className={styles.block}>
                <span className={controls.label}>{i === 0 ? tr('*Шаг 1') : `${tr('Шаг ')}${i + 1}`}</span>
                <input
                  className={controls.input}
                  type="text"
                  autoComplete="off"
                  value={text}
                  onChange={(e) => setStepText(i, e.target.value)}
                  data-testid={`new-recipe-step-${i}`}
                />
              </div>
            ))}
            {canAddStep(fields) && (
              <button
                type="button"
                className={styles.link}
                onClick={() => setFields((f) => ({ ...f, steps: [...f.steps, ''] }))}
                data-testid="new-recipe-add-step"
              >
                {tr('Добавить шаг №{0}', [fields.steps.length + 1])}
              </button>
            )}
          </>
        )}
      </div>
      <div className={controls.bottom}>
        <TapScaleButton onTap={enabled ? nextOrSave : undefined} testId="new-recipe-next">
          <button type="button" className={controls.primary} disabled={!enabled} tabIndex={-1}>
            {tr(step < 3 ? 'Далее' : 'Сохранить')}
          </button>
        </TapScaleButton>
      </div>
    </div>
  );
}
