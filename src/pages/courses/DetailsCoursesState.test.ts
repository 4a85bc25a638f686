/*
 * Checks the sales page's money path: loading a course, applying a discount code, and carrying the
 * amount and code to InfoUser. The open helper starts a page on canned answers and waits for the
 * load; tests then call the state's methods and compare its fields, the requests and the
 * navigation stack. baseAmount comes from the record and payableAmount from that base and the
 * accepted percentage, so the two are tested together through rejected codes, failed checks and
 * reloads. A course must be freshly loaded before checkOffer or buy does anything.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { DetailsCoursesState } from './DetailsCoursesState';

/**
 * A one-row answer of courseDetails.php; fields in over replace the defaults, so a test names only
 * what matters to it.
 */
const record = (over: Record<string, string> = {}) =>
  JSON.stringify([
    {
      code: 'c1',
      name: 'مبانی طب سنتی',
      baner: 'course1.png',
      text: 'bbbمتنbbb',
      intro: 'i.png#intro.webm',
      sample: 's.png#sample.webm',
      price: '2000000',
      price2: '1850000',
      buy: '',
      ...over,
    },
  ]);

/**
 * Answers are served in the order given, one per read of the course; with none given, the default
 * record is used. The page comes back already loaded or failed.
 */
async function open(app: TestApp, ...answers: Array<{ body: string } | 'network-error'>): Promise<DetailsCoursesState> {
  app.platform.http.on('courseDetails.php', ...(answers.length ? answers : [{ body: record() }]));
  const page = new DetailsCoursesState(app, 'c1');
  page.start();
  await settle();
  return page;
}

describe('DetailsCourses', () => {
  it('shows placeholders until the course arrives, and keeps them when it fails', async () => {
    const app = createTestApp();
    const page = await open(app, 'network-error');
    // The price text is a placeholder and not an amount to pay: payableAmount is still 0, and buy
    // must refuse while there is no record.
    expect(page.state).toMatchObject({ details: [], priceText: '10000000', salePriceText: '0', payableAmount: 0 });
    page.buy();
    page.playFree(page.state.sampleParts);
    expect(app.stack()).toEqual([]);
  });

  it('loads the record: free videos, prices and the amount to pay', async () => {
    const app = createTestApp();
    const page = await open(app);
    expect(app.platform.http.fields('courseDetails.php')).toEqual([{ code: 'c1' }]);
    expect(page.state).toMatchObject({
      introParts: ['i.png', 'intro.webm'],
      sampleParts: ['s.png', 'sample.webm'],
      baseAmount: 1850000,
      payableAmount: 1850000,
    });
    page.playFree(page.state.introParts);
    expect(app.nav.top?.name).toBe('PlayVideo');
    expect(app.nav.top?.data).toEqual({ video: 'intro.webm' });
  });

  it('a valid code lowers only the amount carried to InfoUser, with its code as the offer', async () => {
    const app = createTestApp();
    const page = await open(app);
    app.platform.http.on('checkOffer.php', { body: '15' });
    // The leading space is deliberate input: it has to reach the server, the state and InfoUser
    // untouched.
    await page.checkOffer(' SOROVAN15');
    // sent as typed, fields in order
    const sent = app.platform.http.requests.at(-1)!.body;
    // Form encoding writes the space as a plus sign.
    expect(sent).toBe('code=+SOROVAN15&coursescode=c1');
    // 15% off 1850000 is 1850000 × 0.85 = 1572500, while both price texts keep the record's
    // values.
    expect(page.state).toMatchObject({
      payableAmount: 1572500,
      acceptedCode: ' SOROVAN15',
      priceText: '2000000',
      salePriceText: '1850000',
    });
    const dialog = app.alert()!;
    expect(dialog.options).toMatchObject({ kind: 'success', title: 'موفق', dismissible: false });
    expect(dialog.options.text).toBe('کد تخفیف اعمال شد\nروی خرید دوره کلیک کنید و با ۱۵% تخفیف هزینه را پرداخت کنید');
    dialog.confirm();
    page.buy();
    expect(app.nav.top?.name).toBe('InfoUser');
    expect(app.nav.top?.data).toEqual({ mode: 'courses', price: '1572500', coursesCode: 'c1', offer: ' SOROVAN15' });
  });

  it('a wrong code after a valid one leaves no code and the full amount', async () => {
    const app = createTestApp();
    const page = await open(app);
    // The first answer halves the amount to 925000; the second must bring back the full 1850000,
    // not leave the earlier discount in place.
    app.platform.http.on('checkOffer.php', { body: '50' }, { body: 'false' });
    await page.checkOffer('A');
    // Closes the success alert, so the next app.alert() is the one raised for the second code.
    app.alert()!.confirm();
    await page.checkOffer('B');
    expect(page.state).toMatchObject({ payableAmount: 1850000, acceptedCode: '' });
    expect(app.alert()!.options).toMatchObject({
      kind: 'error',
      title: 'خطا',
      text: 'کد تخفیف اشتباه است',
      dismissible: false,
    });
  });

  it.each([
    ['network-error' as const, 'ارتباط با سرور برقرار نشد'],
    [{ body: 'خطا' }, 'خطا در دریافت اطلاعات از سرور'],
    [{ body: '' }, 'خطا در دریافت اطلاعات از سرور'],
  ])('a failed check or an answer that is no number keeps the accepted code and says why %#', async (answer, told) => {
    const app = createTestApp();
    const page = await open(app);
    app.platform.http.on('checkOffer.php', { body: '20' });
    await page.checkOffer('A');
    app.alert()!.confirm();
    app.platform.http.on('checkOffer.php', answer);
    await page.checkOffer('B');
    // The state is cleared while a check runs and put back when it fails: 20% off 1850000 is
    // 1480000 again.
    expect(page.state).toMatchObject({ payableAmount: 1480000, acceptedCode: 'A', acceptedPercent: 20 });
    // Failures are told in a toast, unlike a rejected code, which raises an alert.
    expect(app.stack()).toEqual([]);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual([told]);
  });

  it('buys and checks codes only on a course the server has just sent', async () => {
    const app = createTestApp();
    // Replaces the reader with one that marks its answer as cached, so the record loads but does
    // not count as fresh.
    app.api.read = () => Promise.resolve({ status: 200, text: record(), cached: true });
    const page = await open(app);
    // Shows that the course is there, so the refusals below come from its age and not from a
    // missing record.
    expect(page.state.details).toHaveLength(1);
    page.buy();
    await page.checkOffer('A');
    expect(app.stack()).toEqual([]);
    expect(app.platform.http.count('checkOffer.php')).toBe(0);
  });

  it('a return to the foreground re-reads the course and keeps the accepted discount applied', async () => {
    const app = createTestApp();
    // The second record, served on the re-read, lowers the sale price to 1000000.
    const page = await open(app, { body: record() }, { body: record({ price2: '1000000' }) });
    app.platform.http.on('checkOffer.php', { body: '15' });
    await page.checkOffer('SOROVAN15');
    app.alert()!.confirm();
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('courseDetails.php')).toBe(2);
    // The stored 15% is applied to the new base, 1000000 × 0.85 = 850000; keeping the old amount
    // would charge for a price no longer offered.
    expect(page.state).toMatchObject({ baseAmount: 1000000, payableAmount: 850000, acceptedCode: 'SOROVAN15' });
    page.buy();
    expect(app.nav.top?.data).toMatchObject({ price: '850000', offer: 'SOROVAN15' });
  });

  it('stops listening for the foreground once closed', async () => {
    const app = createTestApp();
    const page = await open(app);
    // Disposing removes the resume listener, so the count stays at the one read made by open.
    page.dispose();
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('courseDetails.php')).toBe(1);
  });

  it('buys a course without a sale price at its list price, and a 100% code at 0', async () => {
    const app = createTestApp();
    // A sale price of "0" means there is none, so the base falls back to 990000.
    const page = await open(app, { body: record({ price: '990000', price2: '0' }) });
    page.buy();
    expect(app.nav.top?.data).toMatchObject({ price: '990000', offer: '' });
    app.platform.http.on('checkOffer.php', { body: '100' });
    await page.checkOffer('FREE');
    app.alert()!.confirm();
    page.buy();
    // An amount of 0 is still bought like any other and carries its code.
    expect(app.nav.top?.data).toMatchObject({ price: '0', offer: 'FREE' });
  });

  it('a free-video card with fewer than two parts does nothing', async () => {
    const app = createTestApp();
    // Without a "#" the split gives one part, a picture with no clip to play.
    const page = await open(app, { body: record({ sample: 'only.png' }) });
    page.playFree(page.state.sampleParts);
    expect(app.stack()).toEqual([]);
  });
});
