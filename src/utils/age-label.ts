/** An age with its word for "years": English for "en", Russian plural forms for any other language. */
export function ageLabel(age: number, languageCode: string): string {
  if (languageCode === 'en') return `${age} ${age === 1 ? 'year' : 'years'}`;
  const by100 = ((age % 100) + 100) % 100;
  const by10 = ((age % 10) + 10) % 10;
  let word = 'лет';
  if (by100 < 11 || by100 > 14) {
    if (by10 === 1) word = 'год';
    else if (by10 >= 2 && by10 <= 4) word = 'года';
  }
  return `${age} ${word}`;
}
