/*
 * Draws the course catalogue and passes taps to CoursesState, which chooses between sales page and
 * lessons. The state's catalogue goes to ListPage, which calls card for an entry and its index.
 */
import { useCallback, type ReactNode } from 'react';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import { CoursesState, type CourseEntry, type CoursesFields } from './CoursesState';
import { LIST_PAGE } from '../../ui/useGrowingList';
import { GridCard, PriceLinesView } from './parts';
import { cardPriceLines } from './prices';

/**
 * Defined outside the component so its identity is fixed and card need not list it as a
 * dependency.
 */
const price = (c: CourseEntry): ReactNode => <PriceLinesView lines={cardPriceLines(c.price, c.price2)} />;

/** The catalogue: every course as a card; bought ones show a play icon instead of a price. */
export function Courses(): ReactNode {
  const [page, s] = usePage<CoursesFields, CoursesState>((ctx) => new CoursesState(ctx));
  const open = useCallback((c: CourseEntry) => void page.open(c), [page]);
  // Changes only when open does, so a redraw with the same page keeps the same card function.
  const card = useCallback(
    (c: CourseEntry, i: number) => <GridCard key={i} course={c} onOpen={open} price={price} />,
    [open],
  );
  return (
    <ListPage
      page={page}
      title={'دوره\u200cها'}
      className="courses-page"
      listClassName="page-scroll"
      items={s.catalogue}
      card={card}
      step={LIST_PAGE}
      grid={{}}
      groups
    />
  );
}
