import { ShoppingIngredient } from '../../models/shopping-ingredient';
import {
  formatVkusVillMoney,
  roundVkusVillSaleQuantity,
  VkusVillProduct,
  vkusVillProductCountLabel,
} from '../../models/vkusvill-product';
import { ApiClient, ApiFormatError } from '../../services/api-client';
import { isVkusVillBasketLink, isVkusVillProductLink } from '../../utils/grocery-partner-links';
import { ValueNotifier } from '../../utils/notifier';
import { roundHalfAwayFromZero } from '../../utils/rounding';

export const BASKET_PERIODS = [1, 7, 14] as const;
export const PERIOD_FAILED = 'Не удалось собрать выбранный период. Попробуйте позже.';
export const NO_PRODUCT = 'Выберите товар или снимите галочку.';
export const OVER_LIMIT = 'Для этого товара нужно больше 40 единиц. Выберите меньший период.';
export const NO_QUANTITY = 'Не удалось рассчитать количество товара.';
export const NOTHING_CHOSEN = 'Выберите хотя бы один товар.';
export const CART_LINK_FAILED = 'Не удалось получить ссылку на корзину.';
export const OPEN_FAILED = 'Не удалось открыть ВкусВилл. Попробуйте ещё раз.';
export const PRODUCT_OPEN_FAILED = 'Не удалось открыть карточку товара.';
const MAX_CART_QUANTITY = 40;
const MIN_CART_QUANTITY = 0.01;

/** What the search sheet hands back: the product, and the search text and page that first found it. */
export interface ProductChoice {
  readonly product: VkusVillProduct;
  readonly query: string;
  readonly page: number;
}

/** One basket line as the screen holds it. */
export interface CartLine {
  /** Stable within one load; names the line's card. */
  readonly key: string;
  readonly ingredient: ShoppingIngredient;
  /** The sale quantity the service proposed, as shown before merging. */
  readonly quantityText: string;
  readonly product: VkusVillProduct | null;
  readonly included: boolean;
  /** The need in sale units; lines of one product add up. */
  readonly quantityBase: number;
  readonly error: string | null;
}

/** A sale quantity as the basket writes it: whole without decimals, else two with a comma. */
export function quantityLabel(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(2).replace('.', ',');
}

function withQuantity(
  line: Omit<CartLine, 'quantityText' | 'quantityBase'>,
  quantity: number | null,
  base: number | null,
): CartLine {
  const q = quantity ?? 1;
  return { ...line, quantityText: quantityLabel(q), quantityBase: base ?? q };
}

export function cartLine(ingredient: ShoppingIngredient, key: string): CartLine {
  return withQuantity(
    { key, ingredient, product: ingredient.product, included: ingredient.included, error: null },
    ingredient.quantity,
    ingredient.quantityBase,
  );
}

export interface MergedProduct {
  readonly product: VkusVillProduct;
  /** The summed need of its lines. */
  readonly quantity: number;
}

/** Included lines with a product, by product id in the order first met; the needs summed. */
export function mergedProducts(lines: readonly CartLine[]): Map<number, MergedProduct> {
  const merged = new Map<number, MergedProduct>();
  for (const line of lines) {
    if (!line.included || line.product === null) continue;
    const previous = merged.get(line.product.xmlId)?.quantity ?? 0;
    merged.set(line.product.xmlId, { product: line.product, quantity: previous + line.quantityBase });
  }
  return merged;
}

/** The quantity one merged product is sent with, the one "В корзине" shows. */
export function saleQuantityOf(merged: MergedProduct): number {
  return roundVkusVillSaleQuantity(merged.quantity, merged.product.unit);
}

export interface PriceSummary {
  readonly text: string;
  /** Some included line has no product, or some product no price. */
  readonly incomplete: boolean;
}

export function priceSummary(lines: readonly CartLine[], merged = mergedProducts(lines)): PriceSummary {
  let incomplete = lines.some((line) => line.included && line.product === null);
  let priced = false;
  let kopecks = 0;
  for (const entry of merged.values()) {
    const price = entry.product.price;
    if (price === null) {
      incomplete = true;
      continue;
    }
    priced = true;
    kopecks += roundHalfAwayFromZero(price * saleQuantityOf(entry) * 100);
  }
  const count = vkusVillProductCountLabel(merged.size);
  const money = formatVkusVillMoney(kopecks / 100);
  let text = `${count} · ${money}`;
  if (incomplete) text = priced ? `${count} · от ${money}` : `${count} · цена уточняется`;
  return { text, incomplete };
}

/** The check of one product's quantity as it will be sent; null when it can be sent. */
export function quantityError(merged: MergedProduct): string | null {
  const q = saleQuantityOf(merged);
  if (q < MIN_CART_QUANTITY) return NO_QUANTITY;
  if (q > MAX_CART_QUANTITY) return OVER_LIMIT;
  return null;
}

export interface BasketState {
  readonly lines: readonly CartLine[];
  readonly loading: boolean;
  readonly creatingCart: boolean;
  readonly savingSelection: boolean;
  readonly periodDays: number;
  readonly dayCount: number;
  /** A failed load; while set no lines, summary or cart controls show. */
  readonly error: string | null;
  readonly links: readonly string[];
}

export interface BasketHost {
  openSearch(initialQuery: string): Promise<ProductChoice | undefined>;
  /** A Russian text; the host translates it. */
  showMessage(text: string): void;
  /** Opens an address in another app; true when the platform reports it opened. */
  openLink(url: string): Promise<boolean>;
  /** Brings the line's card into view after a failed cart check. */
  revealLine(index: number): void;
}

export interface BasketOptions {
  planId: string;
  dayIndex: number;
  /** Preset lines (the chat's basket); null: the plan period's lines, loaded from the service. */
  ingredients: readonly ShoppingIngredient[] | null;
  links: readonly string[];
}

/**
 * The grocery basket: lines to include or leave out, a product for each, a preliminary price, and
 * the partner's cart links for what is included. Any change to the lines drops links already got.
 */
export class BasketController {
  readonly state: ValueNotifier<BasketState>;
  private alive = false;
  private loadSerial = 0;
  private keySerial = 0;

  constructor(
    private readonly host: BasketHost,
    private readonly options: BasketOptions,
  ) {
    this.state = new ValueNotifier<BasketState>({
      lines: [],
      loading: true,
      creatingCart: false,
      savingSelection: false,
      periodDays: 1,
      dayCount: 1,
      error: null,
      links: [],
    });
  }

  get current(): BasketState {
    return this.state.value;
  }

  get busy(): boolean {
    return this.current.creatingCart || this.current.savingSelection;
  }

  get hasPreset(): boolean {
    return this.options.ingredients !== null;
  }

  private update(changes: Partial<BasketState>): void {
    if (this.alive) this.state.value = { ...this.current, ...changes };
  }

  private lineOf(ingredient: ShoppingIngredient): CartLine {
    this.keySerial += 1;
    return cartLine(ingredient, `line-${this.keySerial}`);
  }

  start(): void {
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    const serial = ++this.loadSerial;
    this.update({ loading: true, error: null, links: [] });
    const preset = this.options.ingredients;
    if (preset !== null) {
      this.update({
        lines: preset.map((ingredient) => this.lineOf(ingredient)),
        links: this.options.links.filter((link) => isVkusVillBasketLink(link)),
        loading: false,
      });
      return;
    }
    const periodDays = this.current.periodDays;
    try {
      const answer = await ApiClient.instance.getVkusVillIngredients({
        planId: this.options.planId,
        dayIndex: this.options.dayIndex,
        days: periodDays,
      });
      if (!this.alive || serial !== this.loadSerial) return;
      const dayCount = answer.dayCount;
      if (periodDays > 1 && typeof dayCount !== 'number') throw new ApiFormatError(PERIOD_FAILED);
      const items = Array.isArray(answer.items) ? answer.items : [];
      const lines = items.map((item) => this.lineOf(ShoppingIngredient.fromJson(item)));
      this.update({ dayCount: typeof dayCount === 'number' ? Math.trunc(dayCount) : 1, lines, links: [] });
    } catch (error) {
      if (this.alive && serial === this.loadSerial) this.update({ error: ApiClient.messageFromError(error) });
    } finally {
      if (serial === this.loadSerial) this.update({ loading: false });
    }
  }

  selectPeriod(days: number): void {
    const s = this.current;
    if (this.busy || s.loading || days === s.periodDays) return;
    this.update({ periodDays: days });
    void this.load();
  }

  private replaceLine(index: number, change: (line: CartLine) => CartLine): void {
    const lines = [...this.current.lines];
    const line = lines[index];
    if (!line) return;
    lines[index] = change(line);
    this.update({ lines, links: [] });
  }

  setIncluded(index: number, included: boolean): void {
    if (this.busy) return;
    this.replaceLine(index, (line) => ({ ...line, included, error: null }));
  }

  async chooseProduct(index: number): Promise<void> {
    if (this.busy) return;
    const line = this.current.lines[index];
    if (!line) return;
    const choice = await this.host.openSearch(line.ingredient.searchQuery);
    if (!choice || !this.alive) return;
    this.update({ savingSelection: true });
    try {
      const answer = await ApiClient.instance.saveVkusVillSelection({
        name: line.ingredient.name,
        amount: line.ingredient.amount,
        unit: line.ingredient.unit,
        xmlId: choice.product.xmlId,
        query: choice.query,
        page: choice.page,
      });
      if (!this.alive) return;
      const product = VkusVillProduct.fromJson(answer.product);
      const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
      const current = this.current.lines.findIndex((l) => l.key === line.key);
      this.replaceLine(current, (l) =>
        withQuantity(
          { ...l, product, included: true, error: null },
          number(answer.quantity),
          number(answer.quantityBase),
        ),
      );
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
    } finally {
      this.update({ savingSelection: false });
    }
  }

  /**
   * Checks every included line, then asks for the cart. Quantities are checked as they will be
   * sent: each product's merged need rounded to its sale unit.
   */
  async createCart(): Promise<void> {
    if (this.busy) return;
    const merged = mergedProducts(this.current.lines);
    const errors = this.current.lines.map((line) => {
      if (!line.included) return line.error;
      if (line.product === null) return NO_PRODUCT;
      const entry = merged.get(line.product.xmlId);
      return entry ? quantityError(entry) : null;
    });
    const lines = this.current.lines.map((line, i) =>
      line.included ? { ...line, error: errors[i] ?? null } : line,
    );
    this.update({ lines });
    const failed = lines.findIndex((line) => line.included && line.error !== null);
    if (failed >= 0) {
      this.host.revealLine(failed);
      return;
    }
    if (merged.size === 0) {
      this.host.showMessage(NOTHING_CHOSEN);
      return;
    }
    const products = [...merged.values()].map((entry) => ({
      xmlId: entry.product.xmlId,
      quantity: saleQuantityOf(entry),
    }));
    this.update({ creatingCart: true, error: null });
    try {
      const links = await ApiClient.instance.createVkusVillCart(products);
      if (links.length === 0 || !links.every((link) => isVkusVillBasketLink(link))) {
        throw new ApiFormatError(CART_LINK_FAILED);
      }
      this.update({ links });
    } catch (error) {
      if (this.alive) {
        this.host.showMessage(
          error instanceof ApiFormatError ? CART_LINK_FAILED : ApiClient.messageFromError(error),
        );
      }
    } finally {
      this.update({ creatingCart: false });
    }
  }

  async open(link: string): Promise<void> {
    let opened = false;
    if (isVkusVillBasketLink(link)) {
      try {
        opened = await this.host.openLink(link);
      } catch {
        opened = false;
      }
    }
    if (!opened && this.alive) this.host.showMessage(OPEN_FAILED);
  }

  async openProduct(url: string | null): Promise<void> {
    if (url === null || !isVkusVillProductLink(url)) return;
    let opened = false;
    try {
      opened = await this.host.openLink(url);
    } catch {
      opened = false;
    }
    if (!opened && this.alive) this.host.showMessage(PRODUCT_OPEN_FAILED);
  }
}
