import { memo, useCallback, type ReactNode } from 'react';
import { toman } from '../../ui/format';
import { SearchBar } from '../../ui/SearchBar';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useGrowingList } from '../../ui/useGrowingList';
import { useApp, usePage } from '../../ui/usePage';
import { DetailsShop } from './routes';
import { ShopState, type Product, type ShopFields } from './ShopState';
import { categoryName } from './categories';
import './shop.css';
import { useReadingOrder } from '../../ui/readingOrder';
import { NOTHING_FOUND } from '../../ui/texts';
import { inGroups } from '../../ui/listGroups';

// A growing grid draws its new cards only: one already drawn has the same props as before.
const ProductCard = memo(function ProductCard({
  id,
  product,
  onOpen,
}: {
  id: string;
  product: Product;
  onOpen: (code: string) => void;
}): ReactNode {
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

/** A category's products in a two-column staggered grid, under a floating search bar. */
export function Shop({ model }: { model: string }): ReactNode {
  const [page, s] = usePage<ShopFields, ShopState>((ctx) => new ShopState(ctx, model));
  const { nav } = useApp();
  // Cards alternate between the columns; each column keeps its own heights.
  const { shown, end } = useGrowingList(s.products);
  const columns: Array<Array<[Product, number]>> = [[], []];
  shown.forEach((p, i) => columns[i % 2].push([p, i]));
  const order = useReadingOrder(shown.length);
  const open = useCallback((code: string) => nav.push(DetailsShop(code)), [nav]);
  return (
    <div className="page shop-page">
      <OfflineBanner page={page} />
      <LoadGate page={page}>
        <div className="page-scroll">
          {s.nothingFound ? (
            <p className="shop-nothing" dir="rtl">
              {NOTHING_FOUND}
            </p>
          ) : (
            <div className="shop-grid" aria-owns={order.owns}>
              {columns.map((col, c) => (
                <div key={c} className="shop-grid-column">
                  {inGroups(
                    col.map(([p, i]) => <ProductCard key={p.code} id={order.id(i)} product={p} onOpen={open} />),
                  )}
                </div>
              ))}
            </div>
          )}
          {end}
        </div>
      </LoadGate>
      <SearchBar
        style={{ position: 'absolute', top: 40, left: 15, right: 15 }}
        value={s.search}
        onChange={(t) => page.setSearch(t)}
        onSubmit={(t) => void page.searchShop(t)}
        onEmpty={() => void page.showCategory()}
        title={categoryName(model)}
        onBack={() => nav.pop()}
        hint="جستجو در فروشگاه"
        maxLength={30}
      />
    </div>
  );
}
