/*
 * Pins down the conversions between what a user types or pastes, the grouped field text and the
 * compact service text. The tables give input and expected output, and each function is called on
 * its own, with no state between cases. The cases that matter most are those with a leading 7 or
 * 8, which may be a country digit or a national one.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneInput, isPhoneComplete, normalizePhone, unbreakablePhone } from './phone-input';

describe('formatPhoneInput', () => {
  // "8 (123) 456-78-90" has the digits 81234567890; the leading 8 turns into 7 and the ten after
  // it are grouped. In "+7 8" the digits are 78, so the 7 is the country digit and the 8 stays.
  it.each([
    ['everything deleted', '', '+7 '],
    ['backspace into the prefix', '+7', '+7 '],
    ['"8" typed over everything becomes the country digit', '8', '+7 '],
    ['"9" typed over everything', '9', '+7 9'],
    ['an 8 after the prefix is a national digit', '+7 8', '+7 8'],
    ['a domestic paste', '8 (123) 456-78-90', '+7 123 456 78 90'],
    ['an international paste', '+7 (123) 456-78-90', '+7 123 456 78 90'],
    ['ten bare digits', '1234567890', '+7 123 456 78 90'],
    ['a paste appended to the prefix', '+7 1234567890', '+7 123 456 78 90'],
    ['letters in a paste are dropped', 'tel: 8 (999) abc 123-45-67', '+7 999 123 45 67'],
    ['an eleventh national digit is dropped', '+7 123 456 78 901', '+7 123 456 78 90'],
    ['a deleted separator comes back', '+7 123456', '+7 123 456'],
    ['backspace at the end of a group', '+7 123 ', '+7 123'],
    ['four national digits', '+7 123 4', '+7 123 4'],
    ['eight national digits', '+7 123 456 78', '+7 123 456 78'],
    ['nine national digits', '+7 123 456 789', '+7 123 456 78 9'],
    ['more than ten bare digits keep the first ten', '123456789012', '+7 123 456 78 90'],
  ])('%s: %j gives %j', (_case, proposed, shown) => {
    expect(formatPhoneInput(proposed)).toBe(shown);
  });

  it('never grows beyond the full number', () => {
    // Three characters of prefix, ten digits and three blanks between the groups make 16.
    expect(formatPhoneInput('+7 123 456 78 90').length).toBe(16);
  });
});

describe('normalizePhone', () => {
  // Length decides what a leading 8 means here: 81234567890 has eleven digits and loses its 8,
  // while 8123456789 has ten, so the 8 stays and "+7" goes in front.
  it.each([
    ['+7 123 456 78 90', '+71234567890'],
    ['81234567890', '+71234567890'],
    ['712345678901', '+71234567890'],
    ['1234567890', '+71234567890'],
    ['123456789', '+7123456789'],
    ['8123456789', '+78123456789'],
    ['+7 999 123 45 67', '+79991234567'],
    ['', '+7'],
  ])('%j gives %j', (text, service) => {
    expect(normalizePhone(text)).toBe(service);
  });
});

describe('isPhoneComplete', () => {
  // Nine national digits and the country digit make ten, one short of the eleven required.
  it.each([
    ['+7 ', false],
    ['+7 123 456 78 9', false],
    ['+7 123 456 78 90', true],
  ])('%j: %s', (text, complete) => {
    expect(isPhoneComplete(text)).toBe(complete);
  });
});

it('keeps the shown number on one line', () => {
  expect(unbreakablePhone('+7 999 123 45 67')).toBe('+7\u00A0999\u00A0123\u00A045\u00A067');
});
