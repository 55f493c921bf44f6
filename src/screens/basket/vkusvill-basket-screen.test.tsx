/*
 * Mounts the basket screen with a stubbed API client and checks the texts, buttons and opened
 * links a user would meet. One case loads the lines of a plan period through the stub, the others
 * hand preset lines in as props. The tests settle after mounting and after taps that start async
 * work, before they read the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShoppingIngredient } from '../../models/shopping-ingredient';
import { VkusVillProduct } from '../../models/vkusvill-product';
import { ApiClient } from '../../services/api-client';
import { mountScreen, settle } from '../../test/screen-harness';
import { VkusVillBasketScreen } from './vkusvill-basket-screen';

/**
 * The number differs per link, so the test can tell which one was opened.
 */
const cart = (n: number) => `https://vkusvill.ru/?share_basket=${n}`;
const egg = new VkusVillProduct(1, 'Яйцо С1', 119.9, 'шт', '10 шт', 'https://vkusvill.ru/goods/egg.html');
/**
 * One line with a priced product and one without any, so the same basket shows both a cart
 * quantity and a hint.
 */
const preset = [
  new ShoppingIngredient('Яйцо', 3, 'шт', egg, 1, 0.3, 'ambiguous', true),
  new ShoppingIngredient('Хумус', 70, 'г', null, null, null, 'not_found', true),
];

afterEach(() => vi.restoreAllMocks());

describe('VkusVillBasketScreen', () => {
  it('a plan week cut at the plan end names its days and the days left', async () => {
    // The stub acts as a plan with three days left: a request for 1 day gets 1, a request for 7
    // gets 3. Starting at index 4, the second subtitle runs from day 5 to day 4 + 3 = 7, and the
    // note appears because 3 is less than 7.
    vi.spyOn(ApiClient.instance, 'getVkusVillIngredients').mockImplementation(async ({ days }) => ({
      dayCount: Math.min(days, 3),
      items: [{ name: 'Яйцо', amount: 3, unit: 'шт' }],
    }));
    mountScreen(<VkusVillBasketScreen planId="5" title="Первая неделя" dayIndex={4} />);
    await settle();
    expect(screen.getByTestId('basket-subtitle')).toHaveTextContent('Первая неделя · меню дня 5');
    expect(screen.queryByTestId('basket-period-note')).toBeNull();
    fireEvent.click(screen.getByTestId('basket-period-7'));
    await settle();
    expect(screen.getByTestId('basket-subtitle')).toHaveTextContent('Первая неделя · дни 5-7');
    expect(screen.getByTestId('basket-period-note')).toHaveTextContent(
      'До конца рациона осталось 3 дня. Соберём продукты на эти дни.',
    );
  });

  it('preset lines show their product, hint and summary; no valid preset link leaves the main button', async () => {
    mountScreen(
      <VkusVillBasketScreen
        planId=""
        title="Корзина на ужин"
        dayIndex={0}
        ingredients={preset}
        links={['http://vkusvill.ru/?share_basket=1']}
      />,
    );
    await settle();
    // The anchors demand the bare title; a plain string would also match a subtitle with days
    // added to it.
    expect(screen.getByTestId('basket-subtitle')).toHaveTextContent(/^Корзина на ужин$/);
    expect(screen.queryByTestId('basket-period-1')).toBeNull();
    expect(screen.getByTestId('basket-total')).toHaveTextContent('1 товар · от 119,90 ₽');
    // The line asks for 3 pieces, but the cart text gives the quantity to buy, 1.
    expect(screen.getByTestId('basket-in-cart-0')).toHaveTextContent('В корзине: 1 шт');
    expect(screen.getByTestId('basket-line-1')).toHaveTextContent(
      'Товар не найден. Уточните название или уберите его из корзины.',
    );
    // Had the http link been kept, link buttons would stand in place of this one.
    expect(screen.getByTestId('create-vkusvill-cart')).toHaveTextContent('Получить ссылку на корзину');
  });

  it('numbers several cart links and opens the one tapped', async () => {
    vi.spyOn(ApiClient.instance, 'createVkusVillCart').mockResolvedValue([cart(1), cart(2), cart(3)]);
    const { platform } = mountScreen(
      <VkusVillBasketScreen planId="" title="Корзина" dayIndex={0} ingredients={preset.slice(0, 1)} />,
    );
    await settle();
    fireEvent.click(screen.getByTestId('create-vkusvill-cart'));
    await settle();
    expect([0, 1, 2].map((i) => screen.getByTestId(`vkusvill-basket-link-${i}`).textContent)).toEqual([
      'Открыть часть 1 из 3',
      'Открыть часть 2 из 3',
      'Открыть часть 3 из 3',
    ]);
    fireEvent.click(screen.getByTestId('vkusvill-basket-link-1'));
    await settle();
    // Test ids count from 0 and labels from 1, so id 1 is part 2 and opens the second link.
    expect(platform.links.opened).toEqual([{ url: cart(2) }]);
    // Unticking a line drops the links, which were made for the earlier selection, and with no
    // line left the total falls to zero.
    fireEvent.click(screen.getByTestId('ingredient-check-0'));
    expect(screen.queryByTestId('vkusvill-basket-link-0')).toBeNull();
    expect(screen.getByTestId('basket-total')).toHaveTextContent('0 товаров · 0 ₽');
  });
});
