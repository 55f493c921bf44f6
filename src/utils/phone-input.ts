/**
 * The two forms of a Russian mobile number: the field form "+7 123 456 78 90" that the user sees and
 * the service form "+71234567890" that is sent.
 */

/** What the phone field always begins with. */
export const PHONE_PREFIX = '+7 ';

const ALLOWED_CHAR = /[\d\s+\-()]/g;
const NON_DIGIT = /\D/g;

/** The characters a phone field lets through: digits, blanks, "+", "-", "(" and ")". */
export function filterPhoneChars(text: string): string {
  return (text.match(ALLOWED_CHAR) ?? []).join('');
}

export function phoneDigits(text: string): string {
  return text.replace(NON_DIGIT, '');
}

/**
 * The field form of whatever was typed or pasted: the leading "8" of a domestic number becomes the
 * country digit, a number without it gets "7" in front, at most ten national digits in groups of
 * 3, 3, 2 and 2. Only the new text counts; the caret belongs at its end.
 */
export function formatPhoneInput(proposed: string): string {
  let d = phoneDigits(filterPhoneChars(proposed));
  if (d.startsWith('8')) d = `7${d.slice(1)}`;
  d = d.startsWith('7') ? d.slice(0, 11) : `7${d.slice(0, 10)}`;
  const n = d.slice(1);
  let text = PHONE_PREFIX + n.slice(0, 3);
  if (n.length > 3) text += ` ${n.slice(3, 6)}`;
  if (n.length > 6) text += ` ${n.slice(6, 8)}`;
  if (n.length > 8) text += ` ${n.slice(8)}`;
  return text;
}

/** All ten national digits are there (the country digit counts as the eleventh). */
export function isPhoneComplete(fieldText: string): boolean {
  return phoneDigits(fieldText).length >= 11;
}

/** The service form "+7" and ten digits of a number in any form. */
export function normalizePhone(text: string): string {
  const d = phoneDigits(text);
  if (d.startsWith('8') && d.length >= 11) return `+7${d.slice(1, 11)}`;
  if (d.startsWith('7') && d.length >= 11) return `+${d.slice(0, 11)}`;
  if (d.length < 10) return `+7${d}`;
  return `+7${d.slice(0, 10)}`;
}

/** The field form with no-break spaces, so the number never wraps inside a sentence. */
export function unbreakablePhone(displayPhone: string): string {
  return displayPhone.replaceAll(' ', '\u00A0');
}
