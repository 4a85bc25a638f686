/*
 * Draws one product from the fields of `DetailsShopState`, which loads the product and its cart
 * count and publishes them together. Plus, minus and, with an empty cart count, the main button
 * ask the state to change the cart; it then loads the product again, and the page redraws from the
 * new fields. The number shown is therefore the one read back after the change, not a local guess.
 */
import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { persianDigits, toman } from '../../ui/format';
import { Icon } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { CollapsibleText } from './CollapsibleText';
import { DetailsShopState, isLongDescription, type DetailsShopFields } from './DetailsShopState';
import './shop.css';
import { EMPTY_PIC } from '../../api/media';

/** One product: picture, prices, description, and one unit in or out of the cart per tap. */
export function DetailsShop({ productCode }: { productCode: string }): ReactNode {
  // The state object is built with this product's code and uses it for each load and cart change.
  const [page, s] = usePage<DetailsShopFields, DetailsShopState>((ctx) => new DetailsShopState(ctx, productCode));
  const { api } = useApp();
  // Undefined until the first load ends, and also when the answer lists no product. The texts
  // below then fall back to empty strings and the picture to the placeholder.
  const p = s.details[0];
  // Used twice: as the picture itself while there is no product, and as the background behind the
  // product's picture, where it shows until that picture is drawn.
  const empty = api.media('shoppic/', EMPTY_PIC);
  // The count decides the controls: at 0 the plus and minus bar is left out, so minus cannot be
  // tapped, and the main button adds a unit; at any other count the button leads to the cart. A
  // description of 99 characters is plain text, one of 100 is collapsible. Its key is the text
  // itself, so a reload with the same description keeps it expanded, while a different one starts
  // collapsed.
  return (
    <div className="page details-shop">
      <OfflineBanner page={page} />
      <AppBar title="جزییات محصول" />
      <LoadGate page={page}>
        <div className="page-scroll details-shop-scroll">
          <img
            className="details-shop-picture"
            src={p ? api.media('shoppic/', p.pic) : empty}
            alt={p?.name ?? ''}
            style={{ backgroundImage: `url(${empty})` }}
          />
          <div className="details-shop-box" dir="rtl">
            <h2 className="details-shop-name">{p?.name ?? ''}</h2>
            <div className="details-shop-row">
              <span className="details-shop-label">قیمت</span>
              <span className="shop-price">{p ? toman(p.price1) : ''}</span>
            </div>
            <div className="details-shop-row">
              <span className="details-shop-label">هزینه ارسال</span>
              <span className="shop-price">{p ? toman(p.price2) : ''}</span>
            </div>
            {p && isLongDescription(p.des) ? (
              <CollapsibleText key={p.des} text={p.des} lines={3} />
            ) : (
              <p className="details-shop-des" dir="rtl">
                {p?.des ?? ''}
              </p>
            )}
          </div>
          <div style={{ height: 150, flex: 'none' }} />
        </div>
        {s.count !== 0 && (
          <div className="details-shop-count" role="group" aria-label="عدد در سبد خرید">
            <IconButton
              icon="minus"
              label="یک عدد کمتر"
              color="var(--text-on-accent)"
              className="details-shop-step"
              onClick={() => void page.removeShoppingCard()}
            />
            <span className="details-shop-count-text">
              <span dir="rtl">عدد در سبد خرید</span>
              <span className="details-shop-count-number" data-testid="cart-count">
                {persianDigits(s.count)}
              </span>
            </span>
            <IconButton
              icon="plus"
              label="یک عدد بیشتر"
              color="var(--text-on-accent)"
              className="details-shop-step"
              onClick={() => void page.addShoppingCard()}
            />
          </div>
        )}
        <button type="button" className="shop-green-button details-shop-main" onClick={() => void page.mainButton()}>
          <Icon name={s.count === 0 ? 'addCart' : 'check'} size={24} />
          <span dir="rtl">{s.count === 0 ? 'افزودن به سبد خرید' : 'تکمیل خرید'}</span>
        </button>
      </LoadGate>
    </div>
  );
}
