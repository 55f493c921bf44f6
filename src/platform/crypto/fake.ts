import type { AppCrypto } from './index';
import { nobleCrypto, uuidV4FromBytes } from './noble-crypto';

/**
 * Real digests with predictable "random" values: bytes count up from 1 (or come from `script`),
 * so snapshot ids and UUIDs are the same on every run. `log` lists the calls.
 */
export class FakeCrypto implements AppCrypto {
  readonly log: string[] = [];
  private counter = 0;
  private readonly scripted: Uint8Array[] = [];

  /** The next `randomBytes` calls answer these, in order. */
  script(...answers: Uint8Array[]): void {
    this.scripted.push(...answers);
  }

  sha256Hex = async (input: string | Uint8Array) => {
    this.log.push('sha256Hex');
    return nobleCrypto.sha256Hex(input);
  };

  sha256HexOfFile = async (path: string) => {
    this.log.push(`sha256HexOfFile ${path}`);
    return nobleCrypto.sha256HexOfFile(path);
  };

  randomBytes = (length: number) => {
    this.log.push(`randomBytes ${length}`);
    const next = this.scripted.shift();
    if (next) {
      if (next.length < length) throw new RangeError(`scripted ${next.length} bytes, asked for ${length}`);
      return next.slice(0, length);
    }
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = ++this.counter & 0xff;
    return bytes;
  };

  randomUint32 = () => {
    const [value] = new Uint32Array(this.randomBytes(4).slice().buffer);
    return value ?? 0;
  };

  randomUuidV4 = () => uuidV4FromBytes(this.randomBytes(16));
}
