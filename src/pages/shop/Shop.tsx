/*
 * Shows one category's products as cards under a search bar, and opens a product's details on a
 * tap. ShopState is built for the given model and supplies the rows, the search and the empty
 * flag; SearchPage draws the frame and List the grid. When SearchPage reports an empty search,
 * showCategory is called on the state.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { toman } from '../../ui/format';
import { List } from '../../ui/List';
import { SearchPage } from '../../ui/SearchPage';
import { LIST_PAGE } from '../../ui/useGrowingList';
import { useApp, usePage } from '../../ui/usePage';
import { DetailsShop } from './routes';
import { ShopState, type Product, type ShopFields } from './ShopState';
import { categoryName } from './categories';
import './shop.css';
import { NOTHING_FOUND } from '../../ui/texts';

// A growing grid draws its new cards only: one already drawn has the same props as before.
const ProductCard = memo(function ProductCard({
  id,
  product,
  onOpen,
}: {
  id?: string;
  product: Product;
  onOpen: (code: string) => void;
}): ReactNode {
  // The product carries just a picture name; api.media turns it into an address under shoppic/.
  const { api } = useApp();
  return (
    <button id={id} type="button" className="shop-card list-card" onClick={() => onOpen(product.code)}>
      <img src={api.media('shoppic/', product.pic)} alt="" loading="lazy" decoding="async" />
      <span className="shop-card-name" dir="rtl">
        {product.name}
      </span>
      <span className="shop-price" dir="rtl">
        {toman(product.price1)}
      </span>
    </button>
  );
});

/**
 * Passed to List only while noItems is set; otherwise the empty prop is false. Like GRID it lives
 * outside the component, so its identity stays the same across renders.
 */
const NOTHING = { text: NOTHING_FOUND, className: 'shop-nothing', inside: true };
// Cards alternate between the columns; each column keeps its own heights.
const GRID = { className: 'shop-grid', columnClassName: 'shop-grid-column' };

/** A category's products in a two-column staggered grid, under a floating search bar. */
export function Shop({ model }: { model: string }): ReactNode {
  const [page, s] = usePage<ShopFields, ShopState>((ctx) => new ShopState(ctx, model));
  const { nav } = useApp();
  // The callback must keep its identity between renders: it is a prop of every memoized
  // ProductCard, and a new function each time would make all of them draw again.
  const open = useCallback((code: string) => nav.push(DetailsShop(code)), [nav]);
  const card = useCallback((p: Product) => <ProductCard key={p.code} product={p} onOpen={open} />, [open]);
  return (
    <SearchPage
      page={page}
      className="shop-page"
      title={categoryName(model)}
      search={s.search}
      hint="جستجو در فروشگاه"
      onEmpty={() => void page.showCategory()}
    >
      <List
        className="page-scroll"
        items={s.rows}
        card={card}
        step={LIST_PAGE}
        grid={GRID}
        groups
        empty={s.noItems && NOTHING}
      />
    </SearchPage>
  );
}
