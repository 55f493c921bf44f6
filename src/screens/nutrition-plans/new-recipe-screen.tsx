import { tr, useLocale } from '../../l10n';
import type { Recipe } from '../../models/recipe';
import type { UploadFile } from '../../services/api-client';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

export interface NewRecipeScreenProps {
  /** The recipe to edit; a new recipe when absent. */
  recipe?: Recipe | null;
  /** Receives the recipe and a photo for it, without waiting; the form then closes. */
  onSave: (recipe: Recipe, image: UploadFile | null) => void;
}

/** The recipe form. */
export function NewRecipeScreen({ recipe }: NewRecipeScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="new-recipe-screen" title={recipe ? recipe.name : tr('Новый рецепт')}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.pop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
