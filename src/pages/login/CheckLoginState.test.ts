import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import type { RouteSpec } from '../../ui/navigator';
import { versionVerdict } from '../../app/startSequence';
import { CheckLoginState } from './CheckLoginState';

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

// The phone login's code comes apart; compiled once here, not inside a test's wait.
beforeAll(async () => {
  await import('./Number');
});

function open(app: TestApp): CheckLoginState {
  const page = new CheckLoginState(app);
  app.nav.push({ name: 'CheckLogin', kind: 'page', render: () => null, dismissible: true });
  return page;
}

function start(app: TestApp): CheckLoginState {
  const page = open(app);
  page.start();
  return page;
}

describe('the version check', () => {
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
    expect(app.nav.back()).toBe(true);
    expect(app.alert()).toBeDefined();

    dialog.confirm(); // network error this time: the dialog comes back
    await until(() => app.alert() !== undefined && app.platform.http.count('update.php') === 2);
    app.alert()!.confirm();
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

  it('"later" on the optional update goes on to the login; "update" opens the download page and stays', async () => {
    const later = createTestApp();
    later.platform.http.on('update.php', { body: '{"lastversion":"4","3":"true"}' });
    start(later);
    await until(() => later.alert() !== undefined);
    expect(later.alert()!.options).toMatchObject({
      kind: 'confirm',
      title: 'نسخه جدید',
      text: 'آیا میخواهید اپلیکیشن را بروزرسانی کنید؟\nنسخه فعلی بزودی منسوخ خواهد شد',
      confirmLabel: 'بروزرسانی',
      cancelLabel: 'بعدا',
      dismissible: false,
    });
    later.alert()!.cancel();
    await until(() => later.stack().join() === 'Number');

    const update = createTestApp();
    update.platform.http.on('update.php', { body: '{"lastversion":"5"}' });
    start(update);
    await until(() => update.alert() !== undefined);
    expect(update.alert()!.options).toMatchObject({
      kind: 'info',
      title: 'نسخه جدید',
      text: 'برای استفاده از برنامه نیاز است بروزرسانی کنید\nاین نسخه منسوخ شده است',
      confirmLabel: 'بروزرسانی',
      dismissible: false,
    });
    expect(update.alert()!.options.cancelLabel).toBeUndefined();
    update.alert()!.confirm();
    await until(() => update.platform.links.opened.length === 1);
    expect(update.platform.links.opened).toEqual([update.settings.downloadUrl]);
    expect(update.stack()).toEqual(['CheckLogin']);
    expect(update.platform.http.count('checkUserLogin.php')).toBe(0);
  });
});

describe('the login check', () => {
  async function withSession(phone: string, uniq: string, answer?: string): Promise<TestApp> {
    const app = createTestApp('');
    if (phone) await app.store.setString('phone', phone);
    if (uniq) await app.store.setString('uniq', uniq);
    app.platform.http.on('update.php', { body: '{"lastversion":"3"}' });
    if (answer !== undefined) app.platform.http.on('checkUserLogin.php', { body: answer });
    return app;
  }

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
    expect(app.session.phone).toBe('09121112233');
  });

  it('goes to the phone login without asking the server when the phone or the token is missing', async () => {
    const noPhone = await withSession('', 'T'.repeat(30));
    await open(noPhone).update();
    expect(noPhone.stack()).toEqual(['Number']);
    expect(noPhone.session.phone).toBe('');

    const noToken = await withSession('09121112233', '');
    await open(noToken).update();
    expect(noToken.stack()).toEqual(['Number']);
    expect(noToken.session.phone).toBe('09121112233');
    expect(noToken.platform.http.count('checkUserLogin.php')).toBe(0);
  });

  it('stays on the logo, without a message, when the login check gets no answer', async () => {
    const app = await withSession('09121112233', 'T'.repeat(30));
    await open(app).update();
    expect(app.stack()).toEqual(['CheckLogin']);
  });
});

describe('going on offline', () => {
  const PHONE = '09121112233';
  const restart = (): RouteSpec => ({ name: 'CheckLogin', kind: 'page', render: () => null, dismissible: true });

  async function offlineStart(session: boolean, cached: boolean): Promise<TestApp> {
    const app = createTestApp('');
    if (session) {
      await app.store.setString('phone', PHONE);
      await app.store.setString('uniq', 'T'.repeat(30));
    }
    app.platform.http.on('update.php', 'network-error');
    const asked: string[] = [];
    const page = new CheckLoginState(app, (phone) => (asked.push(phone), Promise.resolve(cached)), restart);
    app.nav.push(restart());
    page.start();
    await until(() => app.alert() !== undefined);
    if (session) expect(asked).toEqual([PHONE]);
    return app;
  }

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
    app.nav.push({ name: 'Library', kind: 'page', render: () => null, dismissible: true });
    app.platform.network.set(false);
    app.platform.network.set(true); // still no answer: nothing changes, the next return tries again
    await settle();
    expect(app.stack().join()).toBe('Main,Library');
    app.platform.http.on('update.php', { body: version }).on('checkUserLogin.php', { body: login });
    app.platform.lifecycle.resume();
    await until(() => app.stack().join() === stack);
    expect(app.platform.http.count('update.php')).toBe(3);
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('update.php')).toBe(3);
  });
});
