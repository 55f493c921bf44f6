/*
 * Shows a basket of grocery lines with their partner products, a price summary and the buttons
 * that create and open cart links. The lines come from the props or from a plan period; a
 * controller built once per mount holds them, and the screen draws its state and passes taps on to
 * it. In return the controller calls back to open the product search, show messages, open links
 * and scroll to a line. While a cart is created or a choice is saved, editing is disabled and
 * leaving is blocked. A long basket is drawn through a virtual list.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { ShoppingIngredient } from '../../models/shopping-ingredient';
import { links as platformLinks } from '../../platform/links';
import { showSnackbar, useNavigator, useNotifier, usePopGuard } from '../../toolkit';
import { blurFocused } from '../../utils/blur-focused';
import { duPx } from '../../utils/design-units';
import { isVkusVillProductLink } from '../../utils/grocery-partner-links';
import { Screen, ScreenHeader } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { useVirtualList } from '../../widgets/virtual-list';
import {
  BASKET_PERIODS,
  BasketController,
  type CartLine,
  type MergedProduct,
  mergedProducts,
  priceSummary,
  quantityLabel,
  saleQuantityOf,
} from './basket-controller';
import { showProductSearch } from './product-search-sheet';
import styles from './vkusvill-basket-screen.module.css';

export interface VkusVillBasketScreenProps {
  planId: string;
  title: string;
  /** 0-based first day of the plan. */
  dayIndex: number;
  /** Preset lines (the chat's basket); null or absent: the plan period's lines, loaded from the service. */
  ingredients?: readonly ShoppingIngredient[] | null;
  /**
   * Cart links to start with. Links that the controller keeps are shown at once in place of the
   * button that creates a cart.
   */
  links?: readonly string[];
}

/**
 * Keyed by number of days. A period added to `BASKET_PERIODS` needs an entry here as well, or its
 * button has no text.
 */
const PERIOD_LABELS: Record<number, string> = { 1: 'День', 7: 'Неделя', 14: '2 недели' };
/**
 * In design units, converted by `duPx`; it stands in for a card's height until the card has been
 * measured.
 */
const LINE_ESTIMATE_DU = 150;
/** Up to this many lines are all built; a longer basket builds only the cards in view. */
const PLAIN_LINES = 40;
/** Where a line with a failed check is brought to, as a share of the visible height. */
const REVEAL_AT = 0.3;

/**
 * Chooses the Russian plural by the whole number, not its last digit, which is right up to 20: 1
 * день, 3 дня, 11 дней. The note that uses it appears only when the count is below the chosen
 * period.
 */
function dayWord(count: number): string {
  if (count === 1) return 'день';
  if (count >= 2 && count <= 4) return 'дня';
  return 'дней';
}

/**
 * Looked up by match status for a line that has no product and no error. A status without an entry
 * here falls back to `AMBIGUOUS_HINT`.
 */
const MATCH_HINTS: Record<string, string> = {
  not_found: 'Товар не найден. Уточните название или уберите его из корзины.',
  unavailable: 'Подбор временно недоступен. Попробуйте ещё раз.',
};
const AMBIGUOUS_HINT = 'Есть несколько вариантов. Выберите подходящий один раз - мы запомним его.';

interface BasketButtonProps {
  label: string;
  /**
   * Leaving this out is what disables the button, so callers pass undefined while the screen is
   * busy.
   */
  onTap?: () => void;
  compact?: boolean;
  outlined?: boolean;
  primary?: boolean;
  testId?: string;
}

/** The basket's text buttons; the label passes `tr` whole. */
function BasketButton({ label, onTap, compact, outlined, primary, testId }: BasketButtonProps) {
  // `primary` wins when both flags are set.
  const kind = primary ? styles.primary : outlined ? styles.outlined : styles.plain;
  return (
    <button
      type="button"
      className={`${styles.button} ${compact ? styles.compact : ''} ${kind}`}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
    >
      {tr(label)}
    </button>
  );
}

interface LineCardProps {
  line: CartLine;
  index: number;
  /**
   * Entry for this line's product in the map built from all lines, found by `xmlId`. Lines with
   * the same product get the same entry and so show the same cart quantity; without an entry the
   * card falls back to the line's own `quantityText`.
   */
  merged: MergedProduct | undefined;
  busy: boolean;
  controller: BasketController;
}

/**
 * `index` must be the line's position in `state.lines`: the controller calls use it to find the
 * line, and the scrolling code finds the card by the test id made from it. An unticked line
 * shrinks to its checkbox row. In an open card an error takes the place of the match hint, and the
 * hint needs a missing product, so the two never show together.
 */
function LineCard({ line, index, merged, busy, controller }: LineCardProps) {
  const { ingredient, product } = line;
  return (
    <div className={styles.line} data-testid={`basket-line-${index}`}>
      <label className={styles.lineHead}>
        <input
          type="checkbox"
          className={styles.check}
          checked={line.included}
          disabled={busy}
          onChange={(event) => controller.setIncluded(index, event.target.checked)}
          data-testid={`ingredient-check-${index}`}
        />
        <span className={styles.lineText}>
          <span className={styles.lineName}>{ingredient.name}</span>
          {ingredient.amount > 0 && <span className={styles.secondary}>{ingredient.amountLabel}</span>}
        </span>
      </label>
      {line.included && (
        <div className={styles.lineBody}>
          {product && (
            <>
              <div className={styles.divider} />
              <span className={styles.productName}>{product.name}</span>
              <span className={styles.secondary}>{product.description}</span>
              {product.url !== null && isVkusVillProductLink(product.url) && (
                <button
                  type="button"
                  className={styles.link}
                  disabled={busy}
                  onClick={() => void controller.openProduct(product.url)}
                >
                  {tr('Посмотреть состав и карточку')}
                </button>
              )}
            </>
          )}
          <BasketButton
            label={product ? 'Выбрать другой товар' : 'Уточнить товар'}
            compact
            outlined
            onTap={busy ? undefined : () => void controller.chooseProduct(index)}
            testId={`choose-product-${index}`}
          />
          {line.error !== null && <span className={styles.error}>{line.error}</span>}
          {product === null && line.error === null && (
            <span className={styles.secondary}>
              {tr(MATCH_HINTS[ingredient.matchStatus] ?? AMBIGUOUS_HINT)}
            </span>
          )}
          {product && (
            <span className={styles.inCart} data-testid={`basket-in-cart-${index}`}>
              {tr('В корзине: {0} {1}', [
                merged ? quantityLabel(saleQuantityOf(merged)) : line.quantityText,
                product.unit,
              ])}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/** "Корзина ВкусВилл": a plan period's or the chat's groceries turned into partner products and cart links. */
export function VkusVillBasketScreen({
  planId,
  title,
  dayIndex,
  ingredients = null,
  links = [],
}: VkusVillBasketScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Height of the content above the virtual list. It is passed as the scroll margin, so row
  // positions count from the top of the scrolled content and not from the top of the list.
  const [listTop, setListTop] = useState(0);
  // The controller is built once and would keep the function of the first render. Going through
  // this ref, it reaches the one set by the latest render, with the current lines and
  // measurements.
  const reveal = useRef<(index: number) => void>(() => {});
  // The screen keeps the lines it opened with.
  const [controller] = useState(
    () =>
      new BasketController(
        {
          openSearch: (query) => showProductSearch(navigator, query),
          showMessage: (text) => showSnackbar(tr(text), { navigator }),
          // `new URL` normalises the address and throws on a string that is not an absolute URL,
          // before the platform is called.
          openLink: (url) => platformLinks().open(new URL(url).href),
          revealLine: (index) => {
            blurFocused();
            reveal.current(index);
          },
        },
        { planId, dayIndex, ingredients, links },
      ),
  );
  // The controller stays the same for the life of the screen, so this starts it on mount and
  // disposes it on unmount, not on redraws.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  const busy = state.creatingCart || state.savingSelection;
  // The back button in the header gets an empty handler for the same time, so neither way out
  // works until the cart or the choice is done.
  usePopGuard(!busy);

  // Recomputed only when the array itself is replaced. A line changed in place would leave the
  // quantities and the summary below stale.
  const merged = useMemo(() => mergedProducts(state.lines), [state.lines]);
  const summary = useMemo(() => priceSummary(state.lines, merged), [state.lines, merged]);
  const showLines = !state.loading && state.error === null;
  // 40 lines are still drawn plainly; the 41st switches to the virtual list.
  const virtual = state.lines.length > PLAIN_LINES;

  // Hooks must run on every render, so a short, loading or failed basket passes a count of 0
  // instead of skipping the call.
  const virtualizer = useVirtualList({
    count: showLines && virtual ? state.lines.length : 0,
    scroller: () => scroller.current,
    estimate: () => duPx(LINE_ESTIMATE_DU),
    // Keys tie a measured height to its line rather than to its position. The index serves only
    // when no line stands there.
    keyOf: (index) => state.lines[index]?.key ?? index,
    scrollMargin: listTop,
    overscan: 4,
    measure: 'mounted',
  });

  // There is no dependency list because the note, the summary or the period buttons above the list
  // can change its position on any render. Setting the state only on a difference ends the cycle:
  // the extra render finds the same top and stops. `offsetTop` counts from the nearest positioned
  // ancestor, so it matches scroll positions only if that is the scroller. Without a virtual list
  // the value is 0.
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== listTop) setListTop(top);
  });

  // Replaced on every render, so that it sees the current `virtual` and `virtualizer`.
  reveal.current = (index) => {
    const el = scroller.current;
    if (!el) return;
    const card = el.querySelector<HTMLElement>(`[data-testid="basket-line-${index}"]`);
    // A virtual card may not be in the DOM, so its position comes from the measurements. A plain
    // card is measured on screen and turned into a scroll position: with the card at 900, the
    // scroller at 100 and 200 already scrolled, start is 900 - 100 + 200 = 1000.
    const start = virtual
      ? virtualizer.measurementsCache[index]?.start
      : card && card.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    if (start === undefined || start === null) return;
    // In a scroller 600 high, a start of 1000 scrolls to 1000 - 180 = 820, which leaves the card
    // 180 below the upper edge. The first cards would give a negative number, hence the floor of
    // 0.
    el.scrollTo({ top: Math.max(0, start - el.clientHeight * REVEAL_AT), behavior: 'smooth' });
  };

  // Shared by the plain and the virtual list, so a card looks and acts the same in both.
  const lineCard = (line: CartLine, index: number) => (
    <LineCard
      line={line}
      index={index}
      merged={line.product ? merged.get(line.product.xmlId) : undefined}
      busy={busy}
      controller={controller}
    />
  );

  // Preset lines belong to no day, so the title stands alone. For a plan the last day uses the
  // loaded `dayCount`, not the chosen period: index 4 with 3 of 7 days gives 5-7. No further 1 is
  // added, as 4 + 3 is already the 1-based last day.
  let subtitle = title;
  if (ingredients === null) {
    subtitle =
      state.periodDays === 1
        ? tr('{0} · меню дня {1}', [title, String(dayIndex + 1)])
        : tr('{0} · дни {1}-{2}', [title, String(dayIndex + 1), String(dayIndex + state.dayCount)]);
  }
  // Leads to a button that loads the plan's lines again. Preset lines do not get it, even with
  // this status.
  const unavailable = state.lines.some((line) => line.ingredient.matchStatus === 'unavailable');

  // Saving a product is named first if both flags are set.
  let mainLabel = 'Получить ссылку на корзину';
  if (state.savingSelection) mainLabel = 'Сохраняем товар...';
  else if (state.creatingCart) mainLabel = 'Создаём корзину...';

  // Loading replaces everything below the header. An error hides the note, the summary, the lines
  // and the cart controls but leaves the period buttons, so another period can be tried besides
  // the retry. Once there are cart links, they take the place of the main button, and parts are
  // numbered only when there is more than one. The link itself serves as the React key, so links
  // must be distinct.
  return (
    <Screen testId="vkusvill-basket-screen">
      <ScreenHeader
        title="Корзина ВкусВилл"
        backTestId="vkusvill-basket-back"
        onBack={busy ? () => {} : undefined}
      />
      <div ref={scroller} className={styles.scroll}>
        {state.loading ? (
          <div className={styles.centre}>
            <Spinner />
          </div>
        ) : (
          <div className={styles.column}>
            <p className={styles.secondary} data-testid="basket-subtitle">
              {subtitle}
            </p>
            {ingredients === null && (
              <div className={styles.periods}>
                {BASKET_PERIODS.map((days) => (
                  <button
                    key={days}
                    type="button"
                    className={`${styles.period} ${days === state.periodDays ? styles.periodSelected : ''}`}
                    aria-pressed={days === state.periodDays}
                    disabled={busy}
                    onClick={() => controller.selectPeriod(days)}
                    data-testid={`basket-period-${days}`}
                  >
                    {PERIOD_LABELS[days]}
                  </button>
                ))}
              </div>
            )}
            {state.dayCount < state.periodDays && state.error === null && (
              <p className={styles.note} data-testid="basket-period-note">
                {tr('До конца рациона осталось {0} {1}. Соберём продукты на эти дни.', [
                  String(state.dayCount),
                  tr(dayWord(state.dayCount)),
                ])}
              </p>
            )}
            {state.lines.length > 0 && state.error === null && (
              <div className={styles.summary} data-testid="basket-price-summary">
                <span className={styles.secondary}>{tr('Предварительная стоимость')}</span>
                <span className={styles.total} data-testid="basket-total">
                  {tr(summary.text)}
                </span>
                {summary.incomplete && (
                  <span className={styles.secondary}>{tr('Не все товары подобраны или имеют цену.')}</span>
                )}
              </div>
            )}
            {state.error !== null && (
              <>
                <p className={styles.error} data-testid="basket-error">
                  {tr(state.error)}
                </p>
                <BasketButton label="Повторить" onTap={() => void controller.load()} testId="basket-retry" />
              </>
            )}
            {state.error === null && state.lines.length === 0 && (
              <p className={styles.secondary}>{tr('В этом меню пока нет списка ингредиентов.')}</p>
            )}
            {virtual ? (
              <div ref={list} className={styles.lines} style={{ height: virtualizer.getTotalSize() }}>
                {virtualizer.getVirtualItems().map((row) => {
                  // The index comes from the virtualizer, so a position without a line is skipped
                  // rather than drawn.
                  const line = state.lines[row.index];
                  if (!line) return null;
                  // `measureElement` reads `data-index` to know which row it has measured, so the
                  // two belong together. Row starts include the scroll margin while the slot is
                  // placed inside the list, so `listTop` is taken off again: start 460 with a top
                  // of 300 moves the card down by 160px.
                  return (
                    <div
                      key={row.key}
                      ref={virtualizer.measureElement}
                      data-index={row.index}
                      className={styles.lineSlot}
                      style={{ transform: `translateY(${row.start - listTop}px)` }}
                    >
                      {lineCard(line, row.index)}
                    </div>
                  );
                })}
              </div>
            ) : (
              showLines && state.lines.map((line, index) => <div key={line.key}>{lineCard(line, index)}</div>)
            )}
            {state.lines.length > 0 && state.error === null && (
              <div className={styles.controls}>
                {ingredients === null && unavailable && (
                  <BasketButton
                    label="Повторить подбор товаров"
                    compact
                    outlined
                    onTap={busy ? undefined : () => void controller.load()}
                  />
                )}
                {state.links.length === 0 ? (
                  <BasketButton
                    label={mainLabel}
                    primary
                    onTap={busy ? undefined : () => void controller.createCart()}
                    testId="create-vkusvill-cart"
                  />
                ) : (
                  <>
                    <p className={styles.linksTitle}>{tr('Ссылки на покупку во ВкусВилл:')}</p>
                    {state.links.map((link, i) => (
                      <BasketButton
                        key={link}
                        label={
                          state.links.length === 1
                            ? 'Открыть корзину во ВкусВилле'
                            : `Открыть часть ${i + 1} из ${state.links.length}`
                        }
                        primary
                        onTap={() => void controller.open(link)}
                        testId={`vkusvill-basket-link-${i}`}
                      />
                    ))}
                  </>
                )}
              </div>
            )}
          </div>
        )}
      </div>
    </Screen>
  );
}
