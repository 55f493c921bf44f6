/*
 * Drives the search controller against a stubbed API client and checks what ends up in its state.
 * The tests queue answers on a spy, open a controller through a helper that also starts the first
 * search, drain the microtask queue and then read the state or the arguments the spy received. The
 * helper records its controllers so that they can be disposed after the test, and the spies are
 * restored there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import { ProductSearchController } from './product-search-controller';

const item = (xmlId: number) => ({ xmlId, name: `Товар ${xmlId}`, unit: 'шт' });
/**
 * `start` does not hand back the promise of the first search, so there is nothing to await; ten
 * microtask turns let the mocked answer pass through it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let controllers: ProductSearchController[];
function open(query: string): ProductSearchController {
  const c = new ProductSearchController(query);
  controllers.push(c);
  c.start();
  return c;
}

beforeEach(() => {
  installFakePlatform();
  controllers = [];
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.restoreAllMocks();
});

describe('ProductSearchController', () => {
  it('sends nothing for an empty first query', async () => {
    // Two spaces trim to an empty query, and `search` returns before it sets `loading` or calls
    // the client.
    const search = vi.spyOn(ApiClient.instance, 'searchVkusVillProducts');
    const c = open('  ');
    await flush();
    expect([search.mock.calls.length, c.current.products]).toEqual([0, []]);
  });

  it('returns the page and query that first found a product', async () => {
    const search = vi.spyOn(ApiClient.instance, 'searchVkusVillProducts');
    search.mockResolvedValueOnce({ items: [item(1), item(2)], hasMore: true });
    search.mockResolvedValueOnce({ items: [item(2), item(3)], hasMore: false });
    const c = open(' Яйцо ');
    await flush();
    expect(search).toHaveBeenLastCalledWith('Яйцо', 1);
    await c.search(true);
    expect(search).toHaveBeenLastCalledWith('Яйцо', 2);
    // Product 2 stands on both pages: the list keeps both copies, yet each resolves to the choice
    // stored with page 1. Product 3 first appears on page 2.
    const [, second, again, third] = c.current.products;
    expect(c.current.products.map((p) => p.xmlId)).toEqual([1, 2, 2, 3]);
    expect([c.choiceOf(second!)?.page, c.choiceOf(again!)?.page, c.choiceOf(third!)?.page]).toEqual([
      1, 1, 2,
    ]);
    expect(c.choiceOf(third!)?.query).toBe('Яйцо');
  });

  it('an edit hides the next page; a new search starts again from page 1', async () => {
    const search = vi.spyOn(ApiClient.instance, 'searchVkusVillProducts');
    search.mockResolvedValue({ items: [item(1)], hasMore: true });
    const c = open('Молоко');
    await flush();
    c.edit('Кефир');
    expect(c.current.hasMore).toBe(false);
    // A queued one-time answer is taken before the standing one. It carries no `hasMore`, which
    // the controller reads as false.
    search.mockResolvedValueOnce({ items: [item(9)] });
    await c.search(false);
    expect(search).toHaveBeenLastCalledWith('Кефир', 1);
    expect(c.current.products.map((p) => p.xmlId)).toEqual([9]);
  });

  it('a failed next page keeps the earlier results with the error', async () => {
    const search = vi.spyOn(ApiClient.instance, 'searchVkusVillProducts');
    search.mockResolvedValueOnce({ items: [item(1)], hasMore: true });
    search.mockRejectedValueOnce(new Error('Ошибка сети'));
    const c = open('Молоко');
    await flush();
    // The rejection is caught inside `search`, so this await does not throw.
    await c.search(true);
    expect([c.current.products.length, c.current.error, c.current.loading]).toEqual([
      1,
      'Ошибка сети',
      false,
    ]);
  });
});
