/*
 * Checks how amounts and plain numbers are written in Persian digits.
 */
import { describe, expect, it } from 'vitest';
import { persianDigits, toman } from './format';

describe('toman', () => {
  // Commas in the input are dropped before grouping, so '12,50000' becomes 1250000 and then
  // ۱,۲۵۰,۰۰۰. The part after the dot is never grouped.
  it.each([
    ['1250000', '۱,۲۵۰,۰۰۰ تومان'],
    ['0', '۰ تومان'],
    ['999', '۹۹۹ تومان'],
    ['1000', '۱,۰۰۰ تومان'],
    ['1,250,000', '۱,۲۵۰,۰۰۰ تومان'],
    ['12,50000', '۱,۲۵۰,۰۰۰ تومان'],
    ['1250000.50', '۱,۲۵۰,۰۰۰.۵۰ تومان'],
    ['1234.5678', '۱,۲۳۴.۵۶۷۸ تومان'],
    [60000, '۶۰,۰۰۰ تومان'],
  ])('%s → %s', (input, expected) => {
    expect(toman(input)).toBe(expected);
  });
});

describe('persianDigits', () => {
  it('replaces the digits only and groups nothing', () => {
    expect(persianDigits('15000 and 42%')).toBe('۱۵۰۰۰ and ۴۲%');
    expect(persianDigits(7)).toBe('۷');
  });
});
