/*
 * Turns the ingredients of a meal plan into lines of a partner shop's products, and turns chosen
 * products into share links. An ingredient line first takes the product the user chose before and
 * falls back to a name search; its amount is then converted to the product's sale unit and rounded
 * up. Choices are stored and found under one shortened form of the ingredient name, the same form
 * the name search uses, so saving, lookup and matching must keep sharing it. Cart lines are
 * checked against the catalogue and hashed into links without being stored.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput } from '../errors.js';
import { everyWordCondition, searchName, searchWords } from '../text-search.js';
import { bodyObject, invalidField, isObject, type JsonObject } from '../validate.js';
import { type IngredientTotal, planDays, planIngredients, planOf } from './nutrition-plans.js';

export const BASKET_PERIODS = [1, 7, 14] as const;
export const SEARCH_PAGE_SIZE = 5;
/** The most a cart line may hold, and the least. */
export const CART_MAX_QUANTITY = 40;
export const CART_MIN_QUANTITY = 0.01;
export const CART_MAX_PRODUCTS = 100;
/** The partner's share links hold this many products each; a longer cart gets several links. */
export const PRODUCTS_PER_LINK = 20;
const MAX_NAME = 200;
const MAX_QUERY = 255;
const MAX_UNIT = 20;
/**
 * With five products a page, this caps the search offset at 999 * 5 = 4995 rows.
 */
const MAX_PAGE = 1000;
const MAX_AMOUNT = 100_000;
/** Grams in one piece when an ingredient counted in pieces meets a product sold by weight. */
const PIECE_GRAMS = 150;

interface ProductRow {
  xml_id: number;
  name: string;
  price: number | null;
  unit: string;
  weight_label: string;
  url_path: string;
  /**
   * What one sold piece contains: a count when pack_unit is "pcs", otherwise treated as grams.
   * Without it, the need for a product sold by the piece cannot be worked out.
   */
  pack_amount: number | null;
  pack_unit: string | null;
}

function productObject(row: ProductRow, host: string): JsonObject {
  return {
    xmlId: row.xml_id,
    name: row.name,
    price: row.price,
    unit: row.unit,
    weightLabel: row.weight_label,
    url: `https://${host}${row.url_path}`,
  };
}

/**
 * Matching the start of the lowercased unit accepts "шт", "шт." and "Шт" alike.
 */
const piecesUnit = (unit: string) => unit.toLowerCase().startsWith('шт');

/** An amount of a recipe unit in grams (ml counted as grams), or null for pieces and unknown units. */
function gramsOf(amount: number, unit: string): number | null {
  const u = unit.toLowerCase();
  if (u === 'г' || u === 'мл') return amount;
  if (u === 'кг' || u === 'л') return amount * 1000;
  return null;
}

/** The need in the product's sale unit, or null when the units do not convert. */
export function needOf(amount: number, unit: string, product: ProductRow): number | null {
  // Written as a negation so that NaN is refused along with zero and negative amounts.
  if (!(amount > 0)) return null;
  const grams = gramsOf(amount, unit);
  const pieces = piecesUnit(unit) ? amount : null;
  if (piecesUnit(product.unit)) {
    // A missing pack size leaves nothing to divide by, and zero would give an infinite need.
    if (product.pack_amount === null || product.pack_amount <= 0) return null;
    // Three pieces from a pack of 10 need 0.3 of a pack. Grams cannot be turned into a count, so
    // they give null.
    if (product.pack_unit === 'pcs') return pieces === null ? null : pieces / product.pack_amount;
    if (grams !== null) return grams / product.pack_amount;
    // Pieces meeting a pack measured by weight go through the assumed piece weight: 2 pieces from
    // a 500 g pack are 2 * 150 / 500 = 0.6.
    return pieces === null ? null : (pieces * PIECE_GRAMS) / product.pack_amount;
  }
  const weight = grams ?? (pieces === null ? null : pieces * PIECE_GRAMS);
  if (weight === null) return null;
  // Three pieces of goods sold by the kilogram are 450 g, thus 0.45. A sale unit other than "кг"
  // is taken to be grams.
  return product.unit === 'кг' ? weight / 1000 : weight;
}

/** The same rounding as the app's: whole pieces, else hundredths, with float noise ignored. */
export function saleQuantity(need: number, unit: string): number {
  // Rounding goes up so that the need is covered. The small subtraction stops float noise from
  // adding a step: 0.07 * 100 is 7.000000000000001 and would otherwise become 0.08.
  const q = piecesUnit(unit) ? Math.ceil(need - 1e-8) : Math.ceil(need * 100 - 1e-8) / 100;
  // A need of zero gives -0 after the subtraction and the ceiling; this turns it into a plain 0.
  return q === 0 ? 0 : q;
}

function quantities(amount: number, unit: string, product: ProductRow) {
  const need = needOf(amount, unit, product);
  if (need === null) return { quantity: null, quantityBase: null };
  // The base quantity keeps the need before rounding up, to four decimals: a need of 0.123456 kg
  // gives quantity 0.13 and base 0.1235.
  return { quantity: saleQuantity(need, product.unit), quantityBase: Math.round(need * 10_000) / 10_000 };
}

/** The part of an ingredient's name the shop is searched with: before a spaced dash. */
function ingredientKey(name: string): string {
  // Only a long or short dash with blanks on both sides cuts the name; a hyphen or an unspaced
  // dash stays part of it. Changing this rule would leave choices saved under the old key unfound.
  return searchName(name.split(/\s+[—–]\s+/)[0] ?? '');
}

function intParam(query: JsonObject, key: string, min: number, max: number, fallback?: number): number {
  const raw = query[key];
  if (raw === undefined && fallback !== undefined) return fallback;
  // Query values arrive as text. A repeated parameter comes as an array and is refused here, as
  // are signs, fractions and more than six digits. The fallback applies to an absent parameter,
  // not to an empty one.
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw invalidField(key);
  const value = Number(raw);
  if (value < min || value > max) throw invalidField(key);
  return value;
}

function textField(body: JsonObject, key: string, max: number, allowEmpty = false): string {
  const value = body[key];
  // Length is measured on the raw text, blanks included, and the value is returned untrimmed.
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && value.trim() === ''))
    throw invalidField(key);
  return value;
}

/** Twelve digits made from the cart's lines: the same cart always gets the same link. */
function shareBasket(lines: readonly { xmlId: number; quantity: number }[], userId: number): string {
  // The user id and the order of the lines go into the hash, so the same products in another
  // order, or from another user, give another code.
  const digest = createHash('sha256')
    .update(JSON.stringify([userId, lines]))
    .digest();
  // The first eight bytes form a 64-bit number, too large for an exact Number, hence the BigInt.
  // The remainder keeps its last twelve decimal digits, and padding holds the width: 42 becomes
  // 000000000042.
  return (digest.readBigUInt64BE(0) % 10n ** 12n).toString().padStart(12, '0');
}

/** The partner shop: a plan period's grocery lines, product search, remembered choices and carts. */
const vkusVillRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  // A function rather than a constant, so the domain is read from the context for each link.
  const host = () => app.ctx.groceryPartnerDomain;

  const productById = (db: Db, xmlId: number) =>
    db.prepare('SELECT * FROM vkusvill_products WHERE xml_id = ?').get(xmlId) as ProductRow | undefined;

  function candidates(name: string): ProductRow[] {
    const words = searchWords(ingredientKey(name));
    // A name that leaves no search words matches nothing, instead of building a condition from an
    // empty list.
    if (words.length === 0) return [];
    const where = everyWordCondition('search_name', words);
    // Two rows are enough to tell no match, a single match and several apart.
    return db
      .prepare(`SELECT * FROM vkusvill_products WHERE ${where.sql} ORDER BY xml_id LIMIT 2`)
      .all(...where.params) as ProductRow[];
  }

  function selected(userId: number, name: string): ProductRow | undefined {
    // The inner join drops a choice whose product is no longer in the catalogue, so the line falls
    // back to matching.
    return db
      .prepare(
        `SELECT p.* FROM vkusvill_selections s JOIN vkusvill_products p ON p.xml_id = s.xml_id
         WHERE s.user_id = ? AND s.ingredient = ?`,
      )
      .get(userId, ingredientKey(name)) as ProductRow | undefined;
  }

  function line(userId: number, total: IngredientTotal): JsonObject {
    const base = { name: total.name, amount: total.amount, unit: total.unit };
    // A remembered choice goes first and holds even while matching is switched off.
    const chosen = selected(userId, total.name);
    let product = chosen;
    let matchStatus = 'ambiguous';
    if (!product) {
      if (!app.ctx.groceryMatching) {
        matchStatus = 'unavailable';
      } else {
        const found = candidates(total.name);
        // Only a single hit is taken as the product; with several, the user has to choose.
        if (found.length === 1) product = found[0];
        else matchStatus = found.length === 0 ? 'not_found' : 'ambiguous';
      }
    }
    if (!product)
      return { ...base, product: null, quantity: null, quantityBase: null, matchStatus, included: true };
    // The status is "matched" even when the units do not convert; the quantities are then null
    // beside the product.
    return {
      ...base,
      product: productObject(product, host()),
      ...quantities(total.amount, total.unit, product),
      matchStatus: 'matched',
      included: true,
    };
  }

  // The period starts on day "dayIndex" (0-based) and is cut at the plan's end.
  app.get('/vkusvill/ingredients', async (request) => {
    const user = requireUser(request);
    const query = isObject(request.query) ? request.query : {};
    const planId = typeof query.planId === 'string' ? query.planId : '';
    const plan = planOf(db, planId);
    const length = planDays(db, plan);
    // The plan is loaded first because its length sets the upper bound for the day index.
    const dayIndex = intParam(query, 'dayIndex', 0, length - 1);
    const days = intParam(query, 'days', 1, 14);
    // The range check lets through any number from 1 to 14; this narrows it to the offered
    // periods.
    if (!(BASKET_PERIODS as readonly number[]).includes(days)) throw invalidField('days');
    const servings = intParam(query, 'servings', 1, 20, 1);
    const dayCount = Math.min(days, length - dayIndex);
    // Plan days are passed counting from 1 with both ends included: index 4 with 3 days asks for
    // days 5 to 7.
    const totals = planIngredients(db, plan, dayIndex + 1, dayIndex + dayCount);
    // The amount is multiplied before conversion, so rounding up happens once for the whole need
    // and not per serving.
    const items = totals.map((total) => line(user.id, { ...total, amount: total.amount * servings }));
    return { planId: String(plan.id), dayIndex, days, dayCount, items };
  });

  app.get('/vkusvill/search', async (request) => {
    requireUser(request);
    const query = isObject(request.query) ? request.query : {};
    const q = typeof query.q === 'string' ? query.q : '';
    if (q.length > MAX_QUERY) throw invalidField('q');
    const page = intParam(query, 'page', 1, MAX_PAGE, 1);
    const words = searchWords(q);
    if (words.length === 0) return { items: [], page, hasMore: false };
    const where = everyWordCondition('search_name', words);
    // One row more than a page is read to learn whether another page follows. The product id
    // breaks ties between equal names, which keeps the order steady from page to page.
    const rows = db
      .prepare(`SELECT * FROM vkusvill_products WHERE ${where.sql} ORDER BY name, xml_id LIMIT ? OFFSET ?`)
      .all(...where.params, SEARCH_PAGE_SIZE + 1, (page - 1) * SEARCH_PAGE_SIZE) as ProductRow[];
    return {
      items: rows.slice(0, SEARCH_PAGE_SIZE).map((row) => productObject(row, host())),
      page,
      hasMore: rows.length > SEARCH_PAGE_SIZE,
    };
  });

  // Remembered per user and ingredient name; the next basket with that ingredient gets this product.
  app.post('/vkusvill/selection', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const name = textField(body, 'name', MAX_NAME);
    const amount = body.amount;
    // Zero passes this check, and the choice is then saved and answered with null quantities.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > MAX_AMOUNT)
      throw invalidField('amount');
    const unit = textField(body, 'unit', MAX_UNIT, true);
    const xmlId = body.xmlId;
    if (typeof xmlId !== 'number' || !Number.isInteger(xmlId)) throw invalidField('xmlId');
    const product = productById(db, xmlId);
    if (!product) throw invalidField('xmlId');
    const query = textField(body, 'query', MAX_QUERY, true);
    const page = body.page;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > MAX_PAGE)
      throw invalidField('page');
    // The conflict clause keeps one row per user and ingredient, so a later choice replaces the
    // earlier one.
    db.prepare(
      `INSERT INTO vkusvill_selections (user_id, ingredient, xml_id, query, page, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, ingredient) DO UPDATE SET xml_id = excluded.xml_id, query = excluded.query,
         page = excluded.page, updated_at = excluded.updated_at`,
    ).run(user.id, ingredientKey(name), xmlId, query.trim(), page, new Date().toISOString());
    return { product: productObject(product, host()), ...quantities(amount, unit, product) };
  });

  app.post('/vkusvill/cart', async (request) => {
    const user = requireUser(request);
    const list = bodyObject(request.body).products;
    if (!Array.isArray(list) || list.length === 0 || list.length > CART_MAX_PRODUCTS)
      throw invalidField('products');
    // Tracks the products of this request. A repeated product is refused, not summed.
    const seen = new Set<number>();
    const lines = list.map((item) => {
      if (!isObject(item)) throw invalidField('products');
      const { xmlId, quantity } = item;
      if (typeof xmlId !== 'number' || !Number.isInteger(xmlId)) throw invalidField('xmlId');
      const product = productById(db, xmlId);
      if (!product) throw badInput(`Товар ${xmlId} не найден`);
      if (seen.has(xmlId)) throw badInput(`Товар ${xmlId} указан дважды`);
      seen.add(xmlId);
      // Fractions are for goods sold by weight; for pieces the whole-number rule lifts the least
      // quantity to 1.
      if (
        typeof quantity !== 'number' ||
        !Number.isFinite(quantity) ||
        quantity < CART_MIN_QUANTITY ||
        quantity > CART_MAX_QUANTITY ||
        (piecesUnit(product.unit) && !Number.isInteger(quantity))
      )
        throw badInput(`Некорректное количество товара «${product.name}»`);
      return { xmlId, quantity };
    });
    const links: string[] = [];
    // Each link's code is made from its own slice of the cart: 25 lines give one link for the
    // first 20 and one for the last 5.
    for (let i = 0; i < lines.length; i += PRODUCTS_PER_LINK) {
      const part = lines.slice(i, i + PRODUCTS_PER_LINK);
      links.push(`https://${host()}/?share_basket=${shareBasket(part, user.id)}`);
    }
    return { links };
  });
};

export default vkusVillRoutes;
