/*
 * Lets the user set how much of a food was eaten and turns that into an entry. The state holds the
 * typed text, the last number that could be read and the unit; the weight and the nutrient values
 * are derived from these and the food on each render. Typing and unit changes both go through
 * readQuantity, which keeps text and number in step. A correction replaces the food and sets a
 * flag, and the next save stores the corrected food personally before handing over the entry.
 * Correction and save share the busy ref, so they never overlap, and after each wait the mounted
 * ref is checked before the screen's state or route is touched.
 */
import { ChevronDown, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { lightTap } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { showAppDialog, showModalBottomSheet, showSnackbar, useNavigator, usePopGuard } from '../../toolkit';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { NutrientSummary } from '../../widgets/nutrition/nutrient-summary';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import {
  amountFromText,
  effectiveGrams,
  entryFor,
  formatBju,
  formatGramsHeader,
  formatKcal,
  formatQuantity,
  initialAmount,
  nutrientsFor,
  type StartAmount,
  scaledValues,
  type UnitOption,
  unitAfterChange,
} from './dish-amount';
import styles from './dish-detail-screen.module.css';

export type { StartAmount };

export interface DishDetailScreenProps {
  /** The entry to change (edit mode) or the product to weigh (add mode); its id is the result's id. */
  item: FoodItem;
  /** Lets the user correct the product's values; resolves with the corrected product, or nothing. */
  nutritionEditor?: (item: FoodItem) => Promise<FoodItem | null | undefined>;
  /** Stores corrected values as the user's personal version and resolves with it; fails when it did not. */
  savePersonal?: (item: FoodItem) => Promise<FoodItem>;
  /** The changed entry with the same id, or null when the user deleted it; called without waiting. */
  onSave: (item: FoodItem | null) => void;
  /**
   * Decides more than the button text: add mode restarts the amount on a unit switch and hands the
   * entry to onAdd, while edit mode keeps the grams eaten and offers deletion. Without onAdd, add
   * mode falls back to onSave.
   */
  addMode: boolean;
  /** Add mode: the amount to start at instead of a fresh one (a recent product's last amount). */
  startAmount?: StartAmount;
  /** Add mode: receives the new entry; the editor then closes with true. */
  onAdd?: (item: FoodItem) => unknown;
}

/** "г", or "порция (150 г)" with the portion weight in whole grams. */
function unitLabel(unit: UnitOption, portionGrams: number): string {
  // The rounding affects the label alone; the item keeps its exact portion weight for the
  // calculation.
  return unit === 'grams' ? tr('г') : tr('порция ({0} г)', [roundHalfAwayFromZero(portionGrams)]);
}

/**
 * The label is translated here, so callers pass the Russian source text.
 */
function KbjuValue({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.value} data-testid={testId}>
      <span className={styles.valueLabel}>{tr(label)}</span>
      <span className={styles.valueText}>{tr(value)}</span>
    </div>
  );
}

/**
 * Reports the choice through onSelect, which the opener binds to the sheet's close function, so
 * the tapped unit becomes the sheet's result. The portion option appears only for a weight above
 * zero.
 */
function UnitSheet({
  portionGrams,
  onSelect,
}: {
  portionGrams: number;
  onSelect: (unit: UnitOption) => void;
}) {
  return (
    <div className={styles.unitSheet} data-testid="dish-unit-sheet">
      <TapScaleButton
        className={styles.unitOption}
        testId="dish-unit-option-grams"
        onTap={() => onSelect('grams')}
      >
        {unitLabel('grams', portionGrams)}
      </TapScaleButton>
      {portionGrams > 0 && (
        <>
          <div className={styles.unitDivider} />
          <TapScaleButton
            className={styles.unitOption}
            testId="dish-unit-option-portion"
            onTap={() => onSelect('portion')}
          >
            {unitLabel('portion', portionGrams)}
          </TapScaleButton>
        </>
      )}
    </div>
  );
}

/**
 * The amount editor, `DishDetailScreen`: how much of one food was eaten, in grams or portions,
 * with its values for that amount. It never calls the service; it hands the entry to a callback.
 */
export function DishDetailScreen({
  item: original,
  nutritionEditor,
  savePersonal,
  onSave,
  addMode,
  startAmount,
  onAdd,
}: DishDetailScreenProps) {
  // Passed to the number formatters, which use a comma in Russian and a point in English.
  const language = useLocale();
  const navigator = useNavigator();
  // Computed once on mount. Later changes to the item or startAmount props do not reset what the
  // user has typed.
  const [start] = useState(() => initialAmount(original, addMode, startAmount));
  // The food as corrected so far. The prop, kept as original, still supplies the id for each
  // result.
  const [item, setItem] = useState(original);
  const [unit, setUnit] = useState<UnitOption>(start.unit);
  // The last amount that could be read, which may differ from the text. After "120" is cleared,
  // the text is empty and readable is false, but quantity stays 120 and the values stay on screen.
  const [quantity, setQuantity] = useState(start.quantity);
  const [text, setText] = useState(start.text);
  const [readable, setReadable] = useState(true);
  const [saving, setSaving] = useState(false);
  const [editingNutrition, setEditingNutrition] = useState(false);
  // Set by a correction and cleared only once savePersonal has succeeded, so a failed save tries
  // again. Nothing drawn depends on it, hence a ref.
  const nutritionEdited = useRef(false);
  // A ref takes effect at once, whereas saving and editingNutrition change only with the next
  // render; a second tap before that render is stopped here.
  const busy = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  usePopGuard(!saving);

  // The weight in grams for either unit: 1.5 portions of 200 g give 300. A portion without a
  // weight counts as grams, so 2 gives 2 g.
  const grams = effectiveGrams(item, unit, quantity);
  // Scales from the food's own weight and values each time, so repeated typing does not pile up
  // rounding: 110 kcal for 100 g gives 165 for 150 g.
  const values = scaledValues(item, grams);
  const inGrams = (value: number) => tr('{0} г', [formatBju(value, language)]);
  // Tells whether the unit can be switched, not which unit is in use; an entry may be in portions
  // while its portion weight is 0.
  const hasPortion = item.portionGrams > 0;
  // The weight check is needed besides readable, because "0" reads as a number but must not be
  // saved.
  const canSave = !saving && !editingNutrition && readable && grams > 0;

  // Drops everything but digits, points and commas, so "1a2-b" becomes "12". Text that does not
  // read, such as an empty field or a lone point, is still shown, but the previous quantity is
  // kept and saving is blocked.
  const readQuantity = (next: string) => {
    const cleaned = next.replace(/[^\d.,]/g, '');
    setText(cleaned);
    const amount = amountFromText(cleaned);
    setReadable(amount !== null);
    if (amount !== null) setQuantity(amount);
  };

  const releaseFocus = () => field.current?.blur();

  // Picking the unit already in use leaves the typed amount alone. Otherwise edit mode converts,
  // 150 g of a 200 g portion to 0.75, and add mode starts afresh at one portion or 100 g.
  const applyUnitChange = (next: UnitOption) => {
    if (next === unit) return;
    const changed = unitAfterChange({ item, unit, quantity, next, addMode });
    setUnit(next);
    // Goes through the same path as typing, so text, quantity and readable change together. The
    // stored quantity is therefore the formatted number, as the field shows it.
    readQuantity(formatQuantity(changed));
  };

  const openUnits = async () => {
    if (!hasPortion) return;
    lightTap();
    const chosen = await showModalBottomSheet<UnitOption>(
      (close) => <UnitSheet portionGrams={item.portionGrams} onSelect={close} />,
      { navigator },
    );
    // Undefined means the sheet was closed without a choice, and the unit stays as it is.
    if (chosen !== undefined && mounted.current) applyUnitChange(chosen);
  };

  const editNutrition = async () => {
    if (busy.current || !nutritionEditor) return;
    busy.current = true;
    setEditingNutrition(true);
    releaseFocus();
    try {
      const edited = await nutritionEditor(item);
      // No result means the user corrected nothing. The finally block still runs on this return
      // and frees the busy flag.
      if (!mounted.current || !edited) return;
      // The editor may answer with another id, but the result must carry the id of the item the
      // screen was opened with.
      const corrected = edited.copyWith({ id: original.id });
      nutritionEdited.current = true;
      setItem(corrected);
      // Written as a negated comparison so that NaN counts as no portion, just like zero.
      if (unit === 'portion' && !(corrected.portionGrams > 0)) {
        // The amount eaten stays the same when the corrected food has no portion.
        setUnit('grams');
        // This is the weight from the render that began the correction, so it still uses the old
        // portion: 1 × 150 g becomes 150.
        readQuantity(formatQuantity(grams));
      }
    } catch {
      // A failed correction leaves the food as it was.
    } finally {
      busy.current = false;
      if (mounted.current) setEditingNutrition(false);
    }
  };

  const save = async () => {
    // The finite check is needed because infinity would pass the test for a weight above zero.
    if (busy.current || !canSave || !Number.isFinite(grams)) return;
    busy.current = true;
    setSaving(true);
    releaseFocus();
    try {
      let food = item;
      // Comes before the entry is built, so a failure here jumps to the catch block: nothing is
      // handed over, the amount stays and the flag stays set.
      if (nutritionEdited.current && savePersonal) {
        const stored = await savePersonal(food);
        if (!mounted.current) return;
        food = stored.copyWith({ id: original.id });
        // From here on the correction is stored, so another save from this screen does not store
        // it again.
        nutritionEdited.current = false;
        setItem(food);
      }
      // Takes both numbers: quantity is what the entry records in its unit, grams is what its
      // values are scaled to, for example 1.5 and 300.
      const entry = entryFor(food, unit, quantity, grams);
      if (addMode && onAdd) {
        // The result is not awaited, so the screen closes at once. An error thrown directly by the
        // callback still reaches the catch block and keeps the screen open.
        onAdd(entry);
        // The callback may itself have removed the screen; a pop then would close the page beneath
        // it.
        if (mounted.current) navigator.pop(true);
      } else {
        onSave(entry);
        if (mounted.current) navigator.pop();
      }
    } catch (error) {
      if (mounted.current) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator });
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const confirmDelete = async () => {
    const yes = await showAppDialog<boolean>(
      (close) => (
        <div className={styles.dialog}>
          <p className={styles.dialogText}>{tr('Удалить {0}?', [item.name])}</p>
          <button
            type="button"
            className={styles.dialogCancel}
            data-testid="dish-delete-cancel"
            onClick={() => close(false)}
          >
            {tr('Отменить')}
          </button>
          <button
            type="button"
            className={styles.dialogConfirm}
            data-testid="dish-delete-confirm"
            onClick={() => close(true)}
          >
            {tr('Удалить')}
          </button>
        </div>
      ),
      { navigator, durationMs: 250, scaleFrom: 0.9, testId: 'dish-delete-dialog' },
    );
    // Only the confirm button gives true. Cancelling gives false, and closing the dialog in
    // another way does not count as consent either.
    if (yes !== true || !mounted.current) return;
    onSave(null);
    navigator.pop();
  };

  return (
    <div
      className={styles.screen}
      data-testid="dish-detail-screen"
      style={saving ? { pointerEvents: 'none' } : undefined}
      onPointerDown={(event) => {
        // A press anywhere outside the field ends the input; a press on the field itself must not,
        // or it would lose focus while being edited.
        if (event.target !== field.current) releaseFocus();
      }}
    >
      <div className={styles.scroll}>
        <BackButton
          className={styles.back}
          icon="arrow"
          size={24}
          testId="dish-detail-back"
          onTap={() => {
            if (!saving) navigator.pop();
          }}
        />
        <div className={styles.titleRow}>
          <h1 className={styles.title} data-testid="dish-detail-title">
            {item.name}
          </h1>
          {!addMode && (
            <TapScaleButton className={styles.trash} testId="dish-detail-delete" onTap={confirmDelete}>
              <Trash2 aria-label={tr('Удалить')} />
            </TapScaleButton>
          )}
        </div>

        <label className={styles.label} htmlFor="dish-quantity">
          {tr('Количество')}
        </label>
        <input
          id="dish-quantity"
          ref={field}
          className={styles.input}
          inputMode="decimal"
          autoComplete="off"
          value={text}
          data-testid="dish-quantity-input"
          onChange={(event) => readQuantity(event.target.value)}
        />

        <span className={styles.label}>{tr('Единица измерения')}</span>
        <div
          className={`${styles.unit} ${hasPortion ? styles.unitActive : ''}`}
          role={hasPortion ? 'button' : undefined}
          data-testid="dish-unit-selector"
          onClick={
            hasPortion
              ? () => {
                  void openUnits();
                }
              : undefined
          }
        >
          <span>{unitLabel(unit, item.portionGrams)}</span>
          {hasPortion && (
            <ChevronDown className={styles.unitArrow} aria-hidden data-testid="dish-unit-arrow" />
          )}
        </div>

        <div className={styles.card}>
          <div className={styles.cardHeader} data-testid="dish-kbju-header">
            {formatGramsHeader(grams)}
          </div>
          <div className={styles.values}>
            <KbjuValue label="Белки" value={inGrams(values.protein)} testId="dish-value-protein" />
            <KbjuValue label="Жиры" value={inGrams(values.fats)} testId="dish-value-fats" />
            <KbjuValue label="Углеводы" value={inGrams(values.carbs)} testId="dish-value-carbs" />
            <KbjuValue label="Ккал" value={formatKcal(values.kcal, language)} testId="dish-value-kcal" />
          </div>
          <NutrientSummary nutrients={nutrientsFor(item, grams)} />
          {nutritionEditor && (
            <button
              type="button"
              className={styles.editButton}
              data-testid="dish-edit-nutrition"
              disabled={saving || editingNutrition}
              onClick={() => void editNutrition()}
            >
              {tr('Изменить')}
            </button>
          )}
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.save}
          data-testid="dish-detail-save"
          disabled={!canSave}
          onClick={() => void save()}
        >
          {tr(addMode ? 'Добавить' : 'Сохранить')}
        </button>
      </div>
    </div>
  );
}
