import { Network } from '@capacitor/network';
import { type Connectivity, probeHost } from './index';

/** No network reported by the phone is an answer at once; otherwise the host must answer. */
export function createCapacitorConnectivity(): Connectivity {
  return {
    async lookupHost(host, timeoutMs) {
      try {
        if (!(await Network.getStatus()).connected) return [];
      } catch {
        // No status: let the probe decide.
      }
      return probeHost(host, timeoutMs);
    },
  };
}
