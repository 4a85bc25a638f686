import type { RouteSpec } from '../../ui/navigator';
import { placeholderRoute } from '../placeholder';

// How other pages open the shop pages.
export type InfoUserMode = 'home' | 'shop' | 'courses';
export const SelectShop = (): RouteSpec => placeholderRoute('SelectShop', 'فروشگاه');
export const DetailsShop = (productCode: string): RouteSpec =>
  placeholderRoute('DetailsShop', 'فروشگاه', { productCode });
export const ShopCard = (): RouteSpec => placeholderRoute('ShopCard', 'سبد خرید');
export const InfoUser = (mode: InfoUserMode, price: string, coursesCode: string, offer: string): RouteSpec =>
  placeholderRoute('InfoUser', 'اطلاعات من', { mode, price, coursesCode, offer });
