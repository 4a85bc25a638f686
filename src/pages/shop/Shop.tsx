import type { ReactNode } from 'react';
import { toman } from '../../ui/format';
import { SearchBar } from '../../ui/SearchBar';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useGrowingList } from '../../ui/useGrowingList';
import { useApp, usePage } from '../../ui/usePage';
import { DetailsShop } from './routes';
import { ShopState, type Product, type ShopFields } from './ShopState';
import './shop.css';
import { useReadingOrder } from '../../ui/readingOrder';
import { NOTHING_FOUND } from '../../ui/texts';

/** A category's products in a two-column staggered grid, under a floating search bar. */
export function Shop({ model }: { model: string }): ReactNode {
  const [page, s] = usePage<ShopFields, ShopState>((ctx) => new ShopState(ctx, model));
  const { nav, api } = useApp();
  // Cards alternate between the columns; each column keeps its own heights.
  const { shown, end } = useGrowingList(s.products);
  const columns: Array<Array<[Product, number]>> = [[], []];
  shown.forEach((p, i) => columns[i % 2].push([p, i]));
  const order = useReadingOrder(shown.length);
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
                {col.map(([p, i]) => (
                  <button key={p.code} id={order.id(i)} type="button" className="shop-card list-card" onClick={() => nav.push(DetailsShop(p.code))}>
                    <img src={api.media('shoppic/', p.pic)} alt="" loading="lazy" decoding="async" />
                    <span className="shop-card-name" dir="rtl">
                      {p.name}
                    </span>
                    <span className="shop-price" dir="rtl">
                      {toman(p.price1)}
                    </span>
                  </button>
                ))}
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
        onBack={() => nav.pop()}
        hint="جستجو در فروشگاه"
        maxLength={30}
      />
    </div>
  );
}
