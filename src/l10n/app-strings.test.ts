/*
 * Pins down how Russian source texts become shown texts: lookup, placeholder filling, choice of
 * locale and amounts. The English cases hold only once the English table is loaded, because `text`
 * falls back to its source while there is none.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './app-strings';
import { localizedQuantity, tr } from './tr';

const russian = new AppStrings('ru');
const english = new AppStrings('en-US');

describe('AppStrings.text', () => {
  // Filling is a single pass over the source, so an argument that itself reads "{1}" is left
  // alone. The digits go through `Number`: "01" becomes 1 and picks "b", while the twenty nines
  // become about 1e20, which is past the arguments, so the placeholder stays.
  it.each([
    ['none gives an empty text, a number its text', '{0}|{1}', [null, 5], '|5'],
    ['undefined is none too', 'a{0}b', [undefined], 'ab'],
    ['a placeholder without its argument stays', '{0} и {2}', ['x', 'y'], 'x и {2}'],
    ['no arguments leave every placeholder', 'Удалить {0}', [], 'Удалить {0}'],
    ['a placeholder may repeat', '{0}-{0}', ['a'], 'a-a'],
    ['filled text is not filled again', '{0} {1}', ['{1}', 'b'], '{1} b'],
    ['leading zeros read as the number', '{01}', ['a', 'b'], 'b'],
    ['a huge index stays', '{99999999999999999999}', ['a'], '{99999999999999999999}'],
    ['braces without digits stay', '{} {x}', ['a'], '{} {x}'],
  ])('%s', (_, source, args, expected) => {
    expect(russian.text(source, args)).toBe(expected);
  });

  it('looks up English by the exact text and fills the placeholders after', () => {
    expect(english.text('Сохранить')).toBe('Save');
    // The key is the exact string: one more blank or another case misses the table, and the source
    // comes back unchanged.
    expect(english.text('Сохранить ')).toBe('Сохранить ');
    expect(english.text('сохранить')).toBe('сохранить');
    expect(english.text('{0} ккал', [120])).toBe('120 kcal');
    expect(english.text('{0} Ккал', [120])).toBe('120 kcal');
    expect(english.text('Ошибка с сервера, которой нет в таблице')).toBe(
      'Ошибка с сервера, которой нет в таблице',
    );
    expect(russian.text('Сохранить')).toBe('Сохранить');
  });

  // Callers may join two texts directly, so the translation of the first has to keep its closing
  // blank, exactly one.
  it('keeps the blank where pieces are joined', () => {
    const joined =
      english.text('Состав, вес и КБЖУ определены приблизительно. ') +
      english.text('Нажмите на продукт, чтобы уточнить данные.');
    expect(joined).toMatch(/^[^ ].*\. [A-Z].*\.$/);
    expect(joined).not.toContain('  ');
  });

  it('tr is Russian while no language has been installed', () => {
    expect(tr('Сохранить')).toBe('Сохранить');
    expect(tr('{0} ккал', [5])).toBe('5 ккал');
  });
});

describe('AppStrings.resolve', () => {
  // The device's order decides: German matches nothing, then English wins over the Russian after
  // it. An underscore or capitals do not matter, and no match, an empty list or null all end in
  // Russian.
  it.each([
    [['de-DE', 'en-US', 'ru-RU'], 'en'],
    [['ru-RU'], 'ru'],
    [['en_GB', 'ru'], 'en'],
    [['EN'], 'en'],
    [['fr-FR', 'iw-IL'], 'ru'],
    [[], 'ru'],
    [null, 'ru'],
  ] as const)('%j gives %s', (device, expected) => {
    expect(AppStrings.resolve(device)).toBe(expected);
  });
});

describe('AppStrings.delegate', () => {
  it('supports Russian and English only and gives one provider per locale', () => {
    expect(['ru', 'en-GB', 'de'].map((l) => AppStrings.delegate.isSupported(l))).toEqual([true, true, false]);
    // `toBe` compares identity: providers are kept per locale string, so renders can compare them
    // cheaply.
    expect(AppStrings.delegate.load('en')).toBe(AppStrings.delegate.load('en'));
    expect(AppStrings.delegate.shouldReload(null)).toBe(false);
  });
});

describe('quantities', () => {
  // In "1,5,7" the first match uses up the 5, so the second comma has no digit left before it and
  // stays. A blank after the comma also prevents the match. "ч.л." is looked up whole before its
  // single words, and words not in the table stay Russian.
  it.each([
    ['1,5 шт', '1.5 pc'],
    ['200 г', '200 g'],
    ['1,5,7 г', '1.5,7 g'],
    ['2 ч.л.', '2 tsp'],
    ['1 ст.л.', '1 tbsp'],
    ['по вкусу', 'по вкусу'],
    ['2 щепотки', '2 щепотки'],
    ['1, 5 мл', '1, 5 ml'],
  ])('%s in English is %s', (amount, expected) => {
    expect(english.quantity(amount)).toBe(expected);
  });

  it('stays as written in Russian', () => {
    expect(russian.quantity('1,5 шт')).toBe('1,5 шт');
    expect(localizedQuantity('1,5 шт')).toBe('1,5 шт');
  });
});
