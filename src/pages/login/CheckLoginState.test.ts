/*
 * Runs the start page's state against a test app whose server answers are set per endpoint, and
 * judges it by the navigation stack, the open dialog and the request counts. The first group
 * covers the version verdict and its dialogs, the second the stored login, the third going on
 * offline and the checks made up for later. Some tests await update() directly; others call
 * start(), which returns nothing to wait for, and poll with until. Answers have to be registered
 * before the page asks for them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import type { RouteSpec } from '../../ui/navigator';
import { versionVerdict } from '../../app/startSequence';
import { CheckLoginState } from './CheckLoginState';
import { CheckLogin } from './routes';

/**
 * Polls for at most 200 rounds of settle instead of waiting on a clock. The final expect makes a
 * condition that never came true fail here, not in a later and more confusing assertion.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

// The phone login's code comes apart; compiled once here, not inside a test's wait.
beforeAll(async () => {
  await import('./Number');
});

/**
 * Leaves the page unstarted so that a test can await update() itself. The pushed entry draws
 * nothing; it gives the page's navigation something to replace.
 */
function open(app: TestApp): CheckLoginState {
  const page = new CheckLoginState(app, CheckLogin);
  app.nav.push({ name: 'CheckLogin', kind: 'page', render: () => null, dismissible: true });
  return page;
}

function start(app: TestApp): CheckLoginState {
  const page = open(app);
  page.start();
  return page;
}

describe('the version check', () => {
  // A lastversion up to "3" is current. Above that, the entry named "3" decides: the string "true"
  // makes the update optional, while a missing entry, "false" or the boolean true makes it
  // compulsory.
  it.each([
    ['lastversion "3"', 200, '{"lastversion":"3"}', 'current'],
    ['an older server version', 200, '{"lastversion":"2"}', 'current'],
    ['"4" with "3" = "true"', 200, '{"lastversion":"4","3":"true"}', 'optional'],
    ['"4" without an entry "3"', 200, '{"lastversion":"4"}', 'compulsory'],
    ['"4" with "3" = "false"', 200, '{"lastversion":"4","3":"false"}', 'compulsory'],
    ['"4" with "3" the JSON boolean true', 200, '{"lastversion":"4","3":true}', 'compulsory'],
  ])('%s → %s', (_name, status, body, verdict) => {
    expect(versionVerdict(status, body)).toBe(verdict);
  });

  // lastversion must be a string of digits, so even the number 4 throws. CheckLoginState.update
  // turns such a throw into the same dialog as a lost connection.
  it.each([
    ['a JSON number', 200, '{"lastversion":4}'],
    ['"4a"', 200, '{"lastversion":"4a"}'],
    ['no lastversion', 200, '{"3":"true"}'],
    ['not a JSON object', 200, '["4"]'],
    ['status 500', 500, '{"lastversion":"3"}'],
  ])('%s is a connection error', (_name, status, body) => {
    expect(() => versionVerdict(status, body)).toThrow();
  });

  it('shows the connection-error dialog, not closable, whose button checks again until it passes', async () => {
    const app = createTestApp();
    // Three answers for three checks: a server error, no network, then a version that passes.
    app.platform.http.on('update.php', { status: 500, body: '' }, 'network-error', { body: '{"lastversion":"3"}' });
    start(app);
    await until(() => app.alert() !== undefined);
    const dialog = app.alert()!;
    expect(dialog.options).toMatchObject({
      kind: 'error',
      title: 'خطا',
      text: 'ارتباط با سرور برقرار نشد',
      confirmLabel: 'تلاش مجدد',
      dismissible: false,
    });
    // Going back is reported as handled, yet the dialog stays open because it is not dismissible.
    expect(app.nav.back()).toBe(true);
    expect(app.alert()).toBeDefined();

    dialog.confirm(); // network error this time: the dialog comes back
    // The count is part of the condition so that the dialog found belongs to the second check.
    await until(() => app.alert() !== undefined && app.platform.http.count('update.php') === 2);
    app.alert()!.confirm();
    // No login is stored in this app, so passing the version check leads to the phone login.
    await until(() => app.stack().join() === 'Number');
    expect(app.platform.http.count('update.php')).toBe(3);
  });

  it('the connection-error dialog blames the internet only while the phone has no network', async () => {
    const app = createTestApp();
    app.platform.network.set(false);
    app.platform.http.on('update.php', 'network-error');
    start(app);
    await until(() => app.alert() !== undefined);
    expect(app.alert()!.options.text).toBe('اتصال به اینترنت برقرار نشد');
  });

  // Each row names the dialog method to press and the stack expected afterwards. Version "4"
  // carries "3":"true" and is optional; "5" has no such entry and is compulsory.
  it.each([
    [
      '"later" on the optional update goes on to the login',
      '{"lastversion":"4","3":"true"}',
      {
        kind: 'confirm',
        text: 'آیا میخواهید اپلیکیشن را بروزرسانی کنید؟\nنسخه فعلی بزودی منسوخ خواهد شد',
      },
      'بعدا',
      'cancel',
      ['Number'],
    ],
    [
      '"update" on the compulsory one opens the download page and stays',
      '{"lastversion":"5"}',
      {
        kind: 'info',
        text: 'برای استفاده از برنامه نیاز است بروزرسانی کنید\nاین نسخه منسوخ شده است',
      },
      undefined,
      'confirm',
      ['CheckLogin'],
    ],
  ] as const)('%s', async (_name, version, dialog, cancelLabel, press, stack) => {
    const app = createTestApp();
    app.platform.http.on('update.php', { body: version });
    start(app);
    await until(() => app.alert() !== undefined);
    const options = app.alert()!.options;
    expect(options).toMatchObject({ title: 'نسخه جدید', confirmLabel: 'بروزرسانی', dismissible: false, ...dialog });
    // Checked separately because the compulsory row must have no cancel label, and toMatchObject
    // would let an extra property pass.
    expect(options.cancelLabel).toBe(cancelLabel);
    app.alert()![press]();
    const download = press === 'confirm' ? [app.settings.downloadUrl] : [];
    // On the compulsory row the stack is CheckLogin from the beginning, so the count of opened
    // links is what this really waits for.
    await until(() => app.stack().join() === stack.join() && app.platform.links.opened.length === download.length);
    expect(app.platform.links.opened).toEqual(download);
    // No login is stored, and the compulsory update stops before the login check.
    expect(app.platform.http.count('checkUserLogin.php')).toBe(0);
  });
});

describe('the login check', () => {
  // The app starts with an empty session phone, so a number found there later was put there by the
  // login check. Without an answer argument, checkUserLogin.php has none registered.
  async function withSession(phone: string, uniq: string, answer?: string): Promise<TestApp> {
    const app = createTestApp('');
    if (phone) await app.store.setString('phone', phone);
    if (uniq) await app.store.setString('uniq', uniq);
    app.platform.http.on('update.php', { body: '{"lastversion":"3"}' });
    if (answer !== undefined) app.platform.http.on('checkUserLogin.php', { body: answer });
    return app;
  }

  // The answer is compared exactly: a trailing newline already counts as a login the server does
  // not know.
  it.each([
    ['"true" opens the home screen', 'true', 'Main'],
    ['"true\\n" is not "true"', 'true\n', 'Number'],
    ['"false"', 'false', 'Number'],
    ['an empty answer', '', 'Number'],
  ])('%s', async (_name, answer, next) => {
    const app = await withSession('09121112233', 'T'.repeat(30), answer);
    await open(app).update();
    expect(app.stack()).toEqual([next]);
    expect(app.platform.http.fields('checkUserLogin.php')).toEqual([{ phone: '09121112233', uniq: 'T'.repeat(30) }]);
    // The phone is set before the server is asked, so it remains in the session even when the
    // login is refused.
    expect(app.session.phone).toBe('09121112233');
  });

  it.each([
    ['the phone', '', 'T'.repeat(30)],
    ['the token', '09121112233', ''],
  ])('goes to the phone login without asking the server when %s is missing', async (_name, phone, uniq) => {
    const app = await withSession(phone, uniq);
    await open(app).update();
    expect(app.stack()).toEqual(['Number']);
    // A stored phone is the session's even without a token.
    expect(app.session.phone).toBe(phone);
    // Both empty values return before checkLogin is called.
    expect(app.platform.http.count('checkUserLogin.php')).toBe(0);
  });

  it('stays on the logo, without a message, when the login check gets no answer', async () => {
    const app = await withSession('09121112233', 'T'.repeat(30));
    // checkLogin fails inside guard before go is reached, so no route replaces the start page.
    await open(app).update();
    expect(app.stack()).toEqual(['CheckLogin']);
  });
});

describe('going on offline', () => {
  const PHONE = '09121112233';
  // Passed as the page's restart route; its name makes a return to the start page visible in the
  // stack.
  const restart = (): RouteSpec => ({ name: 'CheckLogin', kind: 'page', render: () => null, dismissible: true });

  async function offlineStart(session: boolean, cached: boolean): Promise<TestApp> {
    const app = createTestApp('');
    if (session) {
      await app.store.setString('phone', PHONE);
      await app.store.setString('uniq', 'T'.repeat(30));
    }
    app.platform.http.on('update.php', 'network-error');
    const asked: string[] = [];
    // The third argument replaces the cache lookup: it records the phone it was asked about and
    // answers with the wanted result.
    const page = new CheckLoginState(app, restart, (phone) => (asked.push(phone), Promise.resolve(cached)));
    app.nav.push(restart());
    page.start();
    await until(() => app.alert() !== undefined);
    // Without a stored session the lookup is skipped altogether, so there is nothing to compare.
    if (session) expect(asked).toEqual([PHONE]);
    return app;
  }

  // Going on offline needs both a stored session and cached content; each row takes away one of
  // them.
  it.each([
    ['no stored session', false, true],
    ['nothing cached for the stored phone', true, false],
  ])('with %s the dialog offers only the retry', async (_name, session, cached) => {
    const app = await offlineStart(session, cached);
    expect(app.alert()!.options.cancelLabel).toBeUndefined();
  });

  it('a signed-in user with cached content goes to the home screen without a network', async () => {
    const app = await offlineStart(true, true);
    expect(app.alert()!.options).toMatchObject({
      confirmLabel: 'تلاش مجدد',
      cancelLabel: 'ادامه آفلاین',
      dismissible: false,
    });
    // Cancel is the "continue offline" button here. It sets the session's phone and registers the
    // later checks before opening the home screen.
    app.alert()!.cancel();
    await until(() => app.stack().join() === 'Main');
    expect(app.session.phone).toBe(PHONE);
    expect(app.platform.http.count('checkUserLogin.php')).toBe(0);
  });

  it.each([
    ['a known login leaves the user where they are', '{"lastversion":"3"}', 'true', 'Main,Library'],
    ['a login the server no longer knows goes to the phone login', '{"lastversion":"3"}', 'false', 'Number'],
    ['a version to update opens the start page afresh', '{"lastversion":"5"}', 'true', 'CheckLogin'],
  ])('once the network is back, %s', async (_name, version, login, stack) => {
    const app = await offlineStart(true, true);
    app.alert()!.cancel();
    await until(() => app.stack().join() === 'Main');
    // A second page on the stack tells staying put, Main,Library, from a reset, which pops down to
    // one entry and replaces it.
    app.nav.push({ name: 'Library', kind: 'page', render: () => null, dismissible: true });
    app.platform.network.set(false);
    // Only the change to online starts a check. This is the second request to update.php after the
    // one at the start, and its failure keeps the subscriptions alive.
    app.platform.network.set(true); // still no answer: nothing changes, the next return tries again
    await settle();
    expect(app.stack().join()).toBe('Main,Library');
    app.platform.http.on('update.php', { body: version }).on('checkUserLogin.php', { body: login });
    // Coming back to the foreground triggers the third check, now with usable answers. For version
    // "5" it stops before the login is asked about.
    app.platform.lifecycle.resume();
    await until(() => app.stack().join() === stack);
    expect(app.platform.http.count('update.php')).toBe(3);
    // A further resume adds no request: check returns early while one is running and after one has
    // reached a result.
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('update.php')).toBe(3);
  });
});
