/*
 * Draws one meal of a plan day as a card with a calorie total, an add button and a row for each
 * food. The card keeps no state: it reports taps through callbacks, and a food is known to the
 * parent only by its position in the items array. Each row binds its own index, so the order of
 * items must match the parent's. The disabled flag reaches the add button and all rows together,
 * which keeps positions from shifting under an open sheet or a running save.
 */
import { ChevronRight, X } from 'lucide-react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { formatKbjuShort } from '../../utils/format-kbju';
import { progressNumber } from '../../utils/progress-number';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { MealAddButton } from '../../widgets/nutrition/meal-add-button';
import { MealMacroSummary } from '../../widgets/nutrition/meal-macro-summary';
import styles from './personal-plans.module.css';

/** "150 г", "2 порц.", "3 шт": shown as written in both languages. */
export function planAmountLabel(item: FoodItem): string {
  // The fallback covers a null or undefined label only; an empty label is kept as it is.
  const unit = item.isPortions ? (item.portionLabel ?? 'порц.') : 'г';
  // For portions weightGrams holds the number of portions, not grams: 2 with no label gives "2
  // порц.".
  return `${progressNumber(item.weightGrams)} ${unit}`;
}

interface PlanFoodRowProps {
  item: FoodItem;
  disabled: boolean;
  /**
   * Takes no index, as the card has already bound it.
   */
  onEdit: () => void;
  onRemove: () => void;
}

/**
 * The row is a div with a button role because it contains the remove button, and HTML does not
 * allow a button inside a button. Keep it free of local state: rows are keyed by index, so after a
 * removal the next food takes over the removed row's instance.
 */
function PlanFoodRow({ item, disabled, onEdit, onRemove }: PlanFoodRowProps) {
  const language = useLocale();
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      className={styles.row}
      title={tr('Изменить количество')}
      onClick={disabled ? undefined : onEdit}
      onKeyDown={(event) => {
        // A div gets no click from Enter or Space as a native button does. The disabled check is
        // repeated because aria-disabled only informs assistive technology and blocks no events.
        if (!disabled && (event.key === 'Enter' || event.key === ' ')) onEdit();
      }}
      data-testid="personal-plan-food"
    >
      <span className={styles.dot} aria-hidden />
      <span className={styles.rowText}>
        <span className={styles.rowName}>
          <span className={styles.rowNameText}>
            {item.name}
            <span className={styles.rowAmount}>({planAmountLabel(item)})</span>
          </span>
        </span>
        <span className={styles.rowKbju}>
          {formatKbjuShort(item.kcal, item.protein, item.fats, item.carbs, language)}
        </span>
      </span>
      <button
        type="button"
        className={styles.remove}
        title={tr('Убрать продукт')}
        aria-label={tr('Убрать продукт')}
        disabled={disabled}
        onClick={(event) => {
          // Without this the click would bubble to the row and also call onEdit with the same
          // index, which after the removal belongs to the next food, if there is one.
          event.stopPropagation();
          onRemove();
        }}
        data-testid="personal-plan-remove"
      >
        <X aria-hidden />
      </button>
      <ChevronRight className={styles.rowChevron} aria-hidden />
    </div>
  );
}

export interface PlanMealCardProps {
  mealType: MealType;
  /**
   * Shown in the given order; the position here is the index handed to onEdit and onRemove.
   */
  items: readonly FoodItem[];
  disabled: boolean;
  onAdd: () => void;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}

/** One meal of the shown day: its total, its add button and its foods. */
export function PlanMealCard({ mealType, items, disabled, onAdd, onEdit, onRemove }: PlanMealCardProps) {
  useLocale();
  // Sums first and rounds once, so small foods still count: three of 0.4 kcal make 1.2 and show 1,
  // where rounding each would show 0. An empty meal shows 0.
  const kcal = roundHalfAwayFromZero(items.reduce((sum, item) => sum + item.kcal, 0));
  return (
    <section className={styles.mealCard} data-testid={`personal-plan-meal-${mealType}`}>
      <div className={styles.mealHeader}>
        <div className={styles.mealHeaderColumn}>
          <h3 className={styles.mealTitle}>{tr(MealType.title(mealType))}</h3>
          <span className={styles.mealKcal}>{tr('{0} Ккал', [String(kcal)])}</span>
          {items.length > 0 && <MealMacroSummary items={items} />}
        </div>
        <MealAddButton testId={`personal-plan-add-${mealType}`} onTap={disabled ? undefined : onAdd} />
      </div>
      {items.length > 0 && (
        <>
          <div className={styles.divider} />
          <div className={styles.rows}>
            {items.map((item, index) => (
              <PlanFoodRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a meal may hold one food twice
                key={index}
                item={item}
                disabled={disabled}
                onEdit={() => onEdit(index)}
                onRemove={() => onRemove(index)}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
