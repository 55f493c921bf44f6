import { FoodItem } from '../../models/food-item';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { isProductFromApi, productToApiBody } from './product-list-rules';

/** What the own products need of the product list that keeps them. */
export interface OwnProductsAccess {
  /** The product list is still shown. */
  isOpen(): boolean;
  products(): readonly FoodItem[];
  /** Replaces the own products and redraws the list. */
  setProducts(products: FoodItem[]): void;
  /** Bumps the list's revision, refreshes its session snapshot and stores the own products. */
  persist(): Promise<void>;
}

/** The first product with the same id replaced by `product`, or `product` appended. */
export function withReplacedOrAppended(list: readonly FoodItem[], id: string, product: FoodItem): FoodItem[] {
  const next = [...list];
  const index = next.findIndex((p) => p.id === id);
  if (index < 0) next.push(product);
  else next[index] = product;
  return next;
}

/**
 * Creating, editing and deleting the user's own products. Signed out, and for products the service
 * never saw, everything stays on the phone; otherwise the service stores the change first. A failed
 * request rejects with its error and leaves the list as it was.
 */
export class OwnProducts {
  constructor(private readonly access: OwnProductsAccess) {}

  private apply(next: FoodItem[]): void {
    this.access.setProducts(next);
    void this.access.persist().catch(() => {});
  }

  /** A product from the new product form; a scanned barcode goes with it when there is one. */
  async create(item: FoodItem, barcode?: string | null): Promise<void> {
    if (!(await LocalStorage.isSignedIn())) {
      if (this.access.isOpen()) this.apply([...this.access.products(), item]);
      return;
    }
    const body = productToApiBody(item);
    if (barcode) body.barcode = barcode;
    const saved = FoodItem.fromProductApi(await ApiClient.instance.createProduct(body));
    if (this.access.isOpen()) this.apply([...this.access.products(), saved]);
  }

  /** The edited values of `product` (the form keeps its id, source product and portion label). */
  async edit(product: FoodItem, edited: FoodItem): Promise<void> {
    if ((await LocalStorage.isSignedIn()) && isProductFromApi(product)) {
      const saved = FoodItem.fromProductApi(
        await ApiClient.instance.updateProduct(product.id, productToApiBody(edited)),
      );
      if (this.access.isOpen()) this.apply(withReplacedOrAppended(this.access.products(), product.id, saved));
      return;
    }
    if (this.access.isOpen()) this.apply(withReplacedOrAppended(this.access.products(), product.id, edited));
  }

  /** Deletes without asking; every own product with that id leaves the list. */
  async remove(product: FoodItem): Promise<void> {
    if ((await LocalStorage.isSignedIn()) && isProductFromApi(product)) {
      await ApiClient.instance.deleteProduct(product.id);
    }
    if (this.access.isOpen()) this.apply(this.access.products().filter((p) => p.id !== product.id));
  }
}
