import type { AppContext } from '../../app/context';
import { readListOrFalse } from '../../api/answers';
import { isBought } from '../../app/session';
import { PageState } from '../../ui/pageState';
import { checkUserInfo } from './checkUserInfo';
import { DetailsCourses } from './routes';

export const COURSE_FIELDS = ['code', 'name', 'pic', 'price', 'price2', 'buy'] as const;
/**
 * Each field is a string, prices included, because the type is derived from the field names alone.
 */
export type CourseEntry = Record<(typeof COURSE_FIELDS)[number], string>;
/** My courses carry no sale price. */
export const COURSE_FIELDS_MINE = ['code', 'name', 'pic', 'price', 'buy'] as const;

export interface CoursesFields {
  catalogue: CourseEntry[];
}

export class CoursesState extends PageState<CoursesFields> {
  constructor(ctx: AppContext) {
    super(ctx, { catalogue: [] });
  }

  protected override loadAll(): Promise<void> {
    return this.coursesList();
  }

  coursesList(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('coursesList.php');
      // "false" is the school's word for no courses: an empty grid, not a failure.
      this.setState({ catalogue: readListOrFalse(a.text, COURSE_FIELDS) });
    });
  }

  /** Bought courses open their lessons once the buyer details are known to be complete. */
  open(entry: CourseEntry): Promise<void> {
    // Decided locally, so a course that is not bought costs no request before its sales page
    // opens.
    if (!isBoughtEntry(this.ctx, entry)) {
      this.ctx.nav.push(DetailsCourses(entry.code));
      return Promise.resolve();
    }
    return this.checkUserInfo(entry);
  }

  checkUserInfo(entry: CourseEntry): Promise<void> {
    // The liveness check is passed along rather than called here, because the wait for the server
    // takes place inside the helper.
    return this.guardAction(() => checkUserInfo(this.ctx, entry.name, entry.code, () => this.alive()));
  }
}

/**
 * Asks for nothing but the buy field, so it also accepts entries without a sale price.
 */
export function isBoughtEntry(ctx: AppContext, entry: { buy: string }): boolean {
  return isBought(entry.buy, ctx.session.phone);
}
