import { createSlot } from '../slot';

export interface Connectivity {
  /**
   * Looks up `host` within `timeoutMs`: the addresses it has, or an empty list when it cannot be
   * reached in time. Never fails. A web view cannot resolve names itself, so there a host that
   * answers in time gives a list holding the host name.
   */
  lookupHost(host: string, timeoutMs: number): Promise<string[]>;
}

const slot = createSlot<Connectivity>('connectivity');
export const connectivity = slot.get;
export const installConnectivity = slot.set;

/** A bare host name (letters, digits, dots, dashes); nothing that could turn into another address. */
export function isHostName(host: string): boolean {
  return /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(
    host,
  );
}

/** Reaches the host over HTTPS within the time; any answer counts, even an opaque one. */
export async function probeHost(
  host: string,
  timeoutMs: number,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<string[]> {
  if (!isHostName(host)) return [];
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.max(0, timeoutMs));
  try {
    await fetcher(`https://${host}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return [host];
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}
