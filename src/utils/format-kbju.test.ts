import { formatKbjuShort } from './format-kbju';

describe('formatKbjuShort', () => {
  it.each([
    [[1913, 150, 65, 182], 'ru', '1913 ккал • Б150 Ж65 У182'],
    [[250, 12.5, 3.25, 40.0], 'en', '250 kcal • P12.5 F3.25 C40'],
    [[250, 12.5, 3.25, 40.0], 'ru', '250 ккал • Б12,5 Ж3,25 У40'],
    [[99.5, 3.1, 0.004, 12.999], 'ru', '99,5 ккал • Б3,1 Ж0 У13'],
    [[99.5, 3.1, 0.004, 12.999], 'en', '99.5 kcal • P3.1 F0 C13'],
    [[1.5, 2.25, 0, 0], 'de', '1,5 ккал • Б2,25 Ж0 У0'],
    [[1.5, 2.25, 0, 0], 'EN', '1,5 ккал • Б2,25 Ж0 У0'],
    [[12345678, 0, 0, 0], 'ru', '12345678 ккал • Б0 Ж0 У0'],
    // Whole numbers beyond the safe integers are written out exactly, never with an exponent.
    [
      [1e21, 999999999999999900000, -1e21, 2 ** 53 + 2],
      'en',
      '1000000000000000000000 kcal • P999999999999999868928 F-1000000000000000000000 C9007199254740994',
    ],
    // Exact ties at two decimals go away from zero; 1.005 sits below its tie.
    [[0.125, -0.125, 1.005, 2.675], 'en', '0.13 kcal • P-0.13 F1 C2.67'],
    [[-5, -0.004, 0, 0], 'en', '-5 kcal • P0 F0 C0'],
  ])('%j in %s is %s', (values, language, expected) => {
    const [kcal = 0, protein = 0, fats = 0, carbs = 0] = values;
    expect(formatKbjuShort(kcal, protein, fats, carbs, language)).toBe(expected);
  });

  it('separates with a bullet between single blanks', () => {
    expect(formatKbjuShort(1, 2, 3, 4, 'en')).toContain(' \u2022 ');
  });
});
