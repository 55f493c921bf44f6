/*
 * Lists the grocery products of the local shop and writes them to one table, each with a
 * normalised name for searching and a link path. Three small builders fix the sale unit and what
 * goes with it: pieces carry a pack size, goods sold by the kilo or the gram have none. The seed
 * then inserts the list in order and passes over rows that clash with a stored key.
 */
import { searchName } from '../text-search.js';
import type { Seed } from './index.js';

export interface SeedProduct {
  /**
   * Part of the link as well as of the row: 2005 with the slug sakhar gives
   * /goods/sakhar-2005.html.
   */
  xmlId: number;
  name: string;
  /** Rubles per sale unit; none for a product the shop shows without a price. */
  price: number | null;
  /**
   * Sets the scale of the price: apples in "кг" cost 169 a kilo, cinnamon in "г" costs 2.5 a gram.
   */
  unit: 'шт' | 'кг' | 'г';
  /**
   * Typed apart from the pack's number, so "930 мл" and the amount 930 have to be changed
   * together.
   */
  weightLabel: string;
  /** What one piece holds, for products sold in pieces. */
  pack?: { amount: number; unit: 'g' | 'pcs' };
  slug: string;
}

/**
 * Records the pack in grams, and volumes go in as the same number: 930 мл of milk becomes 930 g,
 * 1,5 л of water 1500 g. Goods counted in pieces pass 0 and then replace the whole pack through a
 * spread, so the eggs end with 10 pcs. The cast keeps the literal units from widening to string.
 */
const pcs = (
  xmlId: number,
  name: string,
  price: number | null,
  weightLabel: string,
  grams: number,
  slug: string,
) =>
  ({ xmlId, name, price, unit: 'шт', weightLabel, pack: { amount: grams, unit: 'g' }, slug }) as SeedProduct;
/**
 * Leaves the pack out, which the insert turns into NULL in both pack columns.
 */
const kg = (xmlId: number, name: string, price: number | null, slug: string) =>
  ({ xmlId, name, price, unit: 'кг', weightLabel: '', slug }) as SeedProduct;
/**
 * Differs from `kg` only in the unit, so the price is for one gram: garlic at 0.6 comes to 600 a
 * kilo. A kilo price entered here would be a thousand times too high.
 */
const loose = (xmlId: number, name: string, price: number | null, slug: string) =>
  ({ xmlId, name, price, unit: 'г', weightLabel: '', slug }) as SeedProduct;

/**
 * The partner shop's catalogue as the local service sells it. Some ingredients have several
 * products (the user picks one), some none, and a few products have no price.
 */
export const vkusVillProducts: readonly SeedProduct[] = [
  { ...pcs(2001, 'Яйцо куриное С0, 10 шт', 139, '10 шт', 0, 'yaytso-s0'), pack: { amount: 10, unit: 'pcs' } },
  {
    ...pcs(2002, 'Яйцо куриное С1, 10 шт', 119.9, '10 шт', 0, 'yaytso-s1'),
    pack: { amount: 10, unit: 'pcs' },
  },
  pcs(2003, 'Молоко 2,5%, 930 мл', 89.9, '930 мл', 930, 'moloko-25'),
  pcs(2004, 'Молоко 1,5%, 930 мл', 84.9, '930 мл', 930, 'moloko-15'),
  pcs(2005, 'Сахар белый, 1 кг', 79, '1 кг', 1000, 'sakhar'),
  pcs(2006, 'Мёд цветочный, 250 г', 349, '250 г', 250, 'med-tsvetochnyy'),
  pcs(2007, 'Мёд гречишный, 250 г', 389, '250 г', 250, 'med-grechishnyy'),
  kg(2008, 'Яблоко Гала', 169, 'yabloko-gala'),
  kg(2009, 'Яблоко зелёное Гренни Смит', 189, 'yabloko-zelenoe'),
  kg(2010, 'Морковь мытая', 59.9, 'morkov'),
  kg(2011, 'Лук репчатый', 49.9, 'luk-repchatyy'),
  kg(2012, 'Картофель молодой', 79.9, 'kartofel'),
  kg(2013, 'Банан', 129, 'banan'),
  pcs(2014, 'Вода питьевая, 1,5 л', 49, '1,5 л', 1500, 'voda'),
  pcs(2015, 'Шпинат свежий, 100 г', 159, '100 г', 100, 'shpinat'),
  pcs(2016, 'Филе индейки охлаждённое, 500 г', 429, '500 г', 500, 'file-indeyki'),
  pcs(2017, 'Филе лосося охлаждённое, 250 г', 799, '250 г', 250, 'file-lososya'),
  pcs(2018, 'Творожный сыр сливочный, 150 г', 189, '150 г', 150, 'tvorozhnyy-syr'),
  pcs(2019, 'Творог 5%, 350 г', 179, '350 г', 350, 'tvorog-5'),
  pcs(2020, 'Творог 5% зерненый, 300 г', 199, '300 г', 300, 'tvorog-5-zernenyy'),
  kg(2021, 'Перец болгарский красный', 329, 'perets-bolgarskiy'),
  kg(2022, 'Огурец среднеплодный', 199, 'ogurets'),
  pcs(2023, 'Овсяные хлопья, 500 г', 99, '500 г', 500, 'ovsyanye-khlopya'),
  pcs(2024, 'Куриное филе охлаждённое, 600 г', 389, '600 г', 600, 'kurinoe-file'),
  loose(2025, 'Корица молотая', 2.5, 'koritsa'),
  pcs(2026, 'Какао-порошок, 100 г', 169, '100 г', 100, 'kakao'),
  pcs(2027, 'Хлебцы гречневые, 100 г', 89, '100 г', 100, 'khlebtsy-grechnevye'),
  kg(2028, 'Мандарин', 219, 'mandarin'),
  { ...pcs(2029, 'Лимон', 39, '1 шт', 0, 'limon'), pack: { amount: 1, unit: 'pcs' } },
  kg(2030, 'Киви', 299, 'kivi'),
  { ...pcs(2031, 'Авокадо Хасс', 149, '1 шт', 0, 'avokado'), pack: { amount: 1, unit: 'pcs' } },
  pcs(2032, 'Кефир 1%, 900 мл', 99, '900 мл', 900, 'kefir-1'),
  pcs(2033, 'Шампиньоны, 400 г', 179, '400 г', 400, 'shampinony'),
  loose(2034, 'Чеснок', 0.6, 'chesnok'),
  pcs(2035, 'Черника замороженная, 300 г', 299, '300 г', 300, 'chernika'),
  pcs(2036, 'Рис круглозерный, 900 г', 139, '900 г', 900, 'ris'),
  pcs(2037, 'Помидоры черри, 250 г', null, '250 г', 250, 'pomidory-cherri'),
  kg(2038, 'Помидор розовый', 349, 'pomidor'),
  pcs(2039, 'Мука рисовая, 500 г', 129, '500 г', 500, 'muka-risovaya'),
  pcs(2040, 'Масло сливочное 82,5%, 180 г', 259, '180 г', 180, 'maslo-slivochnoe'),
  pcs(2041, 'Манная крупа, 700 г', 69, '700 г', 700, 'mannaya-krupa'),
  pcs(2042, 'Малина замороженная, 300 г', 329, '300 г', 300, 'malina'),
  pcs(2043, 'Лапша яичная, 250 г', 119, '250 г', 250, 'lapsha-yaichnaya'),
  pcs(2044, 'Клубника замороженная, 300 г', 279, '300 г', 300, 'klubnika'),
  kg(2045, 'Кабачок', 149, 'kabachok'),
  pcs(2046, 'Йогурт греческий 2%, 140 г', 79, '140 г', 140, 'yogurt-grecheskiy'),
  pcs(2047, 'Йогурт натуральный 3,2%, 300 г', null, '300 г', 300, 'yogurt-naturalnyy'),
  loose(2048, 'Имбирь корень', 0.5, 'imbir'),
  pcs(2049, 'Гречка ядрица, 800 г', 119, '800 г', 800, 'grechka'),
  loose(2050, 'Грецкий орех очищенный', 1.8, 'gretskiy-orekh'),
  kg(2051, 'Брокколи', 399, 'brokkoli'),
  pcs(2052, 'Куриная грудка на кости, 700 г', 329, '700 г', 700, 'kurinaya-grudka'),
];

export const vkusVillProductsSeed: Seed = {
  name: 'vkusvill-products',
  run(db) {
    // Values are bound by place, so a new column needs its value at the same position in the call
    // below. A price changed in the list does not overwrite a stored row with the same key.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO vkusvill_products
         (xml_id, name, search_name, price, unit, weight_label, url_path, pack_amount, pack_unit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Opens no transaction itself; unless the caller has one open, each row is committed
    // separately.
    for (const p of vkusVillProducts) {
      // The search name goes through the same function as the words of a search, so "Мёд
      // цветочный, 250 г" is kept as "мед цветочный, 250 г" and both "мёд" and "мед" find it. If
      // that function's rules change, rows already stored keep the old form.
      insert.run(
        p.xmlId,
        p.name,
        searchName(p.name),
        p.price,
        p.unit,
        p.weightLabel,
        `/goods/${p.slug}-${p.xmlId}.html`,
        p.pack?.amount ?? null,
        p.pack?.unit ?? null,
      );
    }
  },
};
