/*
 * Answers with an empty list at once when the browser says it is offline, and otherwise probes the
 * host.
 */
import { type Connectivity, probeHost } from './index';

export function createWebConnectivity(): Connectivity {
  return {
    async lookupHost(host, timeoutMs) {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
      return probeHost(host, timeoutMs);
    },
  };
}
