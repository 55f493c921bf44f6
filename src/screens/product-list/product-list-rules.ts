import { FoodItem } from '../../models/food-item';
import type { NutritionPlan } from '../../models/nutrition-plan';
import type { Recipe, RecipeCategory } from '../../models/recipe';
import { isJsonObject } from '../../utils/json-read';
import { roundToDecimals } from '../../utils/rounding';

/** Searches kept in the history, and how many of them the history list shows. */
export const SEARCH_HISTORY_LIMIT = 20;
export const SEARCH_HISTORY_SHOWN = 5;

/** How product names and searches are compared: trimmed, lower case, "ё" read as "е". */
export function normalizedName(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е');
}

/** The history after remembering `text` (trimmed): it goes first, older spellings of it leave. */
export function withRememberedSearch(history: readonly string[], text: string): string[] | null {
  const query = text.trim();
  if (query === '') return null;
  const key = normalizedName(query);
  return [query, ...history.filter((entry) => normalizedName(entry) !== key)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** The products shown without a session token, per 100 g. */
export function builtInProducts(): FoodItem[] {
  const product = (
    id: string,
    name: string,
    portionGrams: number,
    kcal: number,
    p: number,
    f: number,
    c: number,
  ) => new FoodItem({ id, name, weightGrams: 100, portionGrams, kcal, protein: p, fats: f, carbs: c });
  return [
    product('p1', 'Яйцо', 50, 155, 13, 11, 1),
    product('p2', 'Куриная грудка (отварная)', 0, 165, 31, 4, 0),
    product('p3', 'Рис белый (отварной)', 0, 130, 2, 0, 28),
    product('p4', 'Гречка (отварная)', 0, 110, 4, 1, 21),
    product('p5', 'Овсянка на воде', 0, 88, 3, 2, 15),
    product('p6', 'Творог 5%', 0, 121, 17, 5, 2),
    product('p7', 'Молоко 2.5%', 0, 52, 3, 2, 5),
    product('p8', 'Яблоко', 150, 52, 0, 0, 14),
  ];
}

/** The catalogue records of an answer's list; a missing or malformed list reads as empty. */
export function productsOf(list: unknown): FoodItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((record) => FoodItem.fromProductApi(isJsonObject(record) ? record : {}));
}

/**
 * The enrichment merged into the catalogue shown: products with an id already listed are replaced
 * in place (a later record of the same id in the answer wins), the others follow in answer order.
 */
export function mergeById(current: readonly FoodItem[], answer: readonly FoodItem[]): FoodItem[] {
  const index = new Map<string, FoodItem>();
  for (const product of answer) index.set(product.id, product);
  const merged = current.map((product) => {
    const replacement = index.get(product.id);
    if (replacement === undefined) return product;
    index.delete(product.id);
    return replacement;
  });
  return [...merged, ...index.values()];
}

/** A further page appended: only products whose ids are neither listed nor earlier on the page. */
export function withFurtherPage(current: readonly FoodItem[], page: readonly FoodItem[]): FoodItem[] {
  const seen = new Set(current.map((p) => p.id));
  const added: FoodItem[] = [];
  for (const product of page) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    added.push(product);
  }
  return [...current, ...added];
}

/** A service product: its id, as a whole, is an integer. */
export function isProductFromApi(product: FoodItem): boolean {
  return product.id !== '' && /^[+-]?\d+$/.test(product.id);
}

/**
 * The product to use in place of `product`: the first own product with the same id or standing for
 * the same source product, else the product itself.
 */
export function personalVersion(product: FoodItem, userProducts: readonly FoodItem[]): FoodItem {
  const key = product.sourceProductId ?? product.id;
  return userProducts.find((own) => own.id === product.id || own.sourceProductId === key) ?? product;
}

/**
 * A recent product stands for the product it was added from, not for the diary entry the diary
 * stored it as, so that corrections and the personal version act on that product.
 */
export function recentAsProduct(item: FoodItem): FoodItem {
  const source = item.sourceProductId;
  if (source === null || source === '' || source === item.id) return item;
  return new FoodItem({ ...item, id: source, sourceProductId: source });
}

/**
 * The entry the amount editor starts from after a product tap: the product with a new phone id,
 * remembering which product it came from.
 */
export function entryFromProduct(product: FoodItem, nowMs: number): FoodItem {
  const source = product.sourceProductId ?? (product.id === '' ? null : product.id);
  return new FoodItem({ ...product, id: `add-${nowMs}`, sourceProductId: source });
}

/**
 * The food as 100 g of it, the way the product form describes a product. A recent product is the
 * diary entry it was added as, with the values of that amount; the form must not take those for
 * values per 100 g.
 */
export function asHundredGrams(item: FoodItem): FoodItem {
  if (!item.isPortions && item.weightGrams === 100) return item;
  const grams =
    item.isPortions && item.portionGrams > 0 ? item.weightGrams * item.portionGrams : item.weightGrams;
  const per100 = item.per100g;
  return new FoodItem({
    ...item,
    weightGrams: 100,
    isPortions: false,
    // To 0.01, as the entries themselves are, so the form shows no binary noise (109.99999999999999).
    kcal: roundToDecimals(per100.kcal, 2),
    protein: roundToDecimals(per100.protein, 2),
    fats: roundToDecimals(per100.fats, 2),
    carbs: roundToDecimals(per100.carbs, 2),
    nutrients: item.nutrients.scaled(grams > 0 ? 100 / grams : 0),
  });
}

/** The body in which an own product or a correction travels to the service. */
export function productToApiBody(item: FoodItem): Record<string, unknown> {
  const body: Record<string, unknown> = { name: item.name, portionGrams: item.portionGrams };
  if (item.portionLabel !== null && item.portionLabel !== '') body.portionLabel = item.portionLabel;
  body.kcal = item.kcal;
  body.protein = item.protein;
  body.fats = item.fats;
  body.carbs = item.carbs;
  return { ...body, ...item.nutrients.toJson() };
}

/** Own products matching the query (all for none), sorted by the character codes of their names. */
export function filteredOwnProducts(userProducts: readonly FoodItem[], query: string): FoodItem[] {
  const q = query.trim().toLowerCase();
  const list = q === '' ? [...userProducts] : userProducts.filter((p) => p.name.toLowerCase().includes(q));
  return list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export type ProductRow =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'product'; readonly item: FoodItem; readonly recent: boolean; readonly own: boolean };

/**
 * The rows of the products tab: the visible recent products under their title, then own and
 * catalogue products, leaving out those named like a visible recent one.
 */
export function productRows(args: {
  recent: readonly FoodItem[];
  userProducts: readonly FoodItem[];
  catalogue: readonly FoodItem[];
  query: string;
}): ProductRow[] {
  const recent = args.query.trim() === '' ? args.recent : [];
  const ownIds = new Set(args.userProducts.map((p) => p.id));
  let rest = [...filteredOwnProducts(args.userProducts, args.query), ...args.catalogue];
  // Names are compared only when recent products are on show (never while a query is typed).
  if (recent.length > 0) {
    const recentNames = new Set(recent.map((p) => normalizedName(p.name)));
    rest = rest.filter((p) => !recentNames.has(normalizedName(p.name)));
  }
  const rows: ProductRow[] = [];
  if (recent.length > 0) {
    rows.push({ kind: 'title', text: 'Недавно употреблённые' });
    for (const item of recent) rows.push({ kind: 'product', item, recent: true, own: false });
    // The second title stands above the first row after the recent ones, so only when there is one.
    if (rest.length > 0) rows.push({ kind: 'title', text: 'Все продукты' });
  }
  for (const item of rest) rows.push({ kind: 'product', item, recent: false, own: ownIds.has(item.id) });
  return rows;
}

/** The local search without a session: names containing the query, ignoring case. */
export function nameContains<T extends { readonly name: string }>(list: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return list.filter((item) => item.name.toLowerCase().includes(q));
}

/** Recipes of the chosen categories (all for none); a recipe without a category is then hidden. */
export function recipesInCategories(
  recipes: readonly Recipe[],
  selected: readonly RecipeCategory[],
): Recipe[] {
  if (selected.length === 0) return [...recipes];
  const codes = new Set(selected.map((c) => c.code));
  return recipes.filter((r) => r.category !== null && codes.has(r.category.code));
}

/** Plans whose title or description contains the query, ignoring case and surrounding blanks. */
export function plansMatching(plans: readonly NutritionPlan[], query: string): NutritionPlan[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...plans];
  return plans.filter((p) => p.title.toLowerCase().includes(q) || p.description.toLowerCase().includes(q));
}
