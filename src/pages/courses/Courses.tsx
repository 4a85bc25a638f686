import type { ReactNode } from 'react';
import { isBought } from '../../app/session';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { CoursesState, type CoursesFields } from './CoursesState';
import { AppBar } from '../../ui/AppBar';
import { useGrowingList } from '../../ui/useGrowingList';
import { CourseCard, PriceLinesView, StaggeredGrid } from './parts';
import { cardPriceLines } from './prices';

/** The catalogue: every course as a card; bought ones show a play icon instead of a price. */
export function Courses(): ReactNode {
  const [page, s] = usePage<CoursesFields, CoursesState>((ctx) => new CoursesState(ctx));
  const { api, session } = useApp();
  const { shown, end } = useGrowingList(s.catalogue);
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title={'دوره\u200cها'} />
      <LoadGate page={page}>
      <div className="page-scroll">
        <StaggeredGrid>
          {shown.map((c, i) => {
            const bought = isBought(c.buy, session.phone);
            return (
              <CourseCard
                key={i}
                pic={api.media('coursespic/', c.pic)}
                name={c.name}
                bought={bought}
                icon={bought ? 'play' : 'lock'}
                onOpen={() => void page.open(c)}
              >
                {!bought && <PriceLinesView lines={cardPriceLines(c.price, c.price2)} />}
              </CourseCard>
            );
          })}
        </StaggeredGrid>
        {end}
      </div>
      </LoadGate>
    </div>
  );
}
