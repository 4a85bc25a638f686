import { CoursesText, BookText } from '../text/routes';
import type { RouteSpec } from '../ui/navigator';
import type { AppContext } from './context';

// Pages the browser tests may open directly, for pages whose usual way in is not built yet.
const OPENERS: Record<string, (...args: string[]) => RouteSpec> = {
  BookText: (code, term) => BookText(code, term ?? ''),
  CoursesText: (uniq) => CoursesText(uniq),
};

/** Only in builds for the browser tests (VITE_E2E=1): lets a test push a page by name. */
export function exposeForTests(ctx: AppContext, target: Record<string, unknown>): void {
  target.__sorovan = {
    open(name: string, ...args: string[]): boolean {
      const make = OPENERS[name];
      if (!make) return false;
      ctx.nav.push(make(...args));
      return true;
    },
    stack: () => ctx.nav.routes.map((r) => r.name),
  };
}
