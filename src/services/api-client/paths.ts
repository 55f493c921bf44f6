import { ApiStateError } from './json';

/**
 * One path segment from an identifier, percent-encoded so that an id holding "/", "?" or "#"
 * cannot reach another resource. Ids that would still be read as a path step ("" "." "..") are
 * refused before anything is sent.
 */
export function segment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiStateError('Некорректный идентификатор');
  return encodeURIComponent(text);
}
