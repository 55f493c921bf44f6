import { ChevronRight, EllipsisVertical } from 'lucide-react';
import { useLocale } from '../../l10n';
import type { Recipe } from '../../models/recipe';
import { formatKbjuShort } from '../../utils/format-kbju';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { lightTap } from './light-tap';
import styles from './product-tile.module.css';

export interface RecipeTileProps {
  recipe: Recipe;
  onTap: () => void;
  /** Only the user's own recipes have actions. */
  onMore?: () => unknown;
}

/** One recipe row: name, the nutrition of a portion (or of 100 g) and an arrow. */
export function RecipeTile({ recipe, onTap, onMore }: RecipeTileProps) {
  const language = useLocale();
  const n = recipe.displayNutrition;
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid="recipe-tile"
      data-recipe-id={recipe.id}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      <div className={styles.text}>
        <div className={styles.nameRow}>
          {onMore && (
            <span className={styles.more} onClick={(event) => event.stopPropagation()}>
              <TapScaleButton onTap={onMore} testId="recipe-tile-more">
                <EllipsisVertical aria-hidden />
              </TapScaleButton>
            </span>
          )}
          <span className={styles.name}>{recipe.name}</span>
        </div>
        <div className={`${styles.kbju} ${onMore ? styles.indented : ''}`} data-testid="recipe-tile-kbju">
          {formatKbjuShort(n.kcal, n.protein, n.fats, n.carbs, language)}
        </div>
      </div>
      <ChevronRight className={styles.arrow} aria-hidden />
    </div>
  );
}
