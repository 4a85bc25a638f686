import type { ReactNode } from 'react';
import { isBought } from '../../app/session';
import { toman } from '../../ui/format';
import { ListPage } from '../../ui/ListPage';
import { useApp, usePage } from '../../ui/usePage';
import { MyCoursesState, type MyCoursesFields } from './MyCoursesState';
import { CourseCard, StaggeredGrid } from './parts';

/** The courses the server associates with this user. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  const { api, session } = useApp();
  return (
    <ListPage page={page} title="دوره های من" className="courses-page" empty={s.none} emptyClassName="courses-nothing">
      <div className="page-scroll">
        <StaggeredGrid>
          {s.courses.map((c, i) => {
            const bought = isBought(c.buy, session.phone);
            return (
              <CourseCard
                key={i}
                pic={api.media('coursespic/', c.pic)}
                name={c.name}
                bought={bought}
                icon={bought ? 'play' : 'lock'}
                iconColor="#9e9e9e"
                onOpen={() => page.open(c)}
              >
                {!bought && (
                  <span className="price-line" dir="rtl">
                    {toman(c.price)}
                  </span>
                )}
              </CourseCard>
            );
          })}
        </StaggeredGrid>
      </div>
    </ListPage>
  );
}
