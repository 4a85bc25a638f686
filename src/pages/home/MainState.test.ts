/*
 * Drives the home screen's page state against a fake platform and checks the slide timer, the
 * loading of slider and banner, taps, push registration and recovery from a failed load. `open`
 * scripts the answers to the two list requests and builds a page; a test then calls the page's
 * methods and reads its state, the navigator's top, and what the fakes recorded. The page starts
 * its interval when constructed, but requests wait for `load()` or a tap. Work the page starts
 * without awaiting, such as links and registration, has to be given time with `settle()` before it
 * is checked.
 */
import { exportPKCS8, generateKeyPair } from 'jose';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import type { FakeAnswer } from '../../platform/http/fake';
import type { PushMessaging } from '../../platform/push/types';
import { MainState, SLIDE_MS } from './MainState';
import { rememberedHomePictures } from '../../app/homePictures';

/**
 * One entry for each branch of `sliderTap`: "shop", "link", and "video" for any other model. Three
 * entries also make stepping back from 0 (to 2) differ from stepping on (to 1).
 */
const SLIDES =
  '[{"pic":"s1.png","model":"shop","link":"12"},{"pic":"s2.png","model":"link","link":"https://example.com/x"},{"pic":"s3.png","model":"video","link":"7"}]';
const BANNER = '[{"pic":"b1.png","link":"https://example.com/banner"}]';

/**
 * Filled in `beforeAll`. The default parameter of `ready` reads it at call time, so a test that
 * calls `ready` without an account gets the finished key.
 */
let serviceAccount = '';

beforeAll(async () => {
  // `exportPKCS8` can read only an extractable key, and jose makes private keys non-extractable
  // unless asked.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  serviceAccount = JSON.stringify({
    type: 'service_account',
    client_id: '1',
    client_email: 'push@test.iam.gserviceaccount.com',
    private_key: await exportPKCS8(privateKey),
    token_uri: 'https://oauth.test/token',
  });
});

// Has to run before a page is built: the constructor calls `setInterval` at once, and an interval
// created on the real clock would ignore `advanceTimersByTime`.
beforeEach(() => {
  // Only the slider's timer is faked; promises and settle() run for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A messaging fake with fixed answers that counts permission requests. The count lives on the
 * object itself, so the methods must be called on it, as `setAccess` does, and not detached.
 */
function push(permission: 'granted' | 'denied', token: string | null): PushMessaging & { asked: number } {
  return {
    asked: 0,
    async init() {},
    async requestPermission() {
      this.asked++;
      return permission;
    },
    async getToken() {
      return token;
    },
  };
}

/**
 * Both answers are raw body text, so a test can pass an HTML page or broken JSON to make a load
 * fail.
 */
function open(slider = SLIDES, banner = BANNER): { app: TestApp; page: MainState } {
  const app = createTestApp('09121234567');
  app.platform.http.on('getSlider.php', { body: slider }).on('getBanner.php', { body: banner });
  // Gives the navigator a known top entry: a tap that opens nothing is recognised by "Main" still
  // being there.
  app.nav.push({ name: 'Main', kind: 'page', render: () => null, dismissible: true });
  return { app, page: new MainState(app) };
}

describe('the slider timer', () => {
  it('with three entries shows pages 1, 2, 0, 1 every five seconds, whatever the loading state', async () => {
    const { page } = open();
    const seen: number[] = [];
    // With an empty list the step counts modulo 1: (0 + 1 + 1) % 1 = 0. The tick still rises,
    // which is why the loop below compares ticks relatively.
    vi.advanceTimersByTime(SLIDE_MS);
    seen.push(page.state.slideIndex); // nothing loaded yet: stays 0
    await page.load();
    for (let i = 0; i < 4; i++) {
      // Stops one millisecond short of the period and reads the tick there, so the step must fall
      // exactly on the last millisecond. Awaiting `load()` does not move the faked clock, so the
      // periods stay aligned.
      vi.advanceTimersByTime(SLIDE_MS - 1);
      const before = page.state.slideTick;
      vi.advanceTimersByTime(1);
      expect(page.state.slideTick).toBe(before + 1);
      seen.push(page.state.slideIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    page.dispose();
  });

  it('paused, the timer leaves the slide; stepping by hand wraps both ways', async () => {
    const { page } = open();
    await page.load();
    page.toggleSlidePause();
    // Pausing leaves the interval running; its callback merely skips the step. After the pause
    // ends, the next slide therefore comes at the interval's next beat.
    vi.advanceTimersByTime(3 * SLIDE_MS);
    expect(page.state).toMatchObject({ slideIndex: 0, slidePaused: true });
    const seen: number[] = [];
    // Stepping by hand ignores the pause. From 0 back is (0 - 1 + 3) % 3 = 2; without the added
    // length the remainder would be -1, since `%` keeps the sign in JavaScript.
    for (const by of [-1, -1, 1, 1, 1] as const) {
      page.stepSlide(by);
      seen.push(page.state.slideIndex);
    }
    expect(seen).toEqual([2, 1, 2, 0, 1]);
    page.toggleSlidePause();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(page.state.slideIndex).toBe(2);
    page.dispose();
  });

  it('stays at 0 with one entry, and stops when the page closes', async () => {
    const { page } = open('[{"pic":"a","model":"shop","link":"1"}]');
    await page.load();
    vi.advanceTimersByTime(3 * SLIDE_MS);
    // The index cannot move with one entry, yet the tick reaches 3, which is what lets the view
    // animate anyway.
    expect(page.state).toMatchObject({ slideIndex: 0, slideTick: 3 });
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rests while another page covers home and goes on from the same slide when it is shown again', async () => {
    const { page } = open();
    await page.load();
    vi.advanceTimersByTime(SLIDE_MS);
    page.covered();
    // `covered()` cleared the interval, so these four periods add nothing: one step was made
    // before, and index and tick both stay at 1.
    vi.advanceTimersByTime(4 * SLIDE_MS);
    expect(page.state).toMatchObject({ slideIndex: 1, slideTick: 1 });
    page.shownAgain();
    // The second call must not start a second interval. Two of them would take the tick from 1 to
    // 3 in the next period instead of 2.
    page.shownAgain();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(page.state).toMatchObject({ slideIndex: 2, slideTick: 2 });
    page.dispose();
    // Disposal has already reset the timer handle to undefined, so the `disposed` check alone
    // keeps this call from starting a new interval.
    page.shownAgain();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading', () => {
  it('draws both lists together and registers push once the banner arrived', async () => {
    const { app, page } = open();
    const messaging = push('granted', 'device-1');
    // Replacing the fake after the page was built works because `setAccess` looks up
    // `platform.push` when it runs.
    app.platform.push = messaging;
    await page.load();
    expect(page.state.slider.map((s) => s.pic)).toEqual(['s1.png', 's2.png', 's3.png']);
    expect(page.state.banner).toEqual([{ pic: 'b1.png', link: 'https://example.com/banner' }]);
    // `load()` starts the registration without awaiting it, so it may still be under way when
    // `load()` resolves.
    await settle();
    expect(messaging.asked).toBe(1);
    page.dispose();
  });

  it('a failed slider sends no banner request and registers nothing; a failed banner draws nothing', async () => {
    const noSlider = open('<html>error</html>');
    noSlider.app.platform.push = push('granted', 'device-1');
    await noSlider.page.load();
    expect(noSlider.app.platform.http.count('getBanner.php')).toBe(0);
    expect(noSlider.page.state.slider).toEqual([]);
    expect((noSlider.app.platform.push as ReturnType<typeof push>).asked).toBe(0);

    const noBanner = open(SLIDES, 'not json');
    const messaging = push('granted', 'device-1');
    noBanner.app.platform.push = messaging;
    await noBanner.page.load();
    // The slider list has been received and stored privately by now, but the `setState` that shows
    // it comes after the banner answer and is not reached.
    expect(noBanner.page.state.slider).toEqual([]);
    expect(messaging.asked).toBe(0);
    // The slide pictures start loading with the slider answer, without waiting for the banner.
    expect(noBanner.app.platform.preload.pictures).toEqual([
      { url: 'http://api.test/banerpic/s1.png', priority: 'high' },
      { url: 'http://api.test/banerpic/s2.png', priority: 'auto' },
      { url: 'http://api.test/banerpic/s3.png', priority: 'auto' },
    ]);
    expect(noSlider.app.platform.preload.pictures).toEqual([]);
    noSlider.page.dispose();
    noBanner.page.dispose();
  });

  it('an empty banner list keeps the placeholder, and a banner tap then does nothing', async () => {
    const { app, page } = open(SLIDES, '[]');
    await page.load();
    // Without a first entry the tap goes to `reloadPlaceholders`, which asks for both lists again.
    // The banner is empty again, so there is no address to open.
    page.bannerTap();
    await settle();
    expect(page.state.banner).toEqual([]);
    expect(app.platform.links.opened).toEqual([]);
    page.dispose();
  });
});

describe('taps', () => {
  // Taps read the drawn `state.slider`, so before a finished load `sliderTap` would find no entry
  // and return.
  async function loaded(): Promise<{ app: TestApp; page: MainState }> {
    const opened = open();
    await opened.page.load();
    return opened;
  }

  it('a "shop" slide opens the product, a "link" slide the address, any other model asks about the course', async () => {
    const { app, page } = await loaded();
    app.platform.http.on('checkMyCourses.php', { body: '{"status":false}' });
    page.sliderTap(0);
    expect(app.nav.top).toMatchObject({ name: 'DetailsShop', data: { productCode: '12' } });
    // The shop page above is pushed synchronously, while a link or a course check runs on after
    // `sliderTap` returns; hence the `settle()` after these two.
    page.sliderTap(1);
    await settle();
    expect(app.platform.links.opened).toEqual(['https://example.com/x']);
    page.sliderTap(2);
    await settle();
    expect(app.platform.http.fields('checkMyCourses.php')).toEqual([{ phone: '09121234567', code: '7' }]);
    expect(app.nav.top).toMatchObject({ name: 'DetailsCourses', data: { coursesCode: '7' } });
    page.dispose();
  });

  // Columns: case name, answer to the ownership check, raw body of the details check, and the page
  // expected on top. The status 500 row carries an otherwise valid "owned" body, so the status
  // alone must stop it.
  it.each([
    ['not owned: the sales page', { body: '{"status":false}' }, 'true', 'DetailsCourses'],
    [
      'owned, the text "true" is not the boolean',
      { body: '{"status":"true","name":"دوره"}' },
      'true',
      'DetailsCourses',
    ],
    ['owned with details: the lessons', { body: '{"status":true,"name":"دوره جامع"}' }, 'true', 'ListCourses'],
    [
      'owned, details answer "false\\n" counts as complete',
      { body: '{"status":true,"name":"دوره جامع"}' },
      'false\n',
      'ListCourses',
    ],
    ['status 500: nothing', { status: 500, body: '{"status":true,"name":"x"}' }, 'true', 'Main'],
    ['not JSON: nothing', { body: 'false' }, 'true', 'Main'],
  ])('checkCourse, %s', async (_name, answer, info, top) => {
    const { app, page } = await loaded();
    app.platform.http.on('checkMyCourses.php', answer).on('checkUserInfo.php', { body: info });
    await page.checkCourse('c1');
    expect(app.nav.top?.name).toBe(top);
    if (top === 'ListCourses') expect(app.nav.top?.data).toMatchObject({ coursesName: 'دوره جامع', coursesCode: 'c1' });
    page.dispose();
  });

  it('owned with missing details: the dialog, not closable, whose button opens the details page in mode "home"', async () => {
    const { app, page } = await loaded();
    app.platform.http
      .on('checkMyCourses.php', { body: '{"status":true,"name":"n"}' })
      .on('checkUserInfo.php', { body: 'false' });
    await page.checkCourse('c1');
    expect(app.platform.http.fields('checkUserInfo.php')).toEqual([{ phone: '09121234567' }]);
    expect(app.alert()!.options).toMatchObject({
      kind: 'error',
      title: 'اطلاعات من',
      text: 'برای دسترسی به دوره لطفا اطلاعات خود را تکمیل کنید',
      confirmLabel: 'تایید',
      dismissible: false,
    });
    // `checkCourse` has already resolved while the dialog is open; confirming it pushes the
    // details page at once, so no `settle()` is needed.
    app.alert()!.confirm();
    expect(app.nav.top).toMatchObject({
      name: 'InfoUser',
      data: { mode: 'home', price: '0', coursesCode: '', offer: '' },
    });
    page.dispose();
  });

  it('the menu and the buttons open their pages; the website button the website', async () => {
    const { app, page } = await loaded();
    page.open('InfoUser');
    expect(app.nav.top).toMatchObject({ name: 'InfoUser', data: { mode: 'home', price: '0' } });
    page.open('Rezayat');
    expect(app.nav.top?.name).toBe('Rezayat');
    page.website();
    await settle();
    expect(app.platform.links.opened).toEqual([app.settings.websiteUrl]);
    page.dispose();
  });
});

describe('push registration', () => {
  // Passing null means "no key": a default parameter replaces undefined but not null. The settings
  // may be changed after the page exists, since `setAccess` reads them when called.
  function ready(messaging: PushMessaging, account: string | null = serviceAccount): { app: TestApp; page: MainState } {
    const opened = open();
    opened.app.platform.push = messaging;
    opened.app.settings.serviceAccount = account ?? '';
    opened.app.platform.http
      .on('token', { contentType: 'application/json', body: '{"access_token":"ya29.ok"}' })
      .on('setAccess.php', { body: 'true' });
    return opened;
  }

  it('a refused permission still registers: phone, access token and device token, in that order', async () => {
    const { app, page } = ready(push('denied', 'device-1'));
    await page.setAccess();
    const [fields] = app.platform.http.fields('setAccess.php');
    // Compared as a list of pairs because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(fields)).toEqual([
      ['phone', '09121234567'],
      ['token', 'ya29.ok'],
      ['userToken', 'device-1'],
    ]);
    page.dispose();
  });

  // A missing device token ends `setAccess` before an access token is requested. In the other two
  // cases `pushAccessToken` rejects, and the catch returns ahead of the post.
  it.each([
    ['no device token', push('granted', null), serviceAccount],
    ['no key configured', push('granted', 'device-1'), null],
    [
      'a key that is not a service account',
      push('granted', 'device-1'),
      '{"type":"user","client_id":"1","client_email":"a","private_key":"k"}',
    ],
  ])('sends nothing with %s', async (_name, messaging, account) => {
    const { app, page } = ready(messaging, account);
    await page.setAccess();
    expect(app.platform.http.count('setAccess.php')).toBe(0);
    page.dispose();
  });

  describe('with the server token service', () => {
    const URL = 'https://school.test/api/pushToken.php';
    // Configures no key, so a token can come only from the service at `URL`. An empty `uniq` skips
    // the store write and so plays a device without a login token.
    async function viaServer(answer: FakeAnswer, uniq = 'U'.repeat(30)) {
      const opened = ready(push('denied', 'device-1'), null);
      opened.app.settings.pushTokenUrl = URL;
      if (uniq) await opened.app.store.setString('uniq', uniq);
      opened.app.platform.http.on(URL, answer);
      await opened.page.setAccess();
      opened.page.dispose();
      return opened.app.platform.http;
    }

    it('asks it with phone and uniq and registers with its token; no key, no grant of its own', async () => {
      const http = await viaServer({
        contentType: 'application/json',
        body: '{"access_token":"ya29.server","expires_in":3599}',
      });
      const asked = http.requests.find((r) => r.url === URL)!;
      expect(asked).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      });
      expect(http.fields(URL)).toEqual([{ phone: '09121234567', uniq: 'U'.repeat(30) }]);
      expect(http.fields('setAccess.php')).toEqual([
        { phone: '09121234567', token: 'ya29.server', userToken: 'device-1' },
      ]);
      expect(http.count('token')).toBe(0);
    });

    // The last row has a good answer, so the missing login token is the sole reason for silence.
    // The tuple type is spelled out because the third element is optional.
    it.each<[string, FakeAnswer, string?]>([
      ['the service refuses', { status: 403, body: 'false' }],
      ['the answer has no token', { contentType: 'application/json', body: '{"expires_in":3599}' }],
      ['the answer is a bare word', { body: 'false' }],
      ['no answer comes', 'network-error'],
      ['no login token is stored', { contentType: 'application/json', body: '{"access_token":"ya29.server"}' }, ''],
    ])('sends nothing when %s', async (_n, answer, uniq) => {
      // Rows without a third element pass undefined and get the default `uniq`; the empty string
      // is passed through as it is.
      const http = await viaServer(answer, uniq);
      expect(http.count('setAccess.php')).toBe(0);
    });
  });

  it('sends nothing when the token endpoint refuses, or when asking permission fails', async () => {
    const refused = ready(push('granted', 'device-1'));
    // A later `on` for the same endpoint replaces the answer that `ready` set up.
    refused.app.platform.http.on('token', { status: 400, body: '{"error":"invalid_grant"}' });
    await refused.page.setAccess();
    expect(refused.app.platform.http.count('setAccess.php')).toBe(0);

    const broken = push('granted', 'device-1');
    broken.requestPermission = () => Promise.reject(new Error('no messaging platform'));
    const failing = ready(broken);
    await failing.page.setAccess();
    // `ready` loads nothing, so an empty request list shows that the rejected permission call
    // stopped the registration before any traffic.
    expect(failing.app.platform.http.requests).toHaveLength(0);
    // The registration stops quietly: no error view on the home screen.
    expect([refused.page.getFault(), failing.page.getFault()]).toEqual([null, null]);
    refused.page.dispose();
    failing.page.dispose();
  });
});

describe('the placeholders after a failed load', () => {
  it('a tap on a placeholder loads slider and banner again, and says why when that fails too', async () => {
    const { app, page } = open();
    const p = push('granted', null);
    app.platform.push = p;
    app.platform.http.on('getSlider.php', 'network-error');
    await page.load();
    expect(page.state).toMatchObject({ slider: [], banner: [] });
    expect(p.asked).toBe(0);
    await page.reloadPlaceholders();
    // One toast after two failed loads: plain `load()` fails without a message, and
    // `reloadPlaceholders` is what reports the reason.
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
    page.bannerTap(); // the banner's placeholder asks as well
    // `bannerTap` returns nothing to await, so this waits for its toast, for at most 100 rounds.
    // Going on too early could find the load still running, and the next one would return without
    // asking.
    for (let i = 0; i < 100 && app.toasts.getSnapshot().length < 2; i++) await settle();
    // Three requests: the first load, the explicit reload and the banner tap.
    expect(app.platform.http.count('getSlider.php')).toBe(3);
    app.platform.http.on('getSlider.php', { body: SLIDES });
    await page.reloadPlaceholders();
    expect(page.state.slider).toHaveLength(3);
    expect(page.state.banner).toHaveLength(1);
    await settle();
    expect(p.asked).toBe(1);
    await page.retry();
    await settle();
    // The page marks itself registered when the first fresh load succeeds, even though this device
    // gave no token, so loading again does not ask for permission a second time.
    expect(p.asked).toBe(1);
  });

  it('answers from the offline cache are shown but register no push', async () => {
    const { app, page } = open();
    const p = push('granted', null);
    app.platform.push = p;
    // Replaces the reading call itself, so both answers carry the `cached` mark that `load()`
    // checks before registering or remembering pictures.
    app.api.read = (endpoint) =>
      Promise.resolve({ status: 200, text: endpoint === 'getSlider.php' ? SLIDES : BANNER, cached: true });
    await page.load();
    await settle();
    expect(page.state.slider).toHaveLength(3);
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: true });
    expect(p.asked).toBe(0);
    // Nothing kept for the next start from answers that may be old.
    expect(await rememberedHomePictures(app.store)).toEqual([]);
  });

  it('keeps the banner\u2019s and the slides\u2019 pictures of fresh answers for the next start', async () => {
    const { app, page } = open();
    await page.load();
    // `load()` does not wait for the pictures' addresses to be stored, so a few rounds pass before
    // they are read back.
    for (let i = 0; i < 5; i++) await settle();
    // The order matters: the banner's picture comes first, then the slides in list order.
    const kept = ['b1.png', 's1.png', 's2.png', 's3.png'].map((n) => app.api.media('banerpic/', n));
    expect(await rememberedHomePictures(app.store)).toEqual(kept);
    page.dispose();
  });
});
