import { Mic, ScanLine } from 'lucide-react';
import { tr } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { haptics } from '../../platform/haptics';
import type { NavigatorState } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { ValueNotifier } from '../../utils/notifier';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openDishDetail } from '../dish/open-dish-detail';
import { openBarcodeScanner } from '../scanner/open-scanner';
import { openSmartMealSheet } from '../smart-meal/open-smart-meal';
import type { NewProductScreenProps } from './new-product-screen';
import { openNewProduct } from './open-new-product';
import type { OwnProducts } from './own-products';
import styles from './product-list-entries.module.css';
import { entryFromProduct } from './product-list-rules';

/** What the scanner and the AI meal entry need of the product list. */
export interface ProductListEntryAccess {
  readonly mealType: MealType;
  readonly date: Date | null;
  readonly allowSmart: boolean;
  isOpen(): boolean;
  releaseFocus(): void;
  /** The own product that stands for `product`, or the product itself. */
  personalVersion(product: FoodItem): FoodItem;
  nutritionEditorFor(
    product: FoodItem,
  ): ((item: FoodItem) => Promise<FoodItem | null | undefined>) | undefined;
  savePersonal(product: FoodItem, edited: FoodItem): Promise<FoodItem>;
  /** The list's add callback. */
  onAdd(entry: FoodItem): unknown;
  /** Closes the product list with its meal type. */
  closeList(): void;
}

export interface EntryFlags {
  readonly openingScanner: boolean;
  readonly openingSmartMeal: boolean;
}

/**
 * The search row's scanner and microphone: what their screens return is added, stored as an own
 * product or closes the list. While either screen is opening or open, both buttons do nothing.
 */
export class ProductListEntries {
  readonly flags = new ValueNotifier<EntryFlags>({ openingScanner: false, openingSmartMeal: false });

  constructor(
    private readonly access: ProductListEntryAccess,
    private readonly own: OwnProducts,
    private readonly navigator: () => NavigatorState,
  ) {}

  private setFlags(changes: Partial<EntryFlags>): void {
    this.flags.value = { ...this.flags.value, ...changes };
  }

  get busy(): boolean {
    return this.flags.value.openingScanner || this.flags.value.openingSmartMeal;
  }

  async onScanTap(): Promise<void> {
    if (this.busy) return;
    this.setFlags({ openingScanner: true });
    haptics()
      .light()
      .catch(() => {});
    this.access.releaseFocus();
    let result: Awaited<ReturnType<typeof openBarcodeScanner>>;
    try {
      result = await openBarcodeScanner(this.navigator(), {
        labelOnly: false,
        allowSmart: this.access.allowSmart,
        date: this.access.date,
        mealType: this.access.mealType,
      });
    } finally {
      this.setFlags({ openingScanner: false });
    }
    if (!this.access.isOpen() || !result) return;
    switch (result.kind) {
      case 'found':
        await this.addFound(result.product);
        return;
      case 'addManually': {
        const { barcode } = result;
        await this.openForm({ onSave: (item) => this.own.create(item, barcode === '' ? null : barcode) });
        return;
      }
      case 'label': {
        const { data } = result;
        await this.openForm({
          kcal: data.kcal,
          protein: data.protein,
          fats: data.fats,
          carbs: data.carbs,
          labelPhotoPath: result.photoPath,
          prefilled: data.isRecognized,
          onSave: (item) => this.own.create(item),
        });
        return;
      }
      case 'mealAdded':
        this.access.closeList();
        return;
    }
  }

  private async addFound(product: FoodItem): Promise<void> {
    const item = entryFromProduct(this.access.personalVersion(product), Date.now());
    const added = await openDishDetail(this.navigator(), {
      item,
      addMode: true,
      nutritionEditor: this.access.nutritionEditorFor(product),
      savePersonal: (edited) => this.access.savePersonal(product, edited),
      onSave: () => {},
      onAdd: (entry) => this.access.onAdd(entry),
    });
    if (added === true && this.access.isOpen()) this.access.closeList();
  }

  private async openForm(props: NewProductScreenProps): Promise<void> {
    await openNewProduct(this.navigator(), props);
  }

  async openSmartMeal(): Promise<void> {
    if (this.flags.value.openingSmartMeal) return;
    this.setFlags({ openingSmartMeal: true });
    this.access.releaseFocus();
    try {
      const saved = await openSmartMealSheet(
        {
          date: this.access.date ?? new Date(),
          mealType: this.access.mealType,
          inputMode: 'text',
          autoVoice: true,
        },
        { navigator: this.navigator(), isPresent: () => this.access.isOpen() },
      );
      if (saved === true && this.access.isOpen()) this.access.closeList();
    } finally {
      this.setFlags({ openingSmartMeal: false });
    }
  }
}

// Built once: the buttons render again with every change of the list's state.
const micIcon = <Mic aria-hidden />;
const scanIcon = <ScanLine aria-hidden />;

export interface ProductListEntryButtonsProps {
  entries: ProductListEntries;
  tab: 'products' | 'recipes' | 'plans';
  allowSmart: boolean;
}

/** The microphone (products and recipes tabs, with the AI entry) and the scanner (products tab). */
export function ProductListEntryButtons({ entries, tab, allowSmart }: ProductListEntryButtonsProps) {
  const flags = useNotifier(entries.flags);
  const busy = flags.openingScanner || flags.openingSmartMeal;
  return (
    <>
      {allowSmart && tab !== 'plans' && (
        <TapScaleButton
          className={`${styles.box} ${busy ? styles.disabled : ''}`}
          testId="product-search-voice"
          ariaLabel={tr('Записать приём пищи')}
          onTap={busy ? undefined : () => entries.openSmartMeal()}
        >
          {micIcon}
        </TapScaleButton>
      )}
      {tab === 'products' && (
        <TapScaleButton
          className={`${styles.box} ${busy ? styles.disabled : ''}`}
          testId="product-search-scanner"
          ariaLabel={tr('Сканер')}
          onTap={busy ? undefined : () => entries.onScanTap()}
        >
          {scanIcon}
        </TapScaleButton>
      )}
    </>
  );
}
