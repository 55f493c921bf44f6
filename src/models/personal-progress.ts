/** A progress number: a whole one as it is (80), any other with one decimal and a comma (72,5). */
export function progressNumber(x: number): string {
  const whole = Math.round(x);
  if (x === whole) return String(whole);
  return x.toFixed(1).replace('.', ',');
}
