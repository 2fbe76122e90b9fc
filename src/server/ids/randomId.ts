import { randomFillSync } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Random bytes drawn in blocks: one call to the system's generator per many ids.
const pool = Buffer.alloc(4096);
let poolAt = pool.length;

/** A random id of letters and digits only (never "_", which joins chat ids). */
export function randomId(length: number): string {
  let id = '';
  while (id.length < length) {
    if (poolAt === pool.length) {
      randomFillSync(pool);
      poolAt = 0;
    }
    const byte = pool[poolAt++]!;
    // 248 = 4 × 62: drop the few bytes that would favour some letters.
    if (byte < 248) id += ALPHABET[byte % 62];
  }
  return id;
}
