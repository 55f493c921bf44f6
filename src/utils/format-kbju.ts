/** One number of the short nutrition text: whole numbers plain, others with at most two decimals. */
function formatAmount(value: number, language: string): string {
  if (!Number.isFinite(value)) return '0';
  // A safe integer's own text is its digits; beyond, BigInt writes out the exact value without an exponent.
  if (Number.isInteger(value)) {
    return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? String(value) : BigInt(value).toString();
  }
  // toFixed rounds the exact value of the double, ties away from zero.
  let text = value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative value rounds to "-0"; there is no such amount to show.
  if (text === '-0') text = '0';
  return language === 'en' ? text : text.replace('.', ',');
}

/**
 * The one-line nutrition text of food, recipe and plan tiles: "1913 ккал • Б150 Ж65 У182", or in
 * English "250 kcal • P12.5 F3.25 C40". Any language other than "en" gets the Russian form.
 */
export function formatKbjuShort(
  kcal: number,
  protein: number,
  fats: number,
  carbs: number,
  language: string,
): string {
  const k = formatAmount(kcal, language);
  const p = formatAmount(protein, language);
  const f = formatAmount(fats, language);
  const c = formatAmount(carbs, language);
  if (language === 'en') return `${k} kcal \u2022 P${p} F${f} C${c}`;
  return `${k} ккал \u2022 Б${p} Ж${f} У${c}`;
}
