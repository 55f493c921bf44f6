/*
 * Reads the data-flag attribute to check which flag a language code gives: 'ru' has its own, and
 * the other codes in the table fall back to 'gb'.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageFlag } from './language-flag';

describe('LanguageFlag', () => {
  it.each([
    ['ru', 'ru'],
    ['en', 'gb'],
    ['de', 'gb'],
    ['', 'gb'],
  ])('"%s" paints the %s flag', (code, flag) => {
    render(<LanguageFlag languageCode={code} testId="flag" />);
    expect(screen.getByTestId('flag').dataset.flag).toBe(flag);
  });
});
