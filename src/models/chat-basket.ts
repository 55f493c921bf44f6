import { isVkusVillBasketLink } from '../utils/grocery-partner-links';
import { isJsonObject } from '../utils/json-read';
import { ShoppingIngredient } from './shopping-ingredient';

const DEFAULT_TITLE = 'Корзина ВкусВилл';
const MAX_ITEMS = 200;
const MAX_LINKS = 10;

/** A value of the service turned into text the way the chat shows it. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The most products a basket can count. */
export const MAX_BASKET_COUNT = 200;

/** The remainder of `n` by `m`, never negative. */
const mod = (n: number, m: number) => ((n % m) + m) % m;

function productWord(count: number): string {
  const lastTwo = mod(count, 100);
  if (lastTwo >= 11 && lastTwo <= 14) return 'товаров';
  const last = mod(count, 10);
  if (last === 1) return 'товар';
  if (last >= 2 && last <= 4) return 'товара';
  return 'товаров';
}

function rubles(amount: number): string {
  const text = amount === Math.round(amount) ? amount.toFixed(0) : amount.toFixed(2);
  return text.replace('.', ',');
}

/** A grocery basket of the partner shop that a chat reply proposes. */
export class ChatBasket {
  constructor(
    readonly title: string,
    /** Can be ordered as it is: the service says "ready" and every link it sent is a cart link. */
    readonly ready: boolean,
    /** 1 to 200 lines. */
    readonly items: readonly ShoppingIngredient[],
    /** The cart links; always empty when not ready. */
    readonly links: readonly string[],
    readonly itemCount: number,
    /** Rubles; null when the service gave no usable price. */
    readonly totalRub: number | null,
    /** The price covers every product; only ever set when ready. */
    readonly priceComplete: boolean,
  ) {}

  /** The basket of a reply or history item; null for anything that breaks a rule. */
  static tryParse(value: unknown): ChatBasket | null {
    try {
      if (!isJsonObject(value)) return null;
      const { status, items, links } = value;
      if (status !== 'ready' && status !== 'needs_review') return null;
      if (!Array.isArray(items) || items.length < 1 || items.length > MAX_ITEMS) return null;
      if (!Array.isArray(links) || links.length > MAX_LINKS) return null;
      const valid = links.filter(
        (link): link is string => typeof link === 'string' && isVkusVillBasketLink(link),
      );
      const ready = status === 'ready' && valid.length > 0 && valid.length === links.length;
      const title = value.title === undefined || value.title === null ? DEFAULT_TITLE : asText(value.title);
      const lines = items.map((item) => ShoppingIngredient.fromJson(item));
      const count = value.itemCount;
      let itemCount = 0;
      // A basket holds from none to MAX_BASKET_COUNT products; any other count is unreadable.
      if (typeof count === 'number' && Number.isFinite(count) && count >= 0 && count <= MAX_BASKET_COUNT) {
        itemCount = Math.trunc(count);
      } else if (count !== undefined && count !== null) return null;
      const total = value.totalRub;
      const totalRub = typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null;
      return new ChatBasket(
        title,
        ready,
        lines,
        ready ? valid : [],
        itemCount,
        totalRub,
        value.priceComplete === true && ready,
      );
    } catch {
      return null;
    }
  }

  /** "3 товара · от 1250,50 ₽", "1 товар · цена уточняется" or "Нужно уточнить товары". */
  get summary(): string {
    if (!this.ready && this.itemCount === 0) return 'Нужно уточнить товары';
    const count = `${this.itemCount} ${productWord(this.itemCount)}`;
    if (this.totalRub === null) return `${count} · цена уточняется`;
    return `${count} · ${this.priceComplete ? '' : 'от '}${rubles(this.totalRub)} ₽`;
  }
}
