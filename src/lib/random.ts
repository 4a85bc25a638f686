/** A source of secure random bytes (the platform's `SecureRandom` is one). */
export interface RandomBytes {
  bytes(n: number): Uint8Array;
}

export const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

// 248 = 4 × 62: bytes at or above it are drawn again, so each letter is equally likely.
const LIMIT = 248;

/** n letters drawn uniformly from the 62-letter alphabet (login tokens, order numbers, file names). */
export function getRandomString(random: RandomBytes, n = 30): string {
  let out = '';
  while (out.length < n) {
    for (const b of random.bytes(n - out.length + 8)) {
      if (b < LIMIT) out += ALPHABET[b % 62];
      if (out.length === n) break;
    }
  }
  return out;
}
