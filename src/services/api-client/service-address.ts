import { config as buildSettings } from '../../config';

/**
 * Whether an address from the service may be loaded or opened: a secure one, or one on the service's
 * own origin (a local service answers over plain http). Other plain http addresses are not.
 */
export function isSecureOrServiceAddress(address: URL, baseUrl: string = buildSettings.apiBaseUrl): boolean {
  if (address.protocol === 'https:') return true;
  try {
    return address.origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}
