import { useCallback, type ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { usePage } from '../../ui/usePage';
import { CoursesState, type CourseEntry, type CoursesFields } from './CoursesState';
import { AppBar } from '../../ui/AppBar';
import { useGrowingList } from '../../ui/useGrowingList';
import { CourseGrid, PriceLinesView } from './parts';
import { cardPriceLines } from './prices';

const price = (c: CourseEntry): ReactNode => <PriceLinesView lines={cardPriceLines(c.price, c.price2)} />;

/** The catalogue: every course as a card; bought ones show a play icon instead of a price. */
export function Courses(): ReactNode {
  const [page, s] = usePage<CoursesFields, CoursesState>((ctx) => new CoursesState(ctx));
  const { shown, end } = useGrowingList(s.catalogue);
  const open = useCallback((c: CourseEntry) => void page.open(c), [page]);
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title={'دوره\u200cها'} />
      <LoadGate page={page}>
        <div className="page-scroll">
          <CourseGrid courses={shown} onOpen={open} price={price} />
          {end}
        </div>
      </LoadGate>
    </div>
  );
}
