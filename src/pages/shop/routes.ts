/*
 * Builds the route specs that open the shop pages, tying each page's name and typed parameters to
 * a component that is loaded lazily. State classes such as `ShopCardState` can therefore push a
 * page without importing its component.
 */
import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';
import type { InfoUserMode } from '../../ui/routeParams';

export type { InfoUserMode };

/**
 * `import()` stays inside the arrow function so that the module is fetched when the loader runs,
 * not when these routes are imported; `then` picks out the named export.
 */
const DetailsShopPage = lazyPage(() => import('./DetailsShop').then((m) => m.DetailsShop));
const InfoUserPage = lazyPage(() => import('./InfoUser').then((m) => m.InfoUser));
const SelectShopPage = lazyPage(() => import('./SelectShop').then((m) => m.SelectShop));
const ShopPage = lazyPage(() => import('./Shop').then((m) => m.Shop));
const ShopCardPage = lazyPage(() => import('./ShopCard').then((m) => m.ShopCard));

// How other pages open the shop pages.
export const SelectShop = (): RouteSpec => pageRoute('SelectShop', SelectShopPage, {});
export const Shop = (model: string): RouteSpec => pageRoute('Shop', ShopPage, { model });
export const DetailsShop = (productCode: string): RouteSpec =>
  pageRoute('DetailsShop', DetailsShopPage, { productCode });
export const ShopCard = (): RouteSpec => pageRoute('ShopCard', ShopCardPage, {});
/** `price` is the amount to pay in toman as decimal text ("0" in mode "home"). */
export const InfoUser = (mode: InfoUserMode, price: string, coursesCode: string, offer: string): RouteSpec =>
  pageRoute('InfoUser', InfoUserPage, { mode, price, coursesCode, offer });
