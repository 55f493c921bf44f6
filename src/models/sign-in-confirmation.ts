/** A failed confirmation: the answer was not a sign-in. */
export class ConfirmationError extends Error {
  override readonly name = 'ConfirmationError';
}

/** What sign-in uses of the service's answer to a confirmed code. */
export interface SignInConfirmation {
  token: string;
  hasQuestionnaire: boolean;
}

/** The parts of the confirmation answer sign-in uses; anything else makes the confirmation fail. */
export function readConfirmation(answer: Record<string, unknown>): SignInConfirmation {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw new ConfirmationError('no session token');
  const flag = answer.hasQuestionnaire;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
    throw new ConfirmationError('"hasQuestionnaire" is not a flag');
  }
  return { token, hasQuestionnaire: flag === true };
}
