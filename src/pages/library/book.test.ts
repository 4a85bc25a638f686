/*
 * Pins down two decisions made from a book's text fields: which labels its card shows and whether
 * it opens in the reader. The price to pay is judged as an integer, but opening a free book needs
 * the exact text "0".
 */
import { describe, expect, it } from 'vitest';
import { priceLabels, readable, type Book } from './book';

const PHONE = '09121234567';
const book = (price: string, price2: string, buy = ''): Book => ({
  code: 'b',
  name: 'کتاب',
  pic: 'p.png',
  price,
  price2,
  buy,
  fav: '',
});
const list = (text: string, struck: boolean) => ({ text, struck });

describe('price labels', () => {
  // For 120000 and 90000 the integers differ, so the second becomes the price to pay and the first
  // is struck. "00" equals "0" as an integer, so nothing is struck, yet it is not the text "0" and
  // is written as an amount.
  it.each([
    ['the same price twice: the amount alone, not struck', book('50000', '50000'), null, list('۵۰,۰۰۰ تومان', false)],
    [
      'free by its discount: "رایگان" beside the struck list price',
      book('80000', '0'),
      'رایگان',
      list('۸۰,۰۰۰ تومان', true),
    ],
    ['free at both prices: "رایگان" alone', book('0', '0'), null, list('رایگان', false)],
    [
      'discounted: both amounts, the list price struck',
      book('120000', '90000'),
      '۹۰,۰۰۰ تومان',
      list('۱۲۰,۰۰۰ تومان', true),
    ],
    ['"00" reads as the integer 0, so not discounted against "0"', book('00', '0'), null, list('۰۰ تومان', false)],
    ['a price that is no integer is compared as text', book('abc', 'abc'), null, list('abc تومان', false)],
  ])('library, %s', (_what, b, pay, l) => {
    expect(priceLabels(b, PHONE, 'library')).toEqual({ bought: false, pay, list: l });
  });

  // These prices would count as discounted, but the purchase is tested first and ends the choice.
  it('a bought book shows "خریداری شده" and no price, on both pages', () => {
    const b = book('80000', '30000', '09350000000,' + PHONE);
    expect(priceLabels(b, PHONE, 'library')).toEqual({ bought: true, pay: null, list: null });
    expect(priceLabels(b, PHONE, 'favourites')).toEqual({ bought: true, pay: null, list: null });
  });

  // The page changes the list price's wording alone: a price to pay of 0 still reads "رایگان"
  // here.
  it('the favourites page writes a list price of 0 as an amount', () => {
    expect(priceLabels(book('0', '0'), PHONE, 'favourites').list).toEqual(list('۰ تومان', false));
    expect(priceLabels(book('80000', '0'), PHONE, 'favourites')).toEqual({
      bought: false,
      pay: 'رایگان',
      list: list('۸۰,۰۰۰ تومان', true),
    });
  });
});

describe('which books open in the reader', () => {
  it.each([
    [book('50000', '50000'), false],
    [book('50000', '50000', PHONE), true],
    [book('80000', '0'), true],
    // Free means exactly "0", whatever the label shows.
    [book('80000', '00'), false],
  ])('%o → %s', (b, expected) => {
    expect(readable(b, PHONE)).toBe(expected);
  });
});
