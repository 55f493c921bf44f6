/*
 * Runs a paged product search and publishes its state through one notifier, whose value is
 * replaced by a new object on each change. Starting marks the controller alive and searches for
 * the initial query; an edit only changes the query, which the next search reads from the state.
 * Beside the product list, a map keeps the query and page under which a product was first found,
 * by `xmlId`. After disposal state changes are dropped, including those of an answer still on its
 * way.
 */
import { readVkusVillProducts, type VkusVillProduct } from '../../models/vkusvill-product';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';
import type { ProductChoice } from './basket-controller';

export interface ProductSearchState {
  readonly query: string;
  /** Every page loaded for the current search, as received. */
  readonly products: readonly VkusVillProduct[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /**
   * Moves only when an answer arrives: if page 2 fails this stays 1, and the next `search(true)`
   * asks for page 2 again.
   */
  readonly page: number;
  readonly error: string | null;
}

/**
 * The partner product search of one basket line. A product met again on a later page returns the
 * choice of its first appearance.
 */
export class ProductSearchController {
  readonly state: ValueNotifier<ProductSearchState>;
  private choices = new Map<number, ProductChoice>();
  private alive = false;

  constructor(initialQuery: string) {
    this.state = new ValueNotifier<ProductSearchState>({
      query: initialQuery,
      products: [],
      loading: false,
      hasMore: false,
      page: 1,
      error: null,
    });
  }

  get current(): ProductSearchState {
    return this.state.value;
  }

  private update(changes: Partial<ProductSearchState>): void {
    if (this.alive) this.state.value = { ...this.current, ...changes };
  }

  start(): void {
    this.alive = true;
    void this.search(false);
  }

  dispose(): void {
    this.alive = false;
  }

  /** Every edit hides "Ещё товары" until the next search. */
  edit(query: string): void {
    this.update({ query, hasMore: false });
  }

  choiceOf(product: VkusVillProduct): ProductChoice | undefined {
    return this.choices.get(product.xmlId);
  }

  async search(more: boolean): Promise<void> {
    // One request runs at a time and a call made meanwhile is dropped. `loading` is set before the
    // first await, so two calls in a row cannot both pass.
    if (this.current.loading) return;
    const query = this.current.query.trim();
    if (query === '') return;
    if (!more) this.choices = new Map();
    this.update({ loading: true, error: null, ...(more ? {} : { products: [] }) });
    const page = more ? this.current.page + 1 : 1;
    try {
      const answer = await ApiClient.instance.searchVkusVillProducts(query, page);
      if (!this.alive) return;
      const products = [...this.current.products, ...readVkusVillProducts(answer.items)];
      for (const product of products) {
        // The loop walks the earlier pages too; the `has` check keeps their choices from being
        // overwritten with the current page.
        if (!this.choices.has(product.xmlId)) this.choices.set(product.xmlId, { product, query, page });
      }
      this.update({ products, page, hasMore: answer.hasMore === true });
    } catch (error) {
      this.update({ error: ApiClient.messageFromError(error) });
    } finally {
      this.update({ loading: false });
    }
  }
}
