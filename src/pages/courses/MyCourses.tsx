import { memo, useCallback, type ReactNode } from 'react';
import { isBought } from '../../app/session';
import { toman } from '../../ui/format';
import { ListPage } from '../../ui/ListPage';
import { useApp, usePage } from '../../ui/usePage';
import { ContinueLearning, CourseCardProgress } from './ListCoursesProgress';
import { MyCoursesState, type MyCourseEntry, type MyCoursesFields } from './MyCoursesState';
import { CourseCard, StaggeredGrid } from './parts';

/** A course card with, for a bought course, the share of its lessons done on this phone. */
const MyCourseCard = memo(function MyCourseCard({ id, course, onOpen }: { id?: string; course: MyCourseEntry; onOpen: (c: MyCourseEntry) => void }): ReactNode {
  const { api, session } = useApp();
  const bought = isBought(course.buy, session.phone);
  return (
    <CourseCard
      id={id}
      pic={api.media('coursespic/', course.pic)}
      name={course.name}
      bought={bought}
      icon={bought ? 'play' : 'lock'}
      iconColor="var(--text-faint-2)"
      onOpen={() => onOpen(course)}
    >
      {bought ? (
        <CourseCardProgress code={course.code} />
      ) : (
        <span className="price-line" dir="rtl">
          {toman(course.price)}
        </span>
      )}
    </CourseCard>
  );
});

/** The courses the server associates with this user, under the lesson to go on with. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  const open = useCallback((c: MyCourseEntry) => page.open(c), [page]);
  return (
    <ListPage page={page} title={'دوره\u200cهای من'} className="courses-page" empty={s.none} emptyClassName="courses-nothing">
      <div className="page-scroll">
        <ContinueLearning />
        <StaggeredGrid>
          {s.courses.map((c, i) => (
            <MyCourseCard key={i} course={c} onOpen={open} />
          ))}
        </StaggeredGrid>
      </div>
    </ListPage>
  );
}
