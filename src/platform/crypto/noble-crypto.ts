import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { files } from '../files';
import type { AppCrypto } from './index';

let sha2: Promise<typeof import('@noble/hashes/sha2.js')> | null = null;

/** The digest's code, loaded with the first digest: start-up takes none, and its tables cost time. */
function loadSha2(): Promise<typeof import('@noble/hashes/sha2.js')> {
  sha2 ??= import('@noble/hashes/sha2.js').catch((error: unknown) => {
    sha2 = null;
    throw error;
  });
  return sha2;
}

/** A UUID of version 4 made from 16 random bytes. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID needs 16 bytes');
  const b = bytes.slice();
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Bytes from the platform's secure random source (the web view's and the browser's alike). */
export function secureRandomBytes(length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`bad length: ${length}`);
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
  }
  return bytes;
}

/** Digests in JavaScript, so that a file's digest can be taken chunk by chunk on every platform. */
export const nobleCrypto: AppCrypto = {
  async sha256Hex(input) {
    const { sha256 } = await loadSha2();
    return bytesToHex(sha256(typeof input === 'string' ? utf8ToBytes(input) : input));
  },
  async sha256HexOfFile(path) {
    const { sha256 } = await loadSha2();
    const hash = sha256.create();
    for await (const chunk of files().readStream(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  },
  randomBytes: secureRandomBytes,
  randomUint32() {
    const [value] = new Uint32Array(secureRandomBytes(4).buffer);
    return value ?? 0;
  },
  randomUuidV4: () => uuidV4FromBytes(secureRandomBytes(16)),
};
