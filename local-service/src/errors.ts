/** An error the service answers with: status, a text for the user and a machine-readable code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface ErrorBody {
  error: string;
  code: string;
}

export function errorBody(error: string, code: string): ErrorBody {
  return { error, code };
}

export const unauthorized = () => new HttpError(401, 'UNAUTHORIZED', 'Требуется вход в аккаунт');
export const badInput = (message: string) => new HttpError(400, 'INVALID_INPUT', message);
export const notFound = (message = 'Не найдено', code = 'NOT_FOUND') => new HttpError(404, code, message);
