import { AppBar } from '../../ui/AppBar';
import { StaggeredGrid } from '../../ui/StaggeredGrid';
import type { ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { usePage } from '../../ui/usePage';
import './home.css';
import { RezayatState, type Testimonial } from './RezayatState';

/** Testimonials: a two-column staggered grid of picture cards. */
export function RezayatView(): ReactNode {
  const [page, s] = usePage<{ list: Testimonial[] }, RezayatState>((ctx) => new RezayatState(ctx));
  return (
    <div className="page inner-page">
      <OfflineBanner page={page} />
      <AppBar title="رضایتمندی ها" />
      <LoadGate page={page}>
        {/* Each card goes to the column placed first (left), then the other, like a masonry grid of equal cards. */}
        <StaggeredGrid className="page-scroll rezayat-grid" columnClassName="rezayat-column">
          {s.list.map((t, i) => (
            <button key={i} type="button" className="rezayat-card" onClick={() => page.showPic(t)}>
              <img src={page.picture(t)} alt="" />
              <span className="rezayat-text" dir="rtl">
                {t.text}
              </span>
            </button>
          ))}
        </StaggeredGrid>
      </LoadGate>
    </div>
  );
}
