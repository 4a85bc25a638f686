import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { DetailsShop as DetailsShopPage } from './DetailsShop';
import { InfoUser as InfoUserPage } from './InfoUser';
import { SelectShop as SelectShopPage } from './SelectShop';
import { Shop as ShopPage } from './Shop';
import { ShopCard as ShopCardPage } from './ShopCard';

// How other pages open the shop pages.
export type InfoUserMode = 'home' | 'shop' | 'courses';
export const SelectShop = (): RouteSpec => pageRoute('SelectShop', SelectShopPage, {});
export const Shop = (model: string): RouteSpec => pageRoute('Shop', ShopPage, { model });
export const DetailsShop = (productCode: string): RouteSpec => pageRoute('DetailsShop', DetailsShopPage, { productCode });
export const ShopCard = (): RouteSpec => pageRoute('ShopCard', ShopCardPage, {});
/** `price` is the amount to pay in toman as decimal text ("0" in mode "home"). */
export const InfoUser = (mode: InfoUserMode, price: string, coursesCode: string, offer: string): RouteSpec =>
  pageRoute('InfoUser', InfoUserPage, { mode, price, coursesCode, offer });
