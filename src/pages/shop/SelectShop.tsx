import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { useApp } from '../../ui/usePage';
import { Shop, ShopCard } from './routes';
import './shop.css';

// The category names are drawn into the pictures; these name them for screen readers.
const CATEGORIES = [
  { model: '1', pic: 'images/shop1.webp', name: 'داروهای گیاهی' },
  { model: '2', pic: 'images/shop2.webp', name: 'روغن ها و عرقیجات' },
  { model: '3', pic: 'images/shop3.webp', name: 'کتاب و لوازم' },
];

/** The shop's entrance: three category banners and the way to the cart. */
export function SelectShop(): ReactNode {
  const { nav } = useApp();
  return (
    <div className="page select-shop-page">
      <AppBar title="فروشگاه" />
      <div className="page-scroll select-shop">
        {CATEGORIES.map((c) => (
          <button
            key={c.model}
            type="button"
            className="select-shop-banner"
            onClick={() => nav.push(Shop(c.model))}
          >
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
