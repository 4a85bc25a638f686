import { describe, expect, it } from 'vitest';
import { FakeHttp, type FakeAnswer } from '../platform/http/fake';
import { MemoryKeyStore } from '../platform/keystore/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { FakePreloader } from '../platform/preload/fake';
import { webRandom } from '../platform/random/web';
import { EncryptedStore } from './encryptedStore';
import { headStart } from './headStart';
import { settings } from './settings';
import { settle } from './testApp';

const CURRENT = '{"lastversion":"3"}';
const SLIDES = '[{"pic":"s1.png","model":"shop","link":"12"},{"pic":"s 2.png","model":"link","link":"x"}]';
const BANNER = '[{"pic":"b1.png","link":"https://example.com"}]';

async function run(answers: Record<string, FakeAnswer>, stored: { phone?: string; uniq?: string }) {
  const http = new FakeHttp();
  for (const [endpoint, a] of Object.entries(answers)) http.on(endpoint, a);
  const preferences = new MemoryPreferences();
  const keyStore = new MemoryKeyStore();
  const writer = new EncryptedStore(preferences, keyStore, webRandom);
  if (stored.phone) await writer.setString('phone', stored.phone);
  if (stored.uniq) await writer.setString('uniq', stored.uniq);
  const preload = new FakePreloader();
  const ahead = headStart({ ...settings, apiPrefix: 'http://api.test/' }, {
    http,
    random: webRandom,
    preload,
    storage: { preferences, keyStore },
    wait: () => new Promise(() => undefined),
  });
  let codeMayRun = false;
  void ahead.codeMayRun.then(() => (codeMayRun = true));
  for (let i = 0; i < 20; i++) await settle();
  const sent = http.requests.map((r) => `${r.url.replace('http://api.test/', '')} ${typeof r.body === 'string' ? r.body : ''}`.trim());
  return { sent, preload, codeMayRun };
}

const LOGIN = 'checkUserLogin.php phone=09121234567&uniq=tok';
const SIGNED_IN = { phone: '09121234567', uniq: 'tok' };

describe('the head start', () => {
  it.each<[string, Record<string, FakeAnswer>, { phone?: string; uniq?: string }, string[]]>([
    ['a current version and a confirmed login: every request in the pages\' order', { 'checkUserLogin.php': { body: 'true' } }, SIGNED_IN, ['update.php', LOGIN, 'getSlider.php', 'getBanner.php']],
    ['a login the server does not confirm exactly: no home request', { 'checkUserLogin.php': { body: 'true\n' } }, SIGNED_IN, ['update.php', LOGIN]],
    ['a stored phone without a token: no login check', {}, { phone: '09121234567' }, ['update.php']],
    ['never signed in', {}, {}, ['update.php']],
    ['an optional update: the user decides first', { 'update.php': { body: '{"lastversion":"4","3":"true"}' } }, SIGNED_IN, ['update.php']],
    ['no answer to the version check', { 'update.php': 'network-error' as const }, SIGNED_IN, ['update.php']],
  ])('%s', async (_name, answers, stored, expected) => {
    const r = await run({ 'update.php': { body: CURRENT }, 'getSlider.php': { body: SLIDES }, 'getBanner.php': { body: BANNER }, ...answers }, stored);
    expect(r.sent).toEqual(expected);
    // However it went, the pages' code may run and the first pages' fonts are on their way.
    expect(r.codeMayRun).toBe(true);
    expect(r.preload.fontLoads).toEqual(['400 16px Farsi', '700 16px Farsi']);
  });

  it('asks for the home screen\'s pictures with a stored login, and the server\'s as their answers come', async () => {
    const r = await run({ 'update.php': { body: CURRENT }, 'checkUserLogin.php': { body: 'true' }, 'getSlider.php': { body: SLIDES }, 'getBanner.php': { body: BANNER } }, SIGNED_IN);
    const urls = r.preload.pictures.map((p) => `${p.url} ${p.priority}`);
    expect(urls).toContain('images/x1.webp low');
    expect(urls.slice(-3)).toEqual(['http://api.test/banerpic/s1.png high', 'http://api.test/banerpic/s%202.png auto', 'http://api.test/banerpic/b1.png high']);
    expect((await run({ 'update.php': { body: CURRENT } }, {})).preload.pictures).toEqual([]);
  });
});
