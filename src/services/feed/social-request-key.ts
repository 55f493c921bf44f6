import { crypto } from '../../platform/crypto';

/** Whole microseconds since the Unix epoch, as finely as the clock tells. */
function epochMicros(): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : undefined;
  if (origin !== undefined && Number.isFinite(origin) && origin > 0) {
    return Math.floor((origin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/**
 * A new retry key: the time in microseconds since the epoch, "_", and a secure random number below
 * 2^32 (1712345678901234_42). Two keys made in one microsecond still differ by their random part.
 */
export function socialRequestKey(): string {
  return `${epochMicros()}_${crypto().randomUint32()}`;
}
