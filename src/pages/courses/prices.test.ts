/*
 * Pins the texts and amounts that the price helpers give for a list price and a sale price, both
 * passed as strings. The three line tables feed similar price pairs to the catalogue card, the
 * sales page and the payment box with an accepted code, so the places where they differ show side
 * by side. The second block covers the arithmetic those lines rest on: choosing the base amount,
 * taking a percentage off it and refusing text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from '../../api/answers';
import { baseAmount, cardPriceLines, discounted, paymentPriceLines, type PriceLines } from './prices';

/**
 * T builds an expected plain line and S a struck one. Their argument is already in Persian digits
 * with its separators, so the tables check formatting as well as choice of line.
 */
const T = (n: string) => ({ text: n + ' تومان', struck: false });
const S = (n: string) => ({ text: n + ' تومان', struck: true });

describe('price lines', () => {
  it.each<[string, string, string, PriceLines]>([
    ['a sale price', '200000', '150000', { first: S('۲۰۰,۰۰۰'), second: T('۱۵۰,۰۰۰') }],
    ['a sale price equal to the list price', '200000', '200000', { first: T('۲۰۰,۰۰۰'), second: null }],
    ['no sale price', '1250000', '0', { first: null, second: T('۱,۲۵۰,۰۰۰') }],
    ['a free course', '0', '0', { first: null, second: null }],
  ])('catalogue card with %s', (_n, price, price2, lines) => {
    // Two zero prices leave both lines null here, while the sales page below still writes a zero
    // amount.
    expect(cardPriceLines(price, price2)).toEqual(lines);
  });

  it.each<[string, string, string, PriceLines]>([
    ['a sale price', '200000', '150000', { first: S('۲۰۰,۰۰۰'), second: T('۱۵۰,۰۰۰') }],
    // shown twice, neither struck through
    ['a sale price equal to the list price', '200000', '200000', { first: T('۲۰۰,۰۰۰'), second: T('۲۰۰,۰۰۰') }],
    ['no sale price', '1250000', '0', { first: null, second: T('۱,۲۵۰,۰۰۰') }],
    ['a free course', '0', '0', { first: null, second: T('۰') }],
    ['the placeholders before loading', '10000000', '0', { first: null, second: T('۱۰,۰۰۰,۰۰۰') }],
  ])('sales page with %s', (_n, price, price2, lines) => {
    expect(paymentPriceLines(price, price2)).toEqual(lines);
  });

  it.each<[string, string, string, number, PriceLines]>([
    ['a sale price', '200000', '150000', 120000, { first: S('۱۵۰,۰۰۰'), second: T('۱۲۰,۰۰۰') }],
    ['no sale price', '1850000', '0', 1572500, { first: S('۱,۸۵۰,۰۰۰'), second: T('۱,۵۷۲,۵۰۰') }],
    ['all of it', '1850000', '0', 0, { first: S('۱,۸۵۰,۰۰۰'), second: T('۰') }],
    // 0 % off: nothing to strike, the row stays as it was
    ['nothing off', '200000', '150000', 150000, { first: S('۲۰۰,۰۰۰'), second: T('۱۵۰,۰۰۰') }],
  ])('payment box with a discount code accepted, %s', (_n, price, price2, payable, lines) => {
    // The third argument replaces the amount to pay. With 200000 / 150000 and 120000 payable, the
    // list price drops out and 150000 becomes the struck line.
    expect(paymentPriceLines(price, price2, payable)).toEqual(lines);
  });
});

describe('amounts', () => {
  it.each([
    [1850000, 15, 1572500],
    [99999, 50, 50000], // 49999.5, half away from zero
    [1850000, 100, 0],
    [1850000, 12.5, 1618750],
    [3, 50, 2],
  ])('%d less %d%% is %d', (base, p, pay) => {
    // 3 less 50% is 1.5, which rounds up to 2.
    expect(discounted(base, p)).toBe(pay);
  });

  it.each([
    ['200000', '0', 200000],
    ['200000', '150000', 150000],
    ['1999.9', '0', 1999], // a fraction is dropped
  ])('base amount of %s / %s is %d', (price, price2, base) => {
    expect(baseAmount(price, price2)).toBe(base);
  });

  it('an amount that is no number fails rather than paying NaN', () => {
    // The sale price "0" selects the list price "abc", which does not parse, so AnswerError is
    // thrown before any arithmetic.
    expect(() => baseAmount('abc', '0')).toThrow(AnswerError);
  });
});
