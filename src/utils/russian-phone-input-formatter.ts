/** A text field's value: its text and its selection (start, end; the end is the caret). */
export interface PhoneFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function digitsBefore(text: string, offset: number): number {
  return digitsOf(text.slice(0, offset)).length;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), max);
}

/**
 * Keeps a Russian number as "+7 901 234 56 78" while it is typed or pasted. Unlike the sign-in
 * field it keeps the caret after the same digit, and a backspace over a blank deletes the digit
 * before it instead of doing nothing.
 */
export const RussianPhoneInputFormatter = {
  /** Every decimal digit of `text`, nothing else. */
  digits: digitsOf,

  formatEditUpdate(oldValue: PhoneFieldValue, newValue: PhoneFieldValue): PhoneFieldValue {
    const text = newValue.text;
    let digits = digitsOf(text);
    const hasCountry =
      text.startsWith('+7') ||
      text.startsWith('7 ') ||
      (digits.length >= 11 && (digits.startsWith('7') || digits.startsWith('8')));
    const caret = clamp(newValue.selectionEnd, 0, text.length);
    let digitCaret = digitsBefore(text, caret);
    if (hasCountry && digits.length > 0) {
      digits = digits.slice(1);
      digitCaret -= 1;
    }
    const old = oldValue.text;
    // One blank removed: the digit next to it goes instead, the way the user meant.
    if (
      oldValue.selectionStart === oldValue.selectionEnd &&
      old.length === text.length + 1 &&
      digitsOf(old) === digitsOf(text)
    ) {
      const oldCaret = clamp(oldValue.selectionEnd, 0, old.length);
      const oldDigitCaret = digitsBefore(old, oldCaret);
      const index = oldDigitCaret - (caret < oldCaret ? 1 : 0) - 1;
      if (index >= 0 && index < digits.length) {
        digits = digits.slice(0, index) + digits.slice(index + 1);
        digitCaret = index;
      }
    }
    if (digits.length > 10) digits = digits.slice(0, 10);
    const caretDigit = clamp(digitCaret, 0, digits.length);
    let built = '+7';
    const positions = [2];
    for (let i = 0; i < digits.length; i++) {
      if (i === 0 || i === 3 || i === 6 || i === 8) built += ' ';
      built += digits[i];
      positions.push(built.length);
    }
    const at = positions[caretDigit] ?? built.length;
    return { text: built, selectionStart: at, selectionEnd: at };
  },
};
