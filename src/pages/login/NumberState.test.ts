/*
 * Drives the phone login state on a test app whose HTTP layer is faked: digit filtering first,
 * then sending the SMS code, then checking it. `open` builds the app with a page already on the
 * route stack, and `sent` adds answers for both requests plus a five-digit code. After each call
 * the tests read the outcome from the page state, the route stack, the alert, the toasts, the
 * store and the recorded requests. An answer has to be registered before the call that posts to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { IP_FALLBACK } from '../../app/session';
import { NumberState, WRONG_LENGTH_TEXT, WRONG_NUMBER_TEXT, digitsOnly } from './NumberState';

/**
 * `over` runs before the page is built, so a test can put its answers in place first. The phone
 * goes through `setPhone`, so the state holds the filtered digits, which may be fewer than what
 * was passed in.
 */
function open(phone = '', over: (app: TestApp) => void = () => undefined): { app: TestApp; page: NumberState } {
  const app = createTestApp('');
  over(app);
  // Gives the loader and alerts a page to sit on, so stack checks can read `['Number', 'loader']`.
  app.nav.push({ name: 'Number', kind: 'page', render: () => null, dismissible: true });
  const page = new NumberState(app);
  page.setPhone(phone);
  return { app, page };
}

describe('the fields', () => {
  it.each([
    ['ASCII, with other characters dropped', '0912a-345 6789', '09123456789'],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['all three mixed, cut after 11', '۰9١۲3٤۵6٧۸9۰۰', '09123456789'],
    ['no digit at all', 'abc -', ''],
  ])('the number takes digits as ASCII: %s', (_, typed, phone) => {
    // The mixed row has 13 digits. Conversion comes before the cut, so 11 ASCII digits remain and
    // the two last zeros go.
    expect(open(typed).page.state.phone).toBe(phone);
  });

  it('the code takes every kind of digit too, cut after 5', () => {
    const { page } = open();
    // Six digits from three scripts: the sixth is dropped after conversion.
    page.setCode('۱٢3۴٥6');
    expect(page.state.code).toBe('12345');
    // Zero is the first digit of each Unicode range, so this pins the offsets subtracted in
    // `digitsOnly`.
    expect(digitsOnly('۰٠0', 5)).toBe('000');
  });

  it('dialog texts continue each line with ten blanks', () => {
    // The blanks are spelled out here instead of being built from a shared constant, so a change
    // of indent in the texts fails the test.
    expect(WRONG_NUMBER_TEXT.split('\n')).toEqual([
      'فرمت شماره نادرست است',
      '          لطفا صفحه کلید را در حالت انگلیسی قرار بدهید و شماره را با صفر وارد کنید',
      '          نمونه درست:',
      '          09123456789',
    ]);
    expect(WRONG_LENGTH_TEXT.split('\n')[1]).toMatch(/^ {10}اگر کد/);
  });
});

describe('sending the code', () => {
  // One row for each way to fail: ten digits without the leading zero, ten digits with the right
  // prefix, eleven digits with prefix 08, and nothing typed. Either a wrong prefix or a wrong
  // length is enough.
  it.each(['9123456789', '0912345678', '08123456789', ''])(
    '"%s" gets the wrong-number dialog and sends nothing',
    async (phone) => {
      const { app, page } = open(phone);
      await page.sendCode();
      expect(app.alert()!.options).toMatchObject({
        kind: 'error',
        title: 'شماره اشتباه',
        text: WRONG_NUMBER_TEXT,
        confirmLabel: 'تایید',
      });
      expect(app.platform.http.requests).toHaveLength(0);
    },
  );

  // Only the beginning of the answer counts: `trueish` passes as sent, while a blank before `true`
  // does not. An answer that begins with neither word changes nothing and shows no dialog.
  it.each([
    ['true', true, undefined],
    ['true\n', true, undefined],
    ['trueish', true, undefined],
    ['wait', false, 'برای ارسال مجدد کد لطفا ۳ دقیقه دیگر تلاش کنید'],
    ['wait\n', false, 'برای ارسال مجدد کد لطفا ۳ دقیقه دیگر تلاش کنید'],
    ['false', false, undefined],
    [' true', false, undefined],
  ])('an answer %j: code sent %s, dialog %s; the loader is closed', async (body, sent, dialog) => {
    const { app, page } = open('09123456789');
    app.platform.http.on('code.php', { body });
    await page.sendCode();
    expect(page.state.codeSent).toBe(sent);
    // With no alert open the optional chain gives undefined, so the same line also checks that no
    // dialog appeared.
    expect(app.alert()?.options.text).toBe(dialog);
    expect(app.stack()).not.toContain('loader');
  });

  it('sends the number and the public IP, or its fallback text before the lookup answered', async () => {
    const { app, page } = open('09123456789');
    app.platform.http.on('code.php', { body: 'true' });
    await page.sendCode();
    // The address is read from the session at each send, so the second request carries the new
    // value. An accepted first send does not block another.
    app.session.publicIp = '5.6.7.8';
    await page.sendCode();
    expect(app.platform.http.fields('code.php')).toEqual([
      { phone: '09123456789', uniq: IP_FALLBACK },
      { phone: '09123456789', uniq: '5.6.7.8' },
    ]);
  });

  it('closes the loader and tells the user when there is no connection', async () => {
    const { app, page } = open('09123456789');
    // Holding the request keeps `sendCode` waiting, so the loader can be seen on the stack; the
    // promise is awaited only after the release, or the test would hang here.
    app.platform.http.hold();
    const sending = page.sendCode();
    await settle();
    expect(app.stack()).toEqual(['Number', 'loader']);
    expect(app.nav.back()).toBe(true); // the back key does not close the loader
    expect(app.stack()).toEqual(['Number', 'loader']);
    app.platform.http.release();
    await sending;
    expect(app.stack()).toEqual(['Number']);
    expect(page.state.codeSent).toBe(false);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
  });
});

describe('checking the code', () => {
  // `checkCode` does not look at `codeSent`, so a test may go straight to the check without
  // sending first.
  function sent(answer: string): { app: TestApp; page: NumberState } {
    const opened = open('09123456789', (app) =>
      app.platform.http.on('code.php', { body: 'true' }).on('checkCode.php', { body: answer }),
    );
    opened.page.setCode('12345');
    return opened;
  }

  it('a code of four digits gets the wrong-length dialog, sends nothing and stores no token', async () => {
    const { app, page } = sent('true');
    page.setCode('1234');
    await page.checkCode();
    expect(app.alert()!.options).toMatchObject({ title: 'کد اشتباه', text: WRONG_LENGTH_TEXT });
    // The length is checked before a token is made, so a code that is too short neither reaches
    // the server nor replaces a stored token.
    expect(app.platform.http.count('checkCode.php')).toBe(0);
    expect(await app.store.getString('uniq')).toBe('');
  });

  it('stores the new token before the server sees it, and the phone only after "true"', async () => {
    const { app, page } = sent('true');
    let storedAtCheck = '';
    // Takes the place of the plain answer registered in `sent`, in order to look into the store at
    // the moment of the request.
    app.platform.http.on('checkCode.php', () => {
      // What the store holds when the request goes out (getString reads the entry at once).
      void app.store.getString('uniq').then((u) => (storedAtCheck = u));
      return { body: 'true' };
    });
    // The read starts before the check and is awaited after it, so it shows the value from before
    // the login.
    const phoneBefore = app.store.getString('phone');
    await page.checkCode();
    // `checkCode` does not wait for the route change it starts, so the stack is read only after
    // things have settled.
    await settle();
    const [fields] = app.platform.http.fields('checkCode.php');
    // Comparing the key list checks the order of the fields too, not just their presence.
    expect(Object.keys(fields)).toEqual(['code', 'phone', 'uniq']);
    expect(fields.uniq).toMatch(/^[A-Za-z0-9]{30}$/);
    expect(storedAtCheck).toBe(fields.uniq);
    expect(await phoneBefore).toBe('');
    expect(await app.store.getString('phone')).toBe('09123456789');
    expect(app.session.phone).toBe('09123456789');
    expect(app.stack()).toEqual(['Main']);
  });

  it('"true\\n" is a wrong code: the new token stays stored, the phone does not, each try has its own token', async () => {
    // Sending accepts this same answer, but the check compares the whole word, so the trailing
    // newline makes it a refusal.
    const { app, page } = sent('true\n');
    await page.checkCode();
    expect(app.alert()!.options).toMatchObject({ kind: 'error', title: 'خطا', text: 'کد وارد شده اشتباه است' });
    // Closes the first dialog; otherwise the final stack would hold two alerts.
    app.alert()!.confirm();
    await page.checkCode();
    const tokens = app.platform.http.fields('checkCode.php').map((f) => f.uniq);
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(await app.store.getString('uniq')).toBe(tokens[1]);
    expect(await app.store.getString('phone')).toBe('');
    expect(app.session.phone).toBe('');
    expect(app.stack()).toEqual(['Number', 'alert']);
  });

  it('sends the number as it is at the moment of the check', async () => {
    const { app, page } = sent('false');
    await page.sendCode();
    // The number changes after the code was sent. `checkCode` reads the phone from the state
    // itself, so the new number goes out with the code typed earlier.
    page.setPhone('09350000000');
    await page.checkCode();
    expect(app.platform.http.fields('checkCode.php')[0]).toMatchObject({ code: '12345', phone: '09350000000' });
  });

  it('closes the loader when the check gets no answer, and stays on the page', async () => {
    const { app, page } = sent('true');
    // The post now rejects, so the method leaves before the lines that store the phone and change
    // the page.
    app.platform.http.on('checkCode.php', 'network-error');
    await page.checkCode();
    expect(app.stack()).toEqual(['Number']);
    expect(app.toasts.getSnapshot()).toHaveLength(1);
    expect(await app.store.getString('phone')).toBe('');
  });
});
