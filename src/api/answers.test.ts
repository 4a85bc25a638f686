/*
 * Pins down which texts count as whole numbers in an answer, and that bytes survive the Latin-1
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError, asInt, readInt } from './answers';
import { latin1 } from '../lib/latin1';

describe('integers in answers', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    ['+07', 7],
    ['-3', -3],
    ['0', 0],
    [' 5', null],
    ['5\n', null],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    ['-', null],
    ['۵', null],
    ['0x10', null],
  ])('%j reads as %j', (text, n) => {
    // Only ASCII digits match `\d`, and `$` without the m flag does not overlook a final newline.
    expect(asInt(text)).toBe(n);
    if (n === null) expect(() => readInt(text)).toThrow(AnswerError);
    else expect(readInt(text)).toBe(n);
  });
});

describe('bytes as Latin-1', () => {
  it('keeps every byte value, across the slices a long body is read in', () => {
    // Since 7 and 256 share no factor, any 256 neighbouring bytes hold every value once.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
    expect(latin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    expect(latin1(new Uint8Array())).toBe('');
  });
});
