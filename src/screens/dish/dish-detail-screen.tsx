import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../placeholder-page';

export interface DishDetailScreenProps {
  /** The entry to change (edit mode) or the product to weigh (add mode). */
  item: FoodItem;
  /** The changed entry with the same id, or null when the user deleted it; called without waiting. */
  onSave: (item: FoodItem | null) => void;
  addMode: boolean;
}

/** The amount editor of one entry. */
export function DishDetailScreen({ item }: DishDetailScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="dish-detail-screen" title={item.name}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.pop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
