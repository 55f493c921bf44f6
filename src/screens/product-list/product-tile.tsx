import type { FoodItem } from '../../models/food-item';
import { KbjuTile } from './kbju-tile';

export interface ProductTileProps {
  item: FoodItem;
  onTap: () => void;
  /** The actions of an own product; without it the row has no actions button. */
  onMore?: () => unknown;
}

/** One product row: name, the one-line nutrition and an arrow. */
export function ProductTile({ item, onTap, onMore }: ProductTileProps) {
  return (
    <KbjuTile
      testId="product-tile"
      idAttribute={{ 'data-product-id': item.id }}
      name={item.name}
      nutrition={item}
      onTap={onTap}
      onMore={onMore}
    />
  );
}
