import { useCallback, type ReactNode } from 'react';
import { toman } from '../../ui/format';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import { MyCoursesState, type MyCourseEntry, type MyCoursesFields } from './MyCoursesState';
import { CourseGrid } from './parts';

const price = (c: MyCourseEntry): ReactNode => (
  <span className="price-line" dir="rtl">
    {toman(c.price)}
  </span>
);

/** The courses the server associates with this user. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  const open = useCallback((c: MyCourseEntry) => page.open(c), [page]);
  return (
    <ListPage page={page} title="دوره های من" className="courses-page" empty={s.none} emptyClassName="courses-nothing">
      <div className="page-scroll">
        <CourseGrid
          courses={s.courses}
          iconColor="var(--text-faint-2)"
          onOpen={open}
          price={price}
        />
      </div>
    </ListPage>
  );
}
