/*
 * Draws a bought course's lessons as a grid, with the bulk download above it and the banner and
 * comments button below. ListCoursesState loads the lessons and banner and decides whether a
 * tapped lesson may open; the component passes it the lesson's position and draws the outcome.
 * Gate marks are drawn from the kept value in the snapshot, while download progress is looked up
 * by a lesson's uniq, so the two marks on a card have separate sources.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { ListCoursesState, type ListCoursesFields } from './ListCoursesState';
import { AppBar } from '../../ui/AppBar';
import { List } from '../../ui/List';
import { EMPTY_PIC } from '../../api/media';
import { LessonGateMark, LessonProgress, ListProgress } from './ListCoursesProgress';

/** A bought course's lessons behind the session-limit and quiz gate. */
export function ListCourses({ coursesName, coursesCode }: { coursesName: string; coursesCode: string }): ReactNode {
  // The name comes from the page that opened this one, so the title can be shown before anything
  // has loaded. The code is what tells the state which course to use.
  const [page, s] = usePage<ListCoursesFields, ListCoursesState>(
    (ctx) => new ListCoursesState(ctx, coursesName, coursesCode),
  );
  const { api } = useApp();
  // Only the first banner is shown. It is undefined while none has loaded or when there is none,
  // and the strip then shows the placeholder picture but stays clickable.
  const banner = s.banner[0];
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title={coursesName} flat />
      <LoadGate page={page}>
        <div className="list-courses-body">
          <List
            className="page-scroll list-courses-scroll"
            before={
              <>
                <button
                  type="button"
                  className="green-bar download-all"
                  disabled={s.lessons.length === 0}
                  onClick={() => void page.downloadAll()}
                >
                  <Icon name="down" size={22} color="#fff" />
                  <span dir="rtl">دانلود همه جلسات</span>
                </button>
                {s.lessons.length > 0 && <ListProgress uniqs={s.lessons.map((l) => l.uniq)} />}
              </>
            }
            items={s.lessons}
            grid={{}}
            groups
            card={(l, i) => (
              <button key={i} type="button" className="course-card lesson-card" onClick={() => void page.open(i)}>
                <img className="course-card-pic" src={api.media('coursespic/', l.pic)} alt="" />
                <span className="course-card-name lesson-name" dir="rtl">
                  {l.name}
                </span>
                <LessonGateMark kept={s.kept} index={i} uniq={l.uniq} />
                <LessonProgress uniq={l.uniq} />
              </button>
            )}
          />
          <button type="button" className="banner-strip" aria-label="بنر دوره" onClick={() => void page.openBanner()}>
            <img className="banner-strip-btn" src="images/btn1.webp" width={80} height={80} alt="" />
            <img
              className="banner-strip-pic"
              src={banner ? api.media('banerpic/', banner.pic) : api.media('shoppic/', EMPTY_PIC)}
              alt=""
            />
          </button>
          <button type="button" className="comments-fab" onClick={() => page.comments()}>
            <Icon name="comment" size={20} color="var(--text-on-accent)" />
            <span dir="rtl">نظرات کاربران دوره</span>
          </button>
        </div>
      </LoadGate>
    </div>
  );
}
