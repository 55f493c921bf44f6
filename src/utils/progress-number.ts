/** A whole value without decimals, any other with one decimal and a comma: 60 → "60", 2.5 → "2,5". */
export function progressNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1).replace('.', ',');
}
