/** One optional nutrient summed over a day: the sum of the values present and how many there were. */
export class NutrientTotal {
  constructor(
    /** Sum of the values present. */
    readonly total: number,
    /** Items that carried a value. */
    readonly valueCount: number,
    /** Items looked at. */
    readonly itemCount: number,
  ) {
    Object.freeze(this);
  }

  static sum(values: Iterable<number | null | undefined>): NutrientTotal {
    let total = 0;
    let valueCount = 0;
    let itemCount = 0;
    for (const value of values) {
      itemCount += 1;
      if (value === null || value === undefined) continue;
      valueCount += 1;
      total += value;
    }
    return new NutrientTotal(total, valueCount, itemCount);
  }
}
