/*
 * Drives the navigator of a test app through its routes and reads back the names left on the
 * stack, with modals and pages sharing that one stack. Each test builds its own app, so no routes
 * carry over, and the order of pushes and closes within a test decides what is on top. The later
 * groups check typed route data, the opening of links, the public IP lookup and the purchase
 * check, the lookup and links through fakes of the platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { goLink } from '../app/goLink';
import { lookUpPublicIp } from '../app/publicIp';
import { createSession, IP_FALLBACK, isBought } from '../app/session';
import { FakeLinks } from '../platform/links/fake';
import { showLoaderDialog } from './dialogs';
import { dataOf, pageRoute, type RouteSpec } from './navigator';
import type { PageName } from './routeParams';

/**
 * Draws nothing: these tests look at the order and closing of routes, not at what a page shows.
 */
const page = (name: PageName): RouteSpec => pageRoute(name, () => null, {});

describe('navigator and back key', () => {
  it('pops pages, and answers false on the first page so the app is left', () => {
    const app = createTestApp();
    app.nav.push(page('Main'));
    app.nav.push(page('Courses'));
    expect(app.nav.back()).toBe(true);
    expect(app.stack()).toEqual(['Main']);
    expect(app.nav.back()).toBe(false);
    expect(app.stack()).toEqual(['Main']);
  });

  it('the loader dialog ignores back and taps outside; its page closes it as the topmost route', () => {
    const app = createTestApp();
    app.nav.push(page('Number'));
    const loader = showLoaderDialog(app.nav);
    // True means the key was used up, not that something closed: a modal that refuses back still
    // answers true, or the app would be left with the loader showing.
    expect(app.nav.back()).toBe(true);
    app.nav.dismiss(loader);
    expect(app.stack()).toEqual(['Number', 'loader']);
    // Unlike back and dismiss, pop does not ask whether the route is dismissible, which is how the
    // owner of a loader can close it.
    app.nav.pop();
    expect(app.stack()).toEqual(['Number']);
  });

  it('an alert closes on back without its action, unless back is disabled', () => {
    const app = createTestApp();
    app.nav.push(page('Main'));
    let confirmed = 0;
    app.dialogs.alert({ kind: 'info', title: 't', text: 'x', confirmLabel: 'باشه', onConfirm: () => confirmed++ });
    app.nav.back();
    expect(app.stack()).toEqual(['Main']);
    expect(confirmed).toBe(0);

    app.dialogs.alert({
      kind: 'error',
      title: 't',
      text: 'x',
      confirmLabel: 'باشه',
      dismissible: false,
      onConfirm: () => confirmed++,
    });
    app.nav.back();
    app.nav.dismiss(app.nav.top!);
    expect(app.stack()).toEqual(['Main', 'alert']);
    // Refusing back must not lock the alert: its own button still closes it and runs the action,
    // taking the count from 0 to 1.
    app.alert()!.confirm();
    expect(app.stack()).toEqual(['Main']);
    expect(confirmed).toBe(1);
  });

  it('a button with no action just closes; cancel runs its own action', () => {
    const app = createTestApp();
    app.nav.push(page('Main'));
    let cancelled = 0;
    app.dialogs.alert({
      kind: 'confirm',
      title: 't',
      text: 'x',
      confirmLabel: 'بله',
      cancelLabel: 'خیر',
      onCancel: () => cancelled++,
    });
    app.alert()!.confirm();
    expect(app.stack()).toEqual(['Main']);
    app.dialogs.alert({
      kind: 'confirm',
      title: 't',
      text: 'x',
      confirmLabel: 'بله',
      cancelLabel: 'خیر',
      onCancel: () => cancelled++,
    });
    app.alert()!.cancel();
    // The counter is shared by both alerts, so 1 also shows that confirming the first one did not
    // run its cancel action.
    expect(cancelled).toBe(1);
    expect(app.stack()).toEqual(['Main']);
  });

  it('replace and pop-several close the routes they remove', () => {
    const app = createTestApp();
    const closed: string[] = [];
    const tracked = (name: PageName): RouteSpec => ({ ...page(name), onClose: () => closed.push(name) });
    app.nav.push(tracked('CheckLogin'));
    app.nav.replace(tracked('Main'));
    app.nav.push(tracked('ShopCard'));
    app.nav.push(tracked('InfoUser'));
    // The stack is Main, ShopCard, InfoUser here; taking two keeps the first and closes the others
    // from the top down, hence InfoUser before ShopCard. CheckLogin was closed earlier, when it
    // was replaced.
    app.nav.popCount(2);
    expect(app.stack()).toEqual(['Main']);
    expect(closed).toEqual(['CheckLogin', 'InfoUser', 'ShopCard']);
  });
});

describe('goLink', () => {
  it('the name of a route says what its data is', () => {
    const app = createTestApp();
    app.nav.push(pageRoute('Video', () => null, { lessonUniq: 'u1', nextUniq: 'u2' }));
    expect(dataOf(app.nav.top, 'Video')?.nextUniq).toBe('u2');
    // The name is compared before the data is handed out, so asking under another page's name
    // gives undefined, not data of the wrong type.
    expect(dataOf(app.nav.top, 'PlayVideo')).toBeUndefined();
    // @ts-expect-error a page is opened with the arguments its name takes
    pageRoute('Video', () => null, { lessonUniq: 'u1' });
    // @ts-expect-error and only with a name the map knows
    pageRoute('Vidoe', () => null, {});
  });

  it('opens what can be opened, and only logs what cannot', async () => {
    const links = new FakeLinks((u) => u.startsWith('https:'));
    const logged: string[] = [];
    const platform = { links, log: (m: string) => logged.push(m) };
    await goLink(platform, 'https://t.me/x');
    await goLink(platform, 'nosuchapp://x');
    expect(links.opened).toEqual(['https://t.me/x']);
    expect(logged).toEqual(['Could not launch nosuchapp://x']);
  });
});

describe('public IP lookup', () => {
  it.each([
    ['status 200: the whole body, untrimmed', { body: ' 5.6.7.8\n', contentType: 'text/plain' }, ' 5.6.7.8\n'],
    ['another status', { status: 503, body: 'busy' }, IP_FALLBACK],
    ['no network', 'network-error' as const, IP_FALLBACK],
  ])('%s', async (_n, answer, expected) => {
    const app = createTestApp();
    app.platform.http.on('ip', answer);
    const session = createSession();
    // A leftover value, so that the failing cases prove the fallback is written over it and not
    // merely that nothing was set.
    session.publicIp = 'stale';
    await lookUpPublicIp(app.platform.http, 'http://api.test/ip', session, 1000);
    expect(session.publicIp).toBe(expected);
  });
});

describe('bought test', () => {
  it('looks for the phone as a substring of the buy text', () => {
    expect(isBought('09121111111,09122222222', '09122222222')).toBe(true);
    expect(isBought('09121111111', '09122222222')).toBe(false);
    expect(isBought('', '09122222222')).toBe(false);
    // Every string contains the empty string, so a bare substring test would count a missing phone
    // as bought; the empty phone has to be refused separately.
    expect(isBought('anything', '')).toBe(false);
  });
});
