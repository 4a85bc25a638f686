/*
 * Checks, for each route in the table, that the page's state begins with the same requests the
 * route sends ahead. A case pairs a route with a function making the matching state; both need the
 * same arguments, as with '2' for the shop.
 */
import { expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { createTestApp, settle } from '../app/testApp';
import type { RouteSpec } from '../ui/navigator';
import type { PageState } from '../ui/pageState';
import { CoursesState } from './courses/CoursesState';
import { Courses } from './courses/routes';
import { LibraryState } from './library/LibraryState';
import { Library } from './library/routes';
import { Shop } from './shop/routes';
import { ShopState } from './shop/ShopState';
import { CommentState } from './support/CommentState';
import { Comment } from './support/routes';
import { Rezayat } from './home/routes';
import { RezayatState } from './home/RezayatState';

// A press sends a route's first reads ahead, and only the page's identical request claims an
// answer: any difference sends the request twice.
it.each<[string, RouteSpec, (app: AppContext) => PageState<object>]>([
  ['the catalogue', Courses(), (app) => new CoursesState(app)],
  ['the library', Library(), (app) => new LibraryState(app)],
  ['the experiences', Comment(), (app) => new CommentState(app)],
  ['a shop category', Shop('2'), (app) => new ShopState(app, '2')],
  ['the testimonials', Rezayat(), (app) => new RezayatState(app)],
])('%s starts with the very reads its route sends ahead', async (_name, route, make) => {
  const app = createTestApp('09121234567');
  // firstReads is optional; a route without it sends nothing here and fails the length check
  // below.
  for (const [endpoint, fields] of route.firstReads ?? []) app.api.readAhead(endpoint, fields);
  const { http } = app.platform;
  // Without this check a route with no reads would pass, since an empty slice equals an empty
  // list.
  expect(http.sentAhead.length).toBeGreaterThan(0);
  make(app).start();
  await settle();
  // Only the leading requests are compared, in order; the page may send more after them.
  expect(http.requests.slice(0, http.sentAhead.length)).toEqual(http.sentAhead);
});
