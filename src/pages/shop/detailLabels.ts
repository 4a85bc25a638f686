/** The buyer details' row labels, also what the complete-every-field message names. */
export const DETAIL_LABELS = {
  name: 'نام',
  family: 'نام خانوادگی',
  age: 'سن',
  address: 'آدرس',
  post: 'کد پستی',
  tel: 'شماره موبایل',
} as const;

export const COMPLETE_ALL = 'لطفا همه موارد را تکمیل کنید';

/** The complete-every-field message, naming the rows still empty in the order they are shown. */
export function completeAllText(missing: ReadonlyArray<keyof typeof DETAIL_LABELS>): string {
  return COMPLETE_ALL + '\n' + 'تکمیل نشده: ' + missing.map((k) => DETAIL_LABELS[k]).join('، ');
}
