import type { Recipe } from '../../models/recipe';
import { KbjuTile } from './kbju-tile';

export interface RecipeTileProps {
  recipe: Recipe;
  onTap: () => void;
  /** Only the user's own recipes have actions. */
  onMore?: () => unknown;
}

/** One recipe row: name, the nutrition of a portion (or of 100 g) and an arrow. */
export function RecipeTile({ recipe, onTap, onMore }: RecipeTileProps) {
  return (
    <KbjuTile
      testId="recipe-tile"
      idAttribute={{ 'data-recipe-id': recipe.id }}
      name={recipe.name}
      nutrition={recipe.displayNutrition}
      onTap={onTap}
      onMore={onMore}
    />
  );
}
