import { tr } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { ApiClient } from '../../services/api-client';
import { type NavigatorState, showSnackbar } from '../../toolkit';
import { openNewProduct } from './open-new-product';
import { showOwnItemActions } from './own-item-actions-sheet';
import type { OwnProducts } from './own-products';

/**
 * The product list's pages and sheets for own products: the new product form for a new or an edited
 * product, and the actions sheet of an own product row.
 */
export class OwnProductFlows {
  constructor(
    private readonly own: OwnProducts,
    private readonly navigator: () => NavigatorState,
    private readonly isOpen: () => boolean,
  ) {}

  private failed(error: unknown): void {
    if (this.isOpen()) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator: this.navigator() });
  }

  /** "+ Новый продукт": the form; what it saves becomes an own product. */
  async openNew(): Promise<void> {
    await openNewProduct(this.navigator(), { onSave: (item) => this.own.create(item) });
  }

  async openEdit(product: FoodItem): Promise<void> {
    await openNewProduct(this.navigator(), { product, onSave: (edited) => this.own.edit(product, edited) });
  }

  /** The row's actions button: "Редактировать" opens the form, "Удалить" deletes at once. */
  async showActions(product: FoodItem): Promise<void> {
    const action = await showOwnItemActions(this.navigator(), {
      name: product.name,
      kcal: product.kcal,
      protein: product.protein,
      fats: product.fats,
      carbs: product.carbs,
      editable: true,
      testId: 'own-product-actions',
    });
    if (action === 'edit') await this.openEdit(product);
    else if (action === 'delete')
      await this.own.remove(product).catch((error: unknown) => this.failed(error));
  }
}
