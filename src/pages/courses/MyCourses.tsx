import type { ReactNode } from 'react';
import { toman } from '../../ui/format';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { usePage } from '../../ui/usePage';
import { MyCoursesState, type MyCoursesView } from './MyCoursesState';
import { AppBar } from '../../ui/AppBar';
import { CourseGrid } from './parts';

/** The courses the server associates with this user. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesView, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title="دوره های من" />
      <LoadGate page={page}>
      {s.none ? (
        <p className="courses-nothing" dir="rtl">
          موردی وجود ندارد
        </p>
      ) : (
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
      )}
      </LoadGate>
    </div>
  );
}
