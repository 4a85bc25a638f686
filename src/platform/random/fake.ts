import type { SecureRandom } from './types';

/** Replays the given bytes in a loop: makes random draws repeatable in tests. */
export class ScriptedRandom implements SecureRandom {
  private i = 0;
  constructor(private readonly script: number[]) {}
  bytes(n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(n);
    for (let k = 0; k < n; k++) out[k] = this.script[this.i++ % this.script.length];
    return out;
  }
}
