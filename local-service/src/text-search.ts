/** How names are kept for searching and how a search compares: trimmed, lower case, "ё" read as "е". */
export function searchName(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е');
}

/**
 * The words of a search, normalised; an empty list for a search of blanks. Control characters are
 * dropped: a NUL would end the pattern where SQLite reads it, and the rest match no name.
 */
export function searchWords(query: string | undefined): string[] {
  if (query === undefined) return [];
  return searchName(query.replace(/\p{Cc}/gu, ''))
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 8);
}

/** A LIKE pattern that finds `word` anywhere, with the wildcards of the word taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The SQL condition and its parameters that keep the rows whose `column` contains every word.
 * Goes with `containsPattern`, whose escape character is the backslash.
 */
export function everyWordCondition(
  column: string,
  words: readonly string[],
): { sql: string; params: string[] } {
  if (words.length === 0) return { sql: '1', params: [] };
  return {
    sql: words.map(() => `${column} LIKE ? ESCAPE '\\'`).join(' AND '),
    params: words.map(containsPattern),
  };
}
