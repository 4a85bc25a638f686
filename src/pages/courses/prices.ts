import { AnswerError, asInt } from '../../api/answers';
import { toman } from '../../ui/format';

/** One price line: an amount in toman, struck through or plain. */
export interface PriceLine {
  text: string;
  struck: boolean;
}

/** The two lines under a course's name or in its payment box; either may be absent. */
export interface PriceLines {
  first: PriceLine | null;
  second: PriceLine | null;
}

/** A price text as an integer, spaces around it allowed; anything else is null. */
const int = (text: string): number | null => asInt(text.trim());

const plain = (amount: string): PriceLine => ({ text: toman(amount), struck: false });

/** A catalogue card of a course not bought: list price P and sale price S ("0" = no sale). */
export function cardPriceLines(price: string, price2: string): PriceLines {
  const p = int(price) ?? 0;
  const s = int(price2) ?? 0;
  if (s !== 0 && s === p) return { first: plain(price), second: null };
  if (s !== 0) return { first: { text: toman(price), struck: true }, second: plain(price2) };
  if (p !== 0) return { first: null, second: plain(price) };
  return { first: null, second: null };
}

/**
 * The sales page's price row: the list price only while there is a sale price (struck when they
 * differ), then always the amount to pay before any discount. Once a discount code is accepted
 * (`payable`, the discounted amount), that amount is struck through and the payable one follows.
 */
export function paymentPriceLines(price: string, price2: string, payable: number | null = null): PriceLines {
  const s = int(price2);
  const lines =
    s === null || s === 0
      ? { first: null, second: plain(price) }
      : { first: { text: toman(price), struck: int(price) !== s }, second: plain(price2) };
  if (payable === null || toman(payable) === lines.second.text) return lines;
  return { first: { text: lines.second.text, struck: true }, second: plain(String(payable)) };
}

/** A decimal number as the server writes it ("15", "12.5"); anything else is null. */
export function asDecimal(text: string): number | null {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : null;
}

/** The amount to pay before any discount: the sale price, or the list price when it is "0". */
export function baseAmount(price: string, price2: string): number {
  const n = asDecimal(price2 === '0' ? price : price2);
  if (n === null) throw new AnswerError('not a number');
  return Math.trunc(n);
}

/** round(base × (1 − p ÷ 100)), halves away from zero. */
export function discounted(base: number, percent: number): number {
  const x = base * (1 - percent / 100);
  return Math.sign(x) * Math.round(Math.abs(x));
}
