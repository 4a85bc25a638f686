import type { ReactNode } from 'react';
import { isBought } from '../../app/session';
import { toman } from '../../ui/format';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { MyCoursesState, type MyCoursesFields } from './MyCoursesState';
import { AppBar } from '../../ui/AppBar';
import { CourseCard, StaggeredGrid } from './parts';
import { NOTHING_HERE } from '../../ui/texts';

/** The courses the server associates with this user. */
export function MyCourses(): ReactNode {
  const [page, s] = usePage<MyCoursesFields, MyCoursesState>((ctx) => new MyCoursesState(ctx));
  const { api, session } = useApp();
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title="دوره های من" />
      <LoadGate page={page}>
      {s.none ? (
        <p className="courses-nothing" dir="rtl">
          {NOTHING_HERE}
        </p>
      ) : (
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
      )}
      </LoadGate>
    </div>
  );
}
