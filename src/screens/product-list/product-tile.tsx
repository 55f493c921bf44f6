import { ChevronRight, EllipsisVertical } from 'lucide-react';
import { useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { formatKbjuShort } from '../../utils/format-kbju';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { lightTap } from './light-tap';
import styles from './product-tile.module.css';

export interface ProductTileProps {
  item: FoodItem;
  onTap: () => void;
  /** The actions of an own product; without it the row has no actions button. */
  onMore?: () => unknown;
}

/** One product row: name, the one-line nutrition and an arrow. */
export function ProductTile({ item, onTap, onMore }: ProductTileProps) {
  const language = useLocale();
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid="product-tile"
      data-product-id={item.id}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      <div className={styles.text}>
        <div className={styles.nameRow}>
          {onMore && (
            <span className={styles.more} onClick={(event) => event.stopPropagation()}>
              <TapScaleButton onTap={onMore} testId="product-tile-more">
                <EllipsisVertical aria-hidden />
              </TapScaleButton>
            </span>
          )}
          <span className={styles.name}>{item.name}</span>
        </div>
        <div className={`${styles.kbju} ${onMore ? styles.indented : ''}`} data-testid="product-tile-kbju">
          {formatKbjuShort(item.kcal, item.protein, item.fats, item.carbs, language)}
        </div>
      </div>
      <ChevronRight className={styles.arrow} aria-hidden />
    </div>
  );
}
