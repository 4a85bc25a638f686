/*
 * Loads the courses for the session's phone and opens the one tapped. Loading puts either a course
 * list or the none flag into the state, and open then picks the lesson list or the details page
 * for an entry.
 */
import type { AppContext } from '../../app/context';
import { readList } from '../../api/answers';
import { isWord } from '../../api/request';
import { PageState } from '../../ui/pageState';
import { COURSE_FIELDS_MINE, isBoughtEntry } from './CoursesState';
import { DetailsCourses, ListCourses } from './routes';

export type MyCourseEntry = Record<(typeof COURSE_FIELDS_MINE)[number], string>;

export interface MyCoursesFields {
  courses: MyCourseEntry[];
  none: boolean;
}

export class MyCoursesState extends PageState<MyCoursesFields> {
  constructor(ctx: AppContext) {
    super(ctx, { courses: [], none: false });
  }

  protected override loadAll(): Promise<void> {
    return this.myCourses();
  }

  myCourses(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('myCourses.php', { phone: this.ctx.session.phone });
      // The bare word false is the server's answer for no courses, so it is caught before readList
      // would treat it as a list.
      if (isWord(a.text, 'false')) this.setState({ none: true });
      else this.setState({ courses: readList(a.text, COURSE_FIELDS_MINE) });
    });
  }

  /** No buyer-details check here: a bought course opens its lessons at once. */
  open(entry: MyCourseEntry): void {
    if (isBoughtEntry(this.ctx, entry)) this.ctx.nav.push(ListCourses(entry.name, entry.code));
    else this.ctx.nav.push(DetailsCourses(entry.code));
  }
}
