/*
 * Shows the cart's lines with plus and minus buttons, a summary of costs and the button that
 * completes the purchase. ShopCardState owns the cart: the buttons pass it a product code, and
 * lines, totals and the empty flag come back through the snapshot. ListPage lays the parts out,
 * with the summary following the lines and the complete button under the scrolling area.
 */
import type { ReactNode } from 'react';
import { persianDigits, toman } from '../../ui/format';
import { Icon } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { useLoad } from '../../ui/LoadGate';
import { ListPage } from '../../ui/ListPage';
import { useApp, usePage } from '../../ui/usePage';
import { ShopCardState, type ShopCardFields } from './ShopCardState';
import './shop.css';
import { SelectShop } from './routes';

// A line's two buttons: one unit more, one less.
const STEPS = [
  { icon: 'plus', label: 'یک عدد بیشتر از ', className: 'cart-pill cart-plus', more: true },
  { icon: 'minus', label: 'یک عدد کمتر از ', className: 'cart-pill cart-minus', more: false },
] as const;

/** The cart as the server keeps it, with a summary and the way on to the buyer's details. */
export function ShopCard(): ReactNode {
  // Lines and totals are read from the snapshot and not kept here, so a tap on plus or minus shows
  // once the state has changed.
  const [page, s] = usePage<ShopCardFields, ShopCardState>((ctx) => new ShopCardState(ctx));
  const { api, nav } = useApp();
  useLoad(page);
  // Read again on each render, so the button follows the state; while it is false the button is
  // disabled and completePurchase cannot be reached from it.
  const ready = page.canComplete;
  // An empty cart offers the shop through replace, so the empty cart does not stay in the stack
  // beneath it. A button's spoken label joins the step's text with the product name, which tells
  // apart the same buttons on different lines. The grand total is added up here from the two
  // totals: products of 500000 with shipping of 60000 give 560000.
  return (
    <ListPage
      page={page}
      title="سبد خرید"
      className="shop-card-page"
      empty={s.empty}
      emptyClassName="shop-nothing"
      emptyNext={{ label: 'رفتن به فروشگاه', onClick: () => nav.replace(SelectShop()) }}
      listClassName="cart-list"
      as="ul"
      inScroll
      items={s.lines}
      card={(l) => (
        <li key={l.code} className="cart-line">
          <div className="cart-line-buttons">
            {STEPS.map((b) => (
              <IconButton
                key={b.icon}
                icon={b.icon}
                label={b.label + l.name}
                color="var(--text-on-accent)"
                size={20}
                className={b.className}
                onClick={() => void (b.more ? page.addShoppingCard(l.code) : page.removeShoppingCard(l.code))}
              />
            ))}
          </div>
          <div className="cart-line-info" dir="rtl">
            <span className="cart-line-name">{l.name}</span>
            <span className="shop-price">{toman(l.price1)}</span>
            <span className="cart-line-units">{persianDigits(l.itemint) + ' عدد'}</span>
          </div>
          <img className="cart-line-picture" src={api.media('shoppic/', l.pic)} alt="" />
        </li>
      )}
      after={
        <li className="cart-summary" dir="rtl" aria-label="جمع سبد خرید">
          <div className="cart-summary-row">
            <span>هزینه ارسال</span>
            <span className="shop-price" data-testid="shipping-total">
              {toman(s.shippingTotal)}
            </span>
          </div>
          <div className="cart-summary-row">
            <span>هزینه محصولات</span>
            <span className="shop-price" data-testid="products-total">
              {toman(s.productsTotal)}
            </span>
          </div>
          <div className="cart-summary-row">
            <span>جمع کل قابل پرداخت</span>
            <span className="shop-price" data-testid="grand-total">
              {toman(s.productsTotal + s.shippingTotal)}
            </span>
          </div>
        </li>
      }
      underScroll={
        <button
          type="button"
          className="shop-green-button cart-complete"
          disabled={!ready}
          aria-disabled={!ready}
          onClick={() => page.completePurchase()}
        >
          <Icon name="checkoutCart" size={24} />
          <span dir="rtl">تکمیل خرید</span>
        </button>
      }
    />
  );
}
