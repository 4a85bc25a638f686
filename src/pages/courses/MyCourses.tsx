import { useCallback, type ReactNode } from 'react';
import { toman } from '../../ui/format';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import { ContinueLearning, CourseCardProgress } from './ListCoursesProgress';
import { MyCoursesState, type MyCourseEntry, type MyCoursesFields } from './MyCoursesState';
import { GridCard } from './parts';

const price = (c: MyCourseEntry): ReactNode => (
  <span className="price-line" dir="rtl">
    {toman(c.price)}
  </span>
);

// A bought course shows the share of its lessons done on this phone.
const progress = (c: MyCourseEntry): ReactNode => <CourseCardProgress code={c.code} />;

/** The courses the server associates with this user, under the lesson to go on with. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  const open = useCallback((c: MyCourseEntry) => page.open(c), [page]);
  const card = useCallback(
    (c: MyCourseEntry, i: number) => (
      <GridCard key={i} course={c} iconColor="var(--text-faint-2)" onOpen={open} price={price} bought={progress} />
    ),
    [open],
  );
  return (
    <ListPage
      page={page}
      title={'دوره\u200cهای من'}
      className="courses-page"
      empty={s.none}
      emptyClassName="courses-nothing"
      listClassName="page-scroll"
      before={<ContinueLearning />}
      items={s.courses}
      card={card}
      grid={{}}
      groups
    />
  );
}
