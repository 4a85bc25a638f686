const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** Digits 0-9 as the Persian digits; everything else unchanged. Counts and percentages use this alone. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
}

/**
 * An amount in toman: the integer part grouped in threes from the right with "," (any "," in
 * the input is dropped first), a "." part kept as it is, Persian digits, then " تومان".
 */
export function toman(amount: string | number): string {
  const text = String(amount).replace(/,/g, '');
  const dot = text.indexOf('.');
  const int = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  const sign = int.startsWith('-') ? '-' : '';
  const digits = sign ? int.slice(1) : int;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return persianDigits(sign + grouped + rest) + ' تومان';
}
