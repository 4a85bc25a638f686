/*
 * Plays a whole app start with a stored login on a fake platform and records what reached the
 * server. `startWith` fills the store, begins the head start, may wait for one of its stages, then
 * builds the app on the store and the pending requests that the head start hands over. It drives
 * the login check and the home state by hand and returns the route names, the slide count and the
 * request paths in order.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../app/createApp';
import { EncryptedStore } from '../../app/encryptedStore';
import { headStart } from '../../app/headStart';
import { settings } from '../../app/settings';
import { settle } from '../../app/testApp';
import { createFakePlatform } from '../../platform/fake';
import { FakePreloader } from '../../platform/preload/fake';
import { webRandom } from '../../platform/random/web';
import { MainState } from '../home/MainState';
import { CheckLoginState } from './CheckLoginState';
import { CheckLogin } from './routes';

// The start page and the home screen after the head start, on the app's own Api sharing its
// requests: whenever the pages' code comes in, each request of the start reaches the server once.

const API_SETTINGS = { ...settings, apiPrefix: 'http://api.test/' };

/**
 * `pagesFrom` sets how far the head start gets before the app is built. For 'the first moment'
 * neither wait below runs, so `ahead.opened` must already be set when `headStart` returns.
 */
async function startWith(login: string, pagesFrom: 'the first moment' | 'the login sent' | 'the head start done') {
  const platform = createFakePlatform();
  platform.http
    .on('update.php', { body: '{"lastversion":"3"}' })
    .on('checkUserLogin.php', { body: login })
    .on('getSlider.php', { body: '[{"pic":"s1.png","model":"shop","link":"12"}]' })
    .on('getBanner.php', { body: '[{"pic":"b1.png","link":"https://example.com"}]' });
  // The login is written before the head start begins, through a separate store on the same
  // preferences and key store, so the head start finds it there.
  const writer = new EncryptedStore(platform.preferences, platform.keyStore, webRandom);
  await writer.setString('phone', '09121234567');
  await writer.setString('uniq', 'tok');
  const ahead = headStart(API_SETTINGS, {
    http: platform.http,
    random: webRandom,
    preload: new FakePreloader(),
    storage: { preferences: platform.preferences, keyStore: platform.keyStore },
    // This promise never resolves, so nothing that waits on it comes due and the outcome rests on
    // the answers alone.
    wait: () => new Promise(() => undefined),
  });
  if (pagesFrom === 'the login sent') await ahead.codeMayRun;
  if (pagesFrom === 'the head start done') {
    await ahead.codeMayRun;
    for (let i = 0; i < 50; i++) await settle();
  }
  const ctx = createApp(platform, API_SETTINGS, ahead.opened!.store, ahead.inFlight);
  ctx.nav.push({ name: 'CheckLogin', kind: 'page', render: () => null, dismissible: true });
  new CheckLoginState(ctx, CheckLogin).start();
  // Stops as soon as another page is on top. The limit of 500 rounds turns a start that never
  // leaves the login check into a failed stack comparison instead of an endless loop.
  for (let i = 0; i < 500 && ctx.nav.top?.name === 'CheckLogin'; i++) await settle();
  const main = new MainState(ctx);
  // After a refused login the home state is built but not loaded, so it keeps its empty slider and
  // sends nothing.
  if (ctx.nav.top?.name === 'Main') await main.load();
  main.dispose();
  // Whatever the head start still had under way has come in by now.
  for (let i = 0; i < 50; i++) await settle();
  return {
    stack: ctx.nav.routes.map((r) => r.name),
    slides: main.state.slider.length,
    sent: platform.http.requests.map((r) => r.url.replace('http://api.test/', '')),
  };
}

describe('the start on the head start’s answers', () => {
  // The comparison covers order as well as number, so a repeated or reordered request fails.
  const HOME = ['update.php', 'checkUserLogin.php', 'getSlider.php', 'getBanner.php'];
  it.each(['the first moment', 'the login sent', 'the head start done'] as const)(
    'with the pages from %s: the home screen, each request once',
    async (when) => {
      expect(await startWith('true', when)).toEqual({ stack: ['Main'], slides: 1, sent: HOME });
    },
  );

  it('a login not confirmed: the phone login, and no home request', async () => {
    expect(await startWith('false', 'the login sent')).toEqual({
      stack: ['Number'],
      slides: 0,
      sent: ['update.php', 'checkUserLogin.php'],
    });
  });
});
