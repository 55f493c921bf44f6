/*
 * Checks that whole language codes are compared, so "rus_RU" does not match "ru", and that the
 * first matching id is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { speechLocale } from './speech-locale';

describe('speechLocale', () => {
  it.each([
    [['en_US', 'ru_RU'], 'ru', 'ru_RU'],
    [['ru-RU'], 'ru', 'ru-RU'],
    [['RU_ru'], 'ru', 'RU_ru'],
    [['en_GB', 'en_US'], 'en', 'en_GB'],
    [['rus_RU', 'de_DE'], 'ru', null],
    [[], 'en', null],
  ])('%j for %s gives %s', (ids, code, expected) => {
    expect(speechLocale(ids, code)).toBe(expected);
  });
});
