// The category names are drawn into the banners' pictures; these name them in words, for screen
// readers and for the title of a category's own page.
export const CATEGORIES = [
  { model: '1', pic: 'images/shop1.webp', name: 'داروهای گیاهی' },
  { model: '2', pic: 'images/shop2.webp', name: 'روغن ها و عرقیجات' },
  { model: '3', pic: 'images/shop3.webp', name: 'کتاب و لوازم' },
] as const;

/** The shop's own name stands for a category it does not know. */
export function categoryName(model: string): string {
  return CATEGORIES.find((c) => c.model === model)?.name ?? 'فروشگاه';
}
