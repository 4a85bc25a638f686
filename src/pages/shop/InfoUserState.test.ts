/*
 * Drives InfoUserState without any rendering, against a test app with scripted HTTP answers, a
 * fake lifecycle and a real page stack to inspect. Tests usually build the page with open, fill it
 * through loaded, script the next endpoint and then call setInfoUser or resume the app. The first
 * group covers loading, editing and saving the details, the second the order requests and payment
 * links, the third the check made when the user returns from paying. Answers must be scripted
 * before the step that asks for them, and settle awaited after a step that returns no promise.
 */
import { describe, expect, it } from 'vitest';
import { BAD_WRITE_ANSWERS } from '../../api/badAnswers';
import { ALPHABET } from '../../lib/random';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { pageRoute } from '../../ui/navigator';
import type { PageName } from '../../ui/routeParams';
import { InfoUserState, shownValue, type Details } from './InfoUserState';
import type { InfoUserMode } from './routes';

const PHONE = '09121234567';
const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * The name is longer than 10 characters, so a save that sent the shortened row text would show up.
 * The tel differs from PHONE, which keeps the typed number apart from the session's phone in the
 * request checks.
 */
const DETAILS: Details = {
  name: 'محمدعلی‌رضا حسینی',
  family: 'رضایی',
  age: '34',
  address: 'تهران خیابان آزادی کوچه ۱۲',
  post: '1234567890',
  tel: '09120000000',
};
/**
 * The server's shape for stored details is a list with one object, of which showInfoUser takes the
 * first.
 */
const stored = (d: Partial<Details> = DETAILS) => ({ contentType: JSON_TYPE, body: JSON.stringify([d]) });

/**
 * The pages below need no content, since closing pages works by route name and position.
 */
const Blank = (): null => null;

/** The app with the given pages under the buyer page, and the buyer page itself on top. */
function open(
  mode: InfoUserMode,
  below: PageName[],
  opts: { price?: string; coursesCode?: string; offer?: string } = {},
) {
  // PHONE becomes the session's phone, which the page sends with its requests and looks for among
  // a course's buyers.
  const app = createTestApp(PHONE);
  for (const name of [...below, 'InfoUser'] as const) app.nav.push(pageRoute(name, Blank, {}));
  // The state is built directly rather than through usePage, so nothing is loaded and no payment
  // watcher runs until a test calls start.
  const page = new InfoUserState(app, mode, opts.price ?? '0', opts.coursesCode ?? '', opts.offer ?? '');
  return { app, page };
}

async function loaded(app: TestApp, page: InfoUserState): Promise<void> {
  // Scripted before start, because start sends this request at once.
  app.platform.http.on('showInfoUser.php', stored());
  page.start();
  await settle();
}

describe('InfoUser details', () => {
  // The third column lists the labels expected in the alert, in DETAIL_KEYS order. In the second
  // case tel is confirmed as an empty string, which is not NON, so just age and post remain.
  it.each<[string, Partial<Details>, string]>([
    ['with no row given, asks for all six', {}, 'نام، نام خانوادگی، سن، آدرس، کد پستی، شماره موبایل'],
    [
      'names only the rows still empty; one confirmed empty counts as given',
      { name: 'x', family: 'x', address: 'x', tel: '' },
      'سن، کد پستی',
    ],
  ])('without stored details, continue %s', async (_n, given, missing) => {
    const { app, page } = open('home', ['Main']);
    app.platform.http.on('showInfoUser.php', { body: 'false' });
    page.start();
    await settle();
    // The answer "false" means no stored details, and the load then leaves the constructor's NON
    // marks in place.
    expect(Object.values(page.state.values)).toEqual(Array(6).fill('non'));
    // Both calls are needed: setField changes the draft, and setInfoUser looks at the confirmed
    // values.
    for (const [key, value] of Object.entries(given) as Array<[keyof Details, string]>) {
      page.setField(key, value);
      page.confirmField(key);
    }
    await page.setInfoUser();
    expect(app.alert()?.options).toMatchObject({
      kind: 'error',
      title: 'خطا',
      text: `لطفا همه موارد را تکمیل کنید\nتکمیل نشده: ${missing}`,
      confirmLabel: 'تایید',
    });
    // The completeness check returns before any request, so incomplete details never reach the
    // server.
    expect(app.platform.http.count('setInfoUser.php')).toBe(0);
  });

  // Name, family and address are cut to 10 characters, while age, post and tel are shown whole,
  // even at 12 digits. The zero-width non-joiner inside the name counts as one of its 10. An empty
  // value stays empty, because the prompt stands in for NON alone.
  it.each([
    ['name', 'محمدعلی‌رضا حسینی', 'محمدعلی‌رض'],
    ['family', 'non', 'نام خانوادگی را وارد کنید'],
    ['age', '123456789012', '123456789012'],
    ['address', 'تهران خیابان آزادی', 'تهران خیاب'],
    ['post', '12345678901', '12345678901'],
    ['tel', '', ''],
  ] as const)('the %s row shows %j as %j', (key, value, shown) => {
    const prompt = key === 'family' ? 'نام خانوادگی را وارد کنید' : 'prompt';
    expect(shownValue(key, value, prompt)).toBe(shown);
  });

  it('a field typed but not confirmed leaves the row; confirming, even empty, sets it', async () => {
    const { app, page } = open('home', ['Main']);
    await loaded(app, page);
    // A load fills fields as well as values, so a sheet opens with the stored text.
    expect(page.state.fields.name).toBe(DETAILS.name);
    page.setField('age', '40');
    expect(page.state.values.age).toBe('34');
    page.setField('tel', '');
    page.confirmField('tel');
    expect(page.state.values.tel).toBe('');
    // Confirming tel copied that one key: the age draft is still 40 while its row keeps 34.
    expect(page.state.fields.age).toBe('40');
  });

  it('in mode "home" saves the six values whole, in order, and closes the page without ordering', async () => {
    const { app, page } = open('home', ['Main']);
    await loaded(app, page);
    app.platform.http.on('setInfoUser.php', { body: 'true' });
    await page.setInfoUser();
    const body = app.platform.http.requests.find((r) => r.url.endsWith('setInfoUser.php'))!.body as string;
    // Spreading the parameters into pairs checks their order as well as their content, and that
    // the name is sent in full.
    expect([...new URLSearchParams(body)]).toEqual([
      ['phone', PHONE],
      ['address', DETAILS.address],
      ['name', DETAILS.name],
      ['family', DETAILS.family],
      ['age', DETAILS.age],
      ['tel', DETAILS.tel],
      ['post', DETAILS.post],
    ]);
    // The stack was Main, InfoUser; closing with no pages beneath removes index 1 and leaves Main.
    expect(app.stack()).toEqual(['Main']);
    expect(app.platform.links.opened).toEqual([]);
  });

  // The added row shows how strict the check is: "true" followed by a line break does not count as
  // saved.
  it.each([
    ...BAD_WRITE_ANSWERS,
    ['"true" with a line break', { status: 200, contentType: 'text/html; charset=UTF-8', body: 'true\n' }] as const,
  ])(
    'details answered with %s were not saved: nothing is ordered, the page stays as it was and says so',
    async (_n, answer) => {
      const { app, page } = open('shop', ['Main', 'ShopCard']);
      await loaded(app, page);
      page.setField('age', '35');
      page.confirmField('age');
      app.platform.http.on('setInfoUser.php', answer);
      await page.setInfoUser();
      expect(app.platform.http.count('setOrderShop.php')).toBe(0);
      expect(app.stack()).toEqual(['Main', 'ShopCard', 'InfoUser']);
      // A failed save does not roll back the confirmed age, so the user can press continue again
      // without retyping.
      expect(page.state.values).toEqual({ ...DETAILS, age: '35' });
      expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    },
  );
});

describe('InfoUser orders', () => {
  it('in mode "shop" registers a fresh 30-letter order with the price and opens its payment page', async () => {
    const { app, page } = open('shop', ['Main', 'ShopCard'], { price: '560000' });
    await loaded(app, page);
    // Both answers are needed, as the order request goes out only after the details were accepted.
    app.platform.http.on('setInfoUser.php', { body: 'true' }).on('setOrderShop.php', { body: 'true' });
    await page.setInfoUser();
    const [order] = app.platform.http.fields('setOrderShop.php');
    expect(Object.keys(order)).toEqual(['phone', 'price', 'code']);
    expect(order).toMatchObject({ phone: PHONE, price: '560000' });
    expect(order.code).toHaveLength(30);
    expect([...order.code].every((c) => ALPHABET.includes(c))).toBe(true);
    // The page must remember exactly the code it sent, because the later payment check asks about
    // orderNumber.
    expect(page.state.orderNumber).toBe(order.code);
    expect(app.platform.links.opened).toEqual([`http://api.test/pay/s1.php?num=${PHONE}&code=${order.code}`]);
  });

  it('each continue draws a new order number', async () => {
    const { app, page } = open('shop', ['Main', 'ShopCard'], { price: '10' });
    await loaded(app, page);
    app.platform.http.on('setInfoUser.php', { body: 'true' }).on('setOrderShop.php', { body: 'true' });
    await page.setInfoUser();
    // A second continue is possible because mode "shop" leaves this page open after the payment
    // page was opened.
    await page.setInfoUser();
    const [a, b] = app.platform.http.fields('setOrderShop.php');
    expect(a.code).not.toBe(b.code);
    expect(page.state.orderNumber).toBe(b.code);
  });

  // Each bad answer is run twice, once per buying mode, with the endpoint that mode orders
  // through.
  it.each(
    BAD_WRITE_ANSWERS.flatMap(([n, answer]) => [
      ['shop', 'setOrderShop.php', n, answer] as const,
      ['courses', 'setOrderCourses.php', n, answer] as const,
    ]),
  )(
    'in mode "%s", an order %s answered with %s is not registered: no payment page, and the user is told',
    async (mode, endpoint, _n, answer) => {
      const { app, page } = open(mode, ['Main', mode === 'shop' ? 'ShopCard' : 'DetailsCourses'], {
        coursesCode: 'c1',
      });
      await loaded(app, page);
      app.platform.http.on('setInfoUser.php', { body: 'true' }).on(endpoint, answer);
      await page.setInfoUser();
      // The order was really attempted, and sent once; without this count, the missing payment
      // page could also come from a failure in the earlier save.
      expect(app.platform.http.count(endpoint)).toBe(1);
      expect(app.platform.links.opened).toEqual([]);
      expect(app.stack()).toEqual(['Main', mode === 'shop' ? 'ShopCard' : 'DetailsCourses', 'InfoUser']);
      expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    },
  );

  it('in mode "courses" registers the course order with its fields and opens the course payment page', async () => {
    const { app, page } = open('courses', ['Main', 'DetailsCourses'], {
      price: '1200000',
      coursesCode: 'c1',
      offer: 'OFF',
    });
    await loaded(app, page);
    app.platform.http.on('setInfoUser.php', { body: 'true' }).on('setOrderCourses.php', { body: 'true' });
    await page.setInfoUser();
    const [order] = app.platform.http.fields('setOrderCourses.php');
    // The course order carries two more fields than the shop order, offer and coursescode, and it
    // is paid through c1 instead of s1.
    expect(Object.keys(order)).toEqual(['phone', 'price', 'offer', 'coursescode', 'code']);
    expect(order).toMatchObject({ phone: PHONE, price: '1200000', offer: 'OFF', coursescode: 'c1' });
    expect(app.platform.links.opened).toEqual([`http://api.test/pay/c1.php?num=${PHONE}&code=${order.code}`]);
  });
});

describe('InfoUser payment check', () => {
  it('in mode "shop", a return before any order asks with an empty code and shows nothing on "false"', async () => {
    const { app, page } = open('shop', ['Main', 'ShopCard']);
    await loaded(app, page);
    app.platform.http.on('checkShopPay.php', { body: 'false' });
    // Resuming stands for coming back from the browser; start registered the watcher that reacts
    // to it.
    app.platform.lifecycle.resume();
    await settle();
    // The watcher runs from start on, so a return can come while orderNumber still has its initial
    // empty string.
    expect(app.platform.http.fields('checkShopPay.php')).toEqual([{ phone: PHONE, code: '' }]);
    expect(app.alert()).toBeUndefined();
  });

  it('a paid order shows the thanks dialog once, which closes this page and the cart', async () => {
    const { app, page } = open('shop', ['Main', 'SelectShop', 'ShopCard']);
    await loaded(app, page);
    app.platform.http.on('checkShopPay.php', { body: 'ok' });
    app.platform.lifecycle.resume();
    await settle();
    // The second return finds the first dialog's route still in the stack, so _showPaid leaves
    // without adding another alert.
    app.platform.lifecycle.resume();
    await settle();
    expect(app.stack()).toEqual(['Main', 'SelectShop', 'ShopCard', 'InfoUser', 'alert']);
    const dialog = app.alert()!;
    expect(dialog.options).toMatchObject({
      kind: 'success',
      title: 'موفق',
      text: 'از پرداخت شما متشکریم سفارش شما ثبت شد و بزودی ارسال خواهد شد',
      confirmLabel: 'تایید',
      dismissible: false,
    });
    dialog.confirm();
    // InfoUser stands at index 3 and one page beneath goes with it, so everything from index 2 up
    // is closed: the cart and InfoUser.
    expect(app.stack()).toEqual(['Main', 'SelectShop']);
  });

  it('a server error page is not taken for a payment', async () => {
    const { app, page } = open('shop', ['Main', 'ShopCard']);
    await loaded(app, page);
    // The body is not "false", so the status is what keeps this answer from opening the thanks
    // dialog.
    app.platform.http.on('checkShopPay.php', { status: 500, body: '<h1>Internal Server Error</h1>' });
    app.platform.lifecycle.resume();
    await settle();
    expect(app.alert()).toBeUndefined();
  });

  it('after the page has closed, a return sends no check', async () => {
    const { app, page } = open('shop', ['Main', 'ShopCard']);
    await loaded(app, page);
    app.platform.http.on('checkShopPay.php', { body: 'true' });
    // Disposing runs the cleanup that start handed to onDispose; the listener count below proves
    // the watcher is gone, not merely ignored.
    page.dispose();
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('checkShopPay.php')).toBe(0);
    expect(app.platform.lifecycle.listenerCount).toBe(0);
  });

  // Two pages beneath are to close. From the catalogue InfoUser is at index 3, so closing starts
  // at 1. From the home screen it is at 2, which gives 0, the place of Main, and the start moves
  // up to 1. Both end with Main alone.
  it.each([
    ['from the catalogue', ['Main', 'Courses', 'DetailsCourses'] satisfies PageName[], ['Main']],
    ['from the home screen', ['Main', 'DetailsCourses'] satisfies PageName[], ['Main']],
  ])(
    'in mode "courses", a bought course shows the thanks dialog that closes the purchase pages %s',
    async (_name, below, after) => {
      const { app, page } = open('courses', below, { coursesCode: 'c1' });
      await loaded(app, page);
      app.platform.http.on('courseDetails.php', {
        contentType: JSON_TYPE,
        body: JSON.stringify([{ buy: `09350000000,${PHONE},` }]),
      });
      app.platform.lifecycle.resume();
      await settle();
      // The request names the course and not the phone; whether this user bought it is decided in
      // the page from the buy string.
      expect(app.platform.http.fields('courseDetails.php')).toEqual([{ code: 'c1' }]);
      expect(app.alert()?.options).toMatchObject({
        kind: 'success',
        text: 'از پرداخت شما متشکریم میتوانید از دوره استفاده کنید',
        dismissible: false,
      });
      app.alert()!.confirm();
      expect(app.stack()).toEqual(after);
    },
  );

  it('in mode "courses", a course not bought yet shows nothing', async () => {
    const { app, page } = open('courses', ['Main', 'DetailsCourses'], { coursesCode: 'c1' });
    await loaded(app, page);
    // The list holds another buyer's number alone, so isBought is false and no dialog opens.
    app.platform.http.on('courseDetails.php', {
      contentType: JSON_TYPE,
      body: JSON.stringify([{ buy: '09350000000,' }]),
    });
    app.platform.lifecycle.resume();
    await settle();
    expect(app.alert()).toBeUndefined();
  });

  it('in mode "home" a return asks nothing', async () => {
    const { app, page } = open('home', ['Main']);
    await loaded(app, page);
    app.platform.lifecycle.resume();
    await settle();
    // The load is the sole request: start registers no payment watcher in mode "home".
    expect(app.platform.http.requests.map((r) => r.url)).toEqual(['http://api.test/showInfoUser.php']);
  });
});
