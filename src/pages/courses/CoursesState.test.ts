/*
 * Checks how the catalogue and the list of bought courses load, and where a tap on a course leads.
 * Each test builds its own app with canned HTTP answers, drives the state class without rendering,
 * then reads the navigation stack and the request log. The buy field decides the route: it is
 * compared with the session phone given to createTestApp. Only the catalogue asks
 * checkUserInfo.php before opening lessons.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import { CoursesState, type CourseEntry } from './CoursesState';
import { MyCoursesState } from './MyCoursesState';

const PHONE = '09121234567';
/**
 * buy holds the buyers' phone numbers, so passing PHONE makes the entry bought and an empty string
 * or another number leaves it unbought.
 */
const entry = (code: string, buy: string): CourseEntry => ({
  code,
  name: 'دوره ' + code,
  pic: 'p.png',
  price: '100',
  price2: '0',
  buy,
});

describe('Courses', () => {
  // "false" is the school's empty list; a broken answer stays a failure.
  it.each([
    ['a list', JSON.stringify([entry('c1', ''), entry('c2', PHONE)]), 2, 'loaded'],
    ['an empty list', '[]', 0, 'loaded'],
    ['"false"', 'false', 0, 'loaded'],
    ['HTML', '<b>error</b>', 0, 'failed'],
  ])('loads the catalogue from %s', async (_n, body, n, phase) => {
    const app = createTestApp(PHONE);
    app.platform.http.on('coursesList.php', { body });
    const page = new CoursesState(app);
    page.start();
    await settle();
    // The length alone cannot tell an empty list from a failed load, since both leave 0 entries;
    // the phase below separates them.
    expect(page.state.catalogue).toHaveLength(n);
    expect(page.getLoad().phase).toBe(phase);
  });

  it('a course not bought opens its sales page without asking about the buyer details', async () => {
    const app = createTestApp(PHONE);
    // open works from the entry it is given, so the page needs no start() or loaded catalogue
    // here.
    await new CoursesState(app).open(entry('c1', '09350000000'));
    expect(app.nav.top?.name).toBe('DetailsCourses');
    expect(app.nav.top?.data).toEqual({ coursesCode: 'c1' });
    expect(app.platform.http.count('checkUserInfo.php')).toBe(0);
  });

  it('a bought course with complete details opens its lessons', async () => {
    const app = createTestApp(PHONE);
    app.platform.http.on('checkUserInfo.php', { body: 'true' });
    // The session phone is second in a comma-separated list, so a match on the whole field would
    // miss it.
    await new CoursesState(app).open(entry('c2', '0935,' + PHONE));
    expect(app.platform.http.fields('checkUserInfo.php')).toEqual([{ phone: PHONE }]);
    expect(app.nav.top?.name).toBe('ListCourses');
    expect(app.nav.top?.data).toEqual({ coursesName: 'دوره c2', coursesCode: 'c2' });
  });

  it('a bought course with incomplete details asks for them first and never opens the lessons', async () => {
    const app = createTestApp(PHONE);
    app.platform.http.on('checkUserInfo.php', { body: 'false' });
    await new CoursesState(app).open(entry('c2', PHONE));
    const dialog = app.alert()!;
    expect(dialog.options).toMatchObject({
      kind: 'error',
      title: 'اطلاعات من',
      text: 'برای دسترسی به دوره لطفا اطلاعات خود را تکمیل کنید',
      confirmLabel: 'تایید',
      dismissible: false,
    });
    dialog.confirm();
    // Only InfoUser is left after the confirmation, which shows that the lessons page was not
    // pushed beneath it.
    expect(app.stack()).toEqual(['InfoUser']);
    expect(app.nav.top?.data).toEqual({ mode: 'home', price: '0', coursesCode: '', offer: '' });
  });

  it('a failed details check does nothing', async () => {
    const app = createTestApp(PHONE);
    app.platform.http.on('checkUserInfo.php', 'network-error');
    // The entry is bought, so the check does run; its failure must not count as complete details
    // or as missing ones, and neither lessons nor InfoUser opens.
    await new CoursesState(app).open(entry('c2', PHONE));
    expect(app.stack()).toEqual([]);
  });
});

describe('MyCourses', () => {
  it('"false" shows the empty state', async () => {
    const app = createTestApp(PHONE);
    app.platform.http.on('myCourses.php', { body: 'false' });
    const page = new MyCoursesState(app);
    page.start();
    await settle();
    expect(app.platform.http.fields('myCourses.php')).toEqual([{ phone: PHONE }]);
    expect(page.state).toEqual({ courses: [], none: true });
  });

  it('opens a bought course’s lessons without the details check, any other its sales page', async () => {
    const app = createTestApp(PHONE);
    // Drops price2, because rows of myCourses.php come without a sale price.
    const mine = [entry('c1', PHONE), entry('c2', '09350000000')].map(({ price2: _p, ...e }) => e);
    app.platform.http.on('myCourses.php', { body: JSON.stringify(mine) });
    const page = new MyCoursesState(app);
    page.start();
    await settle();
    page.open(page.state.courses[0]);
    expect(app.nav.top?.name).toBe('ListCourses');
    // Pushed on top of the lessons page opened just before, so reading the top entry is enough to
    // tell the two routes apart.
    page.open(page.state.courses[1]);
    expect(app.nav.top?.name).toBe('DetailsCourses');
    expect(app.platform.http.count('checkUserInfo.php')).toBe(0);
  });
});
