/** A failure of the app's own reading of an answer (not of the transport). */
export class ApiFormatError extends Error {
  override readonly name = 'ApiFormatError';
}
