import type { SecureRandom } from './types';

export const webRandom = {
  bytes(n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(n);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  },
} satisfies SecureRandom;
