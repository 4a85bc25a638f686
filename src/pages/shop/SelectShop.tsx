/*
 * Shows one banner per entry of CATEGORIES, each opening the product grid for that entry's model,
 * and a button that opens the cart.
 */
import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { useApp } from '../../ui/usePage';
import { Shop, ShopCard } from './routes';
import './shop.css';

import { CATEGORIES } from './categories';

/** The shop's entrance: three category banners and the way to the cart. */
export function SelectShop(): ReactNode {
  // Both ways on use push, so this page stays in the stack beneath the grid or the cart and is
  // there again when they close.
  const { nav } = useApp();
  return (
    <div className="page select-shop-page">
      <AppBar title="فروشگاه" />
      <div className="page-scroll select-shop">
        {CATEGORIES.map((c) => (
          <button key={c.model} type="button" className="select-shop-banner" onClick={() => nav.push(Shop(c.model))}>
            <img src={c.pic} alt={c.name} />
          </button>
        ))}
      </div>
      <button type="button" className="shop-green-button select-shop-cart" onClick={() => nav.push(ShopCard())}>
        <Icon name="cart" size={24} />
        <span dir="rtl">مشاهده سبد خرید</span>
      </button>
    </div>
  );
}
