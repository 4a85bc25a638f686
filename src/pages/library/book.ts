import { asInt } from '../../api/answers';
import { isBought } from '../../app/session';
import { toman } from '../../ui/format';

export const BOOK_KEYS = ['code', 'name', 'pic', 'price', 'price2', 'buy', 'fav'] as const;
/** One book of a list answer; every field is a string. */
export type Book = Record<(typeof BOOK_KEYS)[number], string>;

export const FREE = 'رایگان';

export const bought = (b: Book, phone: string): boolean => isBought(b.buy, phone);
/** Same substring test as the buyers: `fav` holds the numbers of the users who marked the book. */
export const favourite = (b: Book, phone: string): boolean => isBought(b.fav, phone);
export const free = (b: Book): boolean => b.price2 === '0';
/** Bought and free books open in the reader; any other one has to be paid for first. */
export const readable = (b: Book, phone: string): boolean => bought(b, phone) || free(b);

/** The two prices read as integers differ; a price that is no integer is compared as text. */
export function discounted(b: Book): boolean {
  const a = asInt(b.price);
  const c = asInt(b.price2);
  return a === null || c === null ? b.price !== b.price2 : a !== c;
}

/** What a card's label row shows, from left to right: bought, the price to pay, the list price. */
export interface PriceLabels {
  bought: boolean;
  pay: string | null;
  list: { text: string; struck: boolean } | null;
}

/**
 * The library writes a list price of "0" as "رایگان"; the favourites page always writes the amount.
 * A bought book shows no price at all.
 */
export function priceLabels(b: Book, phone: string, page: 'library' | 'favourites'): PriceLabels {
  if (bought(b, phone)) return { bought: true, pay: null, list: null };
  const off = discounted(b);
  const pay = off ? (asInt(b.price2) === 0 ? FREE : toman(b.price2)) : null;
  const listText = page === 'library' && b.price === '0' ? FREE : toman(b.price);
  return { bought: false, pay, list: { text: listText, struck: off } };
}
