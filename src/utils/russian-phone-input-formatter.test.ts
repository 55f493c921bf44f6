/*
 * Drives the formatter the way a text field would: each helper builds the raw text and caret an
 * edit leaves behind, then passes it on together with the value before the edit. The formatter
 * keeps no state, so a sequence of edits works by feeding each result into the next call. Most
 * cases check the text, and many also check which digit the caret ends up after.
 */
import { describe, expect, it } from 'vitest';
import { type PhoneFieldValue, RussianPhoneInputFormatter } from './russian-phone-input-formatter';

/**
 * Builds a collapsed selection, at the end of the text unless told otherwise. The formatter
 * handles a removed blank specially only when the old selection was collapsed.
 */
const at = (text: string, caret = text.length): PhoneFieldValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

/** Types `keys` one by one at the caret, as a field would before the formatter runs. */
function type(start: PhoneFieldValue, keys: string): PhoneFieldValue {
  let value = start;
  for (const key of keys) {
    const text = value.text.slice(0, value.selectionEnd) + key + value.text.slice(value.selectionEnd);
    // The formatted result becomes the next starting point, so the following key lands at the
    // caret the formatter chose.
    value = RussianPhoneInputFormatter.formatEditUpdate(value, at(text, value.selectionEnd + 1));
  }
  return value;
}

/**
 * Needs a caret of at least 1: at 0 the slice end would be -1 and count from the end of the text.
 */
function backspace(value: PhoneFieldValue): PhoneFieldValue {
  const c = value.selectionEnd;
  const text = value.text.slice(0, c - 1) + value.text.slice(c);
  return RussianPhoneInputFormatter.formatEditUpdate(value, at(text, c - 1));
}

describe('RussianPhoneInputFormatter', () => {
  it.each([
    ['9012345678', '+7 901 234 56 78'],
    ['8', '+7 8'],
    ['a', '+7'],
    ['-(', '+7'],
  ])('typing %s after "+7" gives %s', (keys, shown) => {
    const result = type(at('+7'), keys);
    expect(result.text).toBe(shown);
    expect(result.selectionEnd).toBe(shown.length);
  });

  // Without "+7" in front, the first digit is dropped as a country digit only when there are
  // eleven or more; the ten digits of 9012345678 all stay.
  it.each([['89012345678'], ['79012345678'], ['+79012345678'], ['9012345678']])(
    'a whole text of %s reads +7 901 234 56 78',
    (pasted) => {
      const result = RussianPhoneInputFormatter.formatEditUpdate(at('+7'), at(pasted));
      expect(result.text).toBe('+7 901 234 56 78');
      expect(result.selectionEnd).toBe(16);
    },
  );

  it('pasting 89012345678 after an existing "+7" keeps the 8 and cuts to ten digits', () => {
    // The "+7" already marks the country, so only that 7 is dropped. Of the remaining 89012345678
    // the first ten digits are kept.
    const result = RussianPhoneInputFormatter.formatEditUpdate(at('+7'), at('+789012345678'));
    expect(result.text).toBe('+7 890 123 45 67');
  });

  it('a backspace over a blank deletes the digit before it, keeping the caret after the 0', () => {
    // "+7 901 2" with the caret just after the second blank.
    const result = backspace(at('+7 901 2', 7));
    // The digits before and after the edit are the same, so a blank was removed. Three national
    // digits stood before the caret, so the third, the 1, goes and the caret stays after two.
    expect(result.text).toBe('+7 902');
    expect(result.selectionEnd).toBe(5);
  });

  it('a letter in the middle leaves the text and the caret after the same digit', () => {
    const start = at('+7 901 234', 5);
    const result = RussianPhoneInputFormatter.formatEditUpdate(start, at('+7 90x1 234', 6));
    expect(result.text).toBe('+7 901 234');
    expect(result.selectionEnd).toBe(5);
  });

  // Without the 7, the digits 901 get a new "+7" in front. Without the blank, no national digit
  // stands before the caret, so none is deleted.
  it.each([
    ['deleting the 7', at('+7 901', 2)],
    ['deleting the blank after +7', at('+7 901', 3)],
  ])('%s brings it back', (_case, start) => {
    const result = backspace(start);
    expect(result.text).toBe('+7 901');
  });

  it('with ten digits, one more at the end changes nothing, one in the middle pushes the last out', () => {
    const full = at('+7 901 234 56 78');
    expect(type(full, '9').text).toBe('+7 901 234 56 78');
    // The 5 goes in front and makes eleven national digits, so the final 8 is cut off.
    expect(type(at('+7 901 234 56 78', 3), '5').text).toBe('+7 590 123 45 67');
  });

  it('clearing the field leaves "+7" with the caret after it', () => {
    expect(RussianPhoneInputFormatter.formatEditUpdate(at('+7 9'), at(''))).toEqual(at('+7'));
  });
});
