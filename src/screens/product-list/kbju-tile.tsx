import { EllipsisVertical } from 'lucide-react';
import { useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { formatKbjuShort } from '../../utils/format-kbju';
import { iconMarkup } from '../../widgets/icon-markup';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './product-tile.module.css';

// A list draws one per row as the answer lands.
const arrow = iconMarkup('chevron-right', styles.arrow, '<path d="m9 18 6-6-6-6"></path>');

export interface KbjuTileProps {
  /** The row's test id; the actions button and the nutrition line take it as a prefix. */
  testId: string;
  /** The data attribute that names the row's item, e.g. `{'data-product-id': id}`. */
  idAttribute: Record<`data-${string}`, string>;
  name: string;
  nutrition: { kcal: number; protein: number; fats: number; carbs: number };
  onTap: () => void;
  onMore?: () => unknown;
}

/** The layout shared by product and recipe rows: name, the one-line nutrition and an arrow. */
export function KbjuTile({ testId, idAttribute, name, nutrition, onTap, onMore }: KbjuTileProps) {
  const language = useLocale();
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid={testId}
      {...idAttribute}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      <div className={styles.text}>
        <div className={styles.nameRow}>
          {onMore && (
            <span className={styles.more} onClick={(event) => event.stopPropagation()}>
              <TapScaleButton onTap={onMore} testId={`${testId}-more`}>
                <EllipsisVertical aria-hidden />
              </TapScaleButton>
            </span>
          )}
          <span className={styles.name}>{name}</span>
        </div>
        <div className={`${styles.kbju} ${onMore ? styles.indented : ''}`} data-testid={`${testId}-kbju`}>
          {formatKbjuShort(nutrition.kcal, nutrition.protein, nutrition.fats, nutrition.carbs, language)}
        </div>
      </div>
      {arrow}
    </div>
  );
}
