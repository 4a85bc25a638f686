import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/random/fake';
import { webRandom } from '../platform/random/web';
import { ALPHABET, getRandomString } from './random';

describe('getRandomString', () => {
  it('draws n letters from the 62-letter alphabet', () => {
    expect(ALPHABET).toHaveLength(62);
    expect(new Set(ALPHABET).size).toBe(62);
    const s = getRandomString(webRandom, 30);
    expect(s).toHaveLength(30);
    expect([...s].every((c) => ALPHABET.includes(c))).toBe(true);
  });

  it('skips bytes at or above 248 instead of folding them onto the first letters', () => {
    // 248..255 would map to letters 0..7 with a plain modulo; they must be drawn again.
    const s = getRandomString(new ScriptedRandom([248, 255, 0, 250, 61, 62]), 3);
    expect(s).toBe(ALPHABET[0] + ALPHABET[61] + ALPHABET[0]);
  });

  it('is roughly uniform', () => {
    const counts = new Map<string, number>();
    const n = 62 * 2000;
    const s = getRandomString(webRandom, n);
    for (const c of s) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // Chi-square with 61 degrees of freedom: above 120 happens by chance about once in 100,000 runs.
    const chi = [...counts.values()].reduce((acc, c) => acc + (c - 2000) ** 2 / 2000, 0);
    expect(chi).toBeLessThan(120);
  });
});
