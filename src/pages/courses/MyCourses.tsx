import type { ReactNode } from 'react';
import { toman } from '../../ui/format';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import { MyCoursesState, type MyCoursesFields } from './MyCoursesState';
import { CourseGrid } from './parts';

/** The courses the server associates with this user. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  return (
    <ListPage page={page} title="دوره های من" className="courses-page" empty={s.none} emptyClassName="courses-nothing">
      <div className="page-scroll">
        <CourseGrid
          courses={s.courses}
          iconColor="#9e9e9e"
          onOpen={(c) => page.open(c)}
          price={(c) => (
            <span className="price-line" dir="rtl">
              {toman(c.price)}
            </span>
          )}
        />
      </div>
    </ListPage>
  );
}
