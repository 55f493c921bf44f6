import { tr } from '../l10n';

/** What the service calls a recipe's fields, and the form's names for them. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Название',
  portionGrams: 'Вес 1 порции (г), если известен',
  kcal: 'Ккал',
  protein: 'Белки',
  fats: 'Жиры',
  carbs: 'Углеводы',
  cookMinutes: 'Время приготовления',
  ingredients: 'Ингредиенты',
  amount: 'Ингредиенты',
  steps: 'Способ приготовления',
};

const FIELD_REFUSAL = /^Некорректное значение поля «([A-Za-z]+)»$/;

/**
 * A service refusal of one recipe field, naming the field as the form does (the service names its
 * key, "name", which the user never saw); any other message is kept as it is.
 */
export function recipeRefusalText(message: string): string {
  const key = FIELD_REFUSAL.exec(message)?.[1];
  const label = key === undefined ? undefined : FIELD_LABELS[key];
  if (label === undefined) return message;
  return tr('Некорректное значение поля «{0}»', [tr(label)]);
}
