// A password-hashing worker thread: scrypt runs here, synchronously, so that a hash holds neither
// the event loop nor libuv's thread pool, which file reads and DNS look-ups share.
import { scryptSync } from 'node:crypto';

export interface HashTask {
  password: string;
  salt: Uint8Array;
  /** log2 of scrypt's N. */
  cost: number;
  keyLength: number;
}

export default function hash({ password, salt, cost, keyLength }: HashTask): Uint8Array {
  const N = 2 ** cost;
  // 128 · N · r bytes of memory, with room to spare.
  return scryptSync(password, salt, keyLength, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
}
