/*
 * Renders a proposed basket as a card with one main button and, when the basket is ready, a second
 * one for checking its contents. A tap on the main button either hands a single link to the
 * platform or falls back to the review path, which passes the items and links on to the basket
 * opener. A ref tracks whether the card is still mounted, and only the asynchronous link path
 * reads it.
 */
import { ShoppingBasket } from 'lucide-react';
import { useRef } from 'react';
import { tr, useLocale } from '../../l10n';
import type { ChatBasket } from '../../models/chat-basket';
import { links } from '../../platform/links';
import { showSnackbar, useNavigator } from '../../toolkit';
import { blurFocused } from '../../utils/blur-focused';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openVkusVillBasket } from '../basket/open-vkusvill-basket';
import styles from './chat-basket-card.module.css';

/** A basket the assistant proposed: open the partner's cart, or review the lines first. */
export function ChatBasketCard({ basket }: { basket: ChatBasket }) {
  useLocale();
  const navigator = useNavigator();
  const shown = useRef(true);
  // Set false once the card is gone, so a late failure shows no message.
  const cardRef = (element: HTMLDivElement | null) => {
    // React calls an inline ref again on each render, first with null and then with the element,
    // so the flag ends up true until the real unmount.
    shown.current = element !== null;
  };

  const review = () => {
    blurFocused();
    void openVkusVillBasket(navigator, {
      planId: '',
      title: basket.title,
      dayIndex: 0,
      ingredients: basket.items,
      links: basket.links,
    });
  };

  const open = async () => {
    const [only] = basket.links;
    // A basket with two links goes to review even when it is ready, since there is no single cart
    // to open.
    if (!basket.ready || basket.links.length !== 1 || only === undefined) {
      review();
      return;
    }
    let opened = false;
    try {
      // A malformed link makes the URL constructor throw, so it ends in the same message as a
      // refused open.
      opened = await links().open(new URL(only).href);
    } catch {
      opened = false;
    }
    if (!opened && shown.current)
      showSnackbar(tr('Не удалось открыть ВкусВилл. Попробуйте ещё раз.'), { navigator });
  };

  return (
    <div ref={cardRef} className={styles.card} data-testid="chat-basket-card">
      <div className={styles.head}>
        <span className={styles.logo} aria-hidden>
          <ShoppingBasket />
        </span>
        <div className={styles.titles}>
          <span className={styles.title}>{basket.title}</span>
          <span className={styles.summary} data-testid="chat-basket-summary">
            {basket.summary}
          </span>
        </div>
      </div>
      <TapScaleButton className={styles.main} testId="chat-basket-open" onTap={open}>
        {basket.ready ? tr('Открыть корзину') : tr('Уточнить товары')}
      </TapScaleButton>
      {basket.ready && (
        <button type="button" className={styles.review} data-testid="chat-basket-review" onClick={review}>
          {tr('Проверить состав')}
        </button>
      )}
      <p className={styles.note}>{tr('Заказ и оплату подтвердите во ВкусВилле.')}</p>
    </div>
  );
}
