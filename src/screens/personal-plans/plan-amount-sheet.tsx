/*
 * Lets the user rename one food of a plan and change its amount in a bottom sheet. The fields hold
 * raw text; applyAmount parses it on submit and returns either the changed item, which closes the
 * sheet and resolves the caller's promise, or error texts, which keep it open. The item passed in
 * is not modified here.
 */
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { NavigatorState } from '../../toolkit';
import { showModalBottomSheet } from '../../toolkit';
import { blurFocused } from '../../utils/blur-focused';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import styles from './personal-plans.module.css';
import { applyAmount, MAX_FOOD_NAME, quantityText } from './plan-amount';

function PlanFoodAmountSheet({ item, close }: { item: FoodItem; close: (item: FoodItem) => void }) {
  useLocale();
  const [name, setName] = useState(item.name);
  // The text must start as exactly quantityText(item), because applyAmount compares against that
  // string to detect an untouched amount. For 12.25 g the field shows 12,3, and submitting it
  // unchanged keeps 12.25.
  const [quantity, setQuantity] = useState(() => quantityText(item));
  const [errors, setErrors] = useState<{ name: string | null; quantity: string | null }>({
    name: null,
    quantity: null,
  });
  // The unit follows the item: its own portion label, such as шт, a general word for portions when
  // it has none, or grams.
  const quantityLabel = item.isPortions ? (item.portionLabel ?? tr('Порции')) : tr('Граммы');

  const submit = () => {
    const result = applyAmount(item, name, quantity);
    // The result is a union without a tag field, so the presence of item is what tells success
    // from refusal.
    if ('item' in result) {
      blurFocused();
      close(result.item);
    } else {
      // Replaces both messages at once, so an error the user has corrected disappears on the next
      // submit. Typing alone does not clear it.
      setErrors({ name: result.nameError, quantity: result.quantityError });
    }
  };

  return (
    <ZelvActionSheet title="Количество" plainHeader testId="personal-plan-amount-sheet">
      <div className={styles.sheetForm}>
        <label className={styles.inputLabel}>
          {tr('Название')}
          <input
            className={styles.input}
            value={name}
            maxLength={MAX_FOOD_NAME}
            onChange={(event) => setName(event.target.value)}
            data-testid="personal-plan-name"
          />
          {errors.name && <span className={styles.fieldError}>{errors.name}</span>}
        </label>
        <label className={styles.inputLabel}>
          {quantityLabel}
          <input
            className={styles.input}
            value={quantity}
            inputMode="decimal"
            onChange={(event) => setQuantity(event.target.value)}
            data-testid="personal-plan-quantity"
          />
          {errors.quantity && <span className={styles.fieldError}>{errors.quantity}</span>}
        </label>
        <div className={styles.sheetSubmit}>
          <ZelvActionButton
            label="Применить"
            primary
            onPressed={submit}
            testId="personal-plan-amount-apply"
          />
        </div>
      </div>
    </ZelvActionSheet>
  );
}

/** The amount sheet on one food of a plan; resolves with the changed food, or nothing. */
export function showPlanFoodAmountSheet(
  navigator: NavigatorState,
  item: FoodItem,
): Promise<FoodItem | undefined> {
  // The sheet closes with a value only after a successful submit; dismissed any other way, it
  // yields undefined and the caller should leave the food as it was.
  return showModalBottomSheet<FoodItem>((close) => <PlanFoodAmountSheet item={item} close={close} />, {
    navigator,
  });
}
