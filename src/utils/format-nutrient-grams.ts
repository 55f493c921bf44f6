/** The grams text of a nutrient row: "1,5 г", "0,25 г", "10 г"; a trace below 0.01 g reads "< 0,01 г". */
export function formatNutrientGrams(x: number): string {
  if (x > 0 && x < 0.01) return '< 0,01 г';
  // toFixed rounds the exact value of the double; trailing zeros (and a bare point) go.
  const text = x.toFixed(2).replace(/\.?0+$/, '');
  return `${text === '-0' ? '0' : text.replace('.', ',')} г`;
}

/** One decimal with a decimal comma, a trailing ",0" dropped: 12,5, 13, 0. */
export function formatOneDecimal(x: number): string {
  const text = x.toFixed(1).replace(/\.0$/, '');
  return (text === '-0' ? '0' : text).replace('.', ',');
}
