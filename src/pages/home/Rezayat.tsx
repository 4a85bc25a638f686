import { AppBar } from '../../ui/AppBar';
import { useReadingOrder } from '../../ui/readingOrder';
import type { ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { usePage } from '../../ui/usePage';
import './home.css';
import { RezayatState, type Testimonial } from './RezayatState';

/** Testimonials: a two-column staggered grid of picture cards. */
export function RezayatView(): ReactNode {
  const [page, s] = usePage<{ list: Testimonial[] }, RezayatState>((ctx) => new RezayatState(ctx));
  // Each card goes to the column placed first (left), then the other, like a masonry grid of equal cards.
  const columns: Array<Array<[Testimonial, number]>> = [[], []];
  s.list.forEach((t, i) => columns[i % 2].push([t, i]));
  const order = useReadingOrder(s.list.length);
  return (
    <div className="page inner-page">
      <OfflineBanner page={page} />
      <AppBar title="رضایتمندی ها" />
      <LoadGate page={page}>
        <div className="page-scroll rezayat-grid" aria-owns={order.owns}>
          {columns.map((col, c) => (
            <div key={c} className="rezayat-column">
              {col.map(([t, i]) => (
                <button key={i} id={order.id(i)} type="button" className="rezayat-card" onClick={() => page.showPic(t)}>
                  <img src={page.picture(t)} alt="" />
                  <span className="rezayat-text" dir="rtl">
                    {t.text}
                  </span>
                </button>
              ))}
            </div>
          ))}
        </div>
      </LoadGate>
    </div>
  );
}
