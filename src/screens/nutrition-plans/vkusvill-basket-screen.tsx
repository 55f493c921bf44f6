import { ArrowLeft } from 'lucide-react';
import { tr, useLocale } from '../../l10n';
import type { ShoppingIngredient } from '../../models/shopping-ingredient';
import { links as platformLinks } from '../../platform/links';
import { showSnackbar, useNavigator } from '../../toolkit';
import { isVkusVillBasketLink } from '../../utils/grocery-partner-links';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './vkusvill-basket-screen.module.css';

export interface VkusVillBasketScreenProps {
  planId: string;
  title: string;
  /** 0-based first day of the plan. */
  dayIndex: number;
  /** Preset lines (the chat's basket); null: the lines of the plan, loaded from the service. */
  ingredients?: readonly ShoppingIngredient[] | null;
  links?: readonly string[];
}

/**
 * The grocery basket of the partner shop. This first form shows preset lines and opens the preset
 * cart links that pass the partner link check; matching, quantities and the cart request follow.
 */
export function VkusVillBasketScreen({ title, ingredients, links = [] }: VkusVillBasketScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const carts = links.filter((link) => isVkusVillBasketLink(link));

  const open = async (link: string) => {
    let opened = false;
    try {
      opened = await platformLinks().open(new URL(link).href);
    } catch {
      opened = false;
    }
    if (!opened) showSnackbar(tr('Не удалось открыть ВкусВилл. Попробуйте ещё раз.'), { navigator });
  };

  return (
    <div className={styles.screen} data-testid="vkusvill-basket-screen">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('Назад')}
          data-testid="vkusvill-basket-back"
          onClick={() => navigator.maybePop()}
        >
          <ArrowLeft aria-hidden />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <ul className={styles.lines}>
        {(ingredients ?? []).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: preset lines keep their order
          <li key={index} className={styles.line} data-testid="vkusvill-basket-line">
            <span className={styles.name}>{line.name}</span>
            {line.amount > 0 && <span className={styles.amount}>{line.amountLabel}</span>}
            {line.product && <span className={styles.product}>{line.product.name}</span>}
          </li>
        ))}
      </ul>
      {carts.map((link, index) => (
        <TapScaleButton
          key={link}
          className={styles.cart}
          testId={`vkusvill-basket-link-${index}`}
          onTap={() => open(link)}
        >
          {tr('Открыть корзину во ВкусВилле')}
        </TapScaleButton>
      ))}
    </div>
  );
}
