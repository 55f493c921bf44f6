import { crypto as platformCrypto } from '../../platform/crypto';
import { LocalStorage } from '../local-storage';
import { progressAccountIdentity } from '../session-token';

/**
 * The progress account key of a token: the lowercase hex SHA-256 of its account identity
 * ("phone:79991234567" or "id:42"), a one-way name of the account that scopes account-bound requests
 * and local data. Null when the token names no account; never throws.
 */
export async function progressAccountKeyFromToken(token: string | null | undefined): Promise<string | null> {
  const identity = progressAccountIdentity(token);
  if (identity === null) return null;
  try {
    return await platformCrypto().sha256Hex(identity);
  } catch {
    return null;
  }
}

/** The progress account key of the signed-in session (the stored token), or null; never throws. */
export async function progressAccountFromPreferences(): Promise<string | null> {
  let token: string | null;
  try {
    token = await LocalStorage.getAuthToken();
  } catch {
    return null;
  }
  return progressAccountKeyFromToken(token);
}
