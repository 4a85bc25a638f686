/*
 * Runs headStart against in-memory fakes and checks which requests leave, in what order, and which
 * fonts, pictures and page code are asked for beside them. Each test goes through run, which fills
 * an encrypted store, starts the head start over the same preferences and key store, lets it
 * settle and hands back what was recorded. The tables and tests then vary the server's answers,
 * the stored login, the moment the logo is drawn and the data saver.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, type FakeAnswer } from '../platform/http/fake';
import { MemoryKeyStore } from '../platform/keystore/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { FakePreloader } from '../platform/preload/fake';
import { webRandom } from '../platform/random/web';
import { EncryptedStore } from './encryptedStore';
import { headStart, SIGN_IN_CODE } from './headStart';
import { settings } from './settings';
import { settle } from './testApp';

const API_SETTINGS = { ...settings, apiPrefix: 'http://api.test/' };
const CURRENT = '{"lastversion":"3"}';
/**
 * The space in the second name is deliberate: that picture has to be asked for as s%202.png, so
 * the escaping is covered too.
 */
const SLIDES = '[{"pic":"s1.png","model":"shop","link":"12"},{"pic":"s 2.png","model":"link","link":"x"}]';
const BANNER = '[{"pic":"b1.png","link":"https://example.com"}]';

/**
 * Returns sent and codeMayRun as they stood when the waiting ended, but preload is the live fake,
 * so a test can go on driving it and read what it records later.
 */
async function run(
  answers: Record<string, FakeAnswer>,
  stored: { phone?: string; uniq?: string; pictures?: string[]; dataSaver?: string },
  // What must have happened before the run is read: the store decrypts on its own threads, which a busy machine makes slow.
  until: (preload: FakePreloader) => boolean = () => true,
  preload = new FakePreloader(),
) {
  const http = new FakeHttp();
  for (const [endpoint, a] of Object.entries(answers)) http.on(endpoint, a);
  const preferences = new MemoryPreferences();
  const keyStore = new MemoryKeyStore();
  // A separate store instance does the writing, so the head start has to find the key in the
  // shared key store and decrypt the entries itself, as after a real restart.
  const writer = new EncryptedStore(preferences, keyStore, webRandom);
  if (stored.phone) await writer.setString('phone', stored.phone);
  if (stored.uniq) await writer.setString('uniq', stored.uniq);
  if (stored.pictures) await writer.setString('homePictures', JSON.stringify(stored.pictures));
  // These entry names must match the ones the app reads; the data saver is kept as the text
  // "true", and any other text counts as off.
  if (stored.dataSaver) await writer.setString('settingDataSaver', stored.dataSaver);
  const ahead = headStart(API_SETTINGS, {
    http,
    random: webRandom,
    preload,
    storage: { preferences, keyStore },
    // This wait never ends, so the CODE_WAIT_MS fallback cannot open the gate: when codeMayRun
    // turns true, a step of the head start itself did it.
    wait: () => new Promise(() => undefined),
  });
  let codeMayRun = false;
  void ahead.codeMayRun.then(() => (codeMayRun = true));
  for (let i = 0; i < 20; i++) await settle();
  // Stops as soon as the condition holds. Running out of turns throws nothing; the caller's own
  // expectations then fail on what is missing.
  for (let i = 0; i < 2000 && !until(preload); i++) await settle();
  // Gives one line per request, such as "update.php" or "checkUserLogin.php phone=…"; trim drops
  // the space left over when there is no body.
  const sent = http.requests.map((r) =>
    `${r.url.replace('http://api.test/', '')} ${typeof r.body === 'string' ? r.body : ''}`.trim(),
  );
  return { sent, preload, codeMayRun };
}

/**
 * The login check in the form run reports it: endpoint, a space, then the body with phone before
 * uniq.
 */
const LOGIN = 'checkUserLogin.php phone=09121234567&uniq=tok';
const SIGNED_IN = { phone: '09121234567', uniq: 'tok' };

describe('the head start', () => {
  it.each<[string, Record<string, FakeAnswer>, { phone?: string; uniq?: string }, string[]]>([
    [
      "a current version and a confirmed login: every request in the pages' order",
      { 'checkUserLogin.php': { body: 'true' } },
      SIGNED_IN,
      ['update.php', LOGIN, 'getSlider.php', 'getBanner.php'],
    ],
    [
      'a login the server does not confirm exactly: no home request',
      { 'checkUserLogin.php': { body: 'true\n' } },
      SIGNED_IN,
      ['update.php', LOGIN],
    ],
    [
      'a slider answer the home screen cannot read: no banner request, as the home screen sends none',
      { 'checkUserLogin.php': { body: 'true' }, 'getSlider.php': { body: '[{"pic":"s1.png"}]' } },
      SIGNED_IN,
      ['update.php', LOGIN, 'getSlider.php'],
    ],
    ['a stored phone without a token: no login check', {}, { phone: '09121234567' }, ['update.php']],
    ['never signed in', {}, {}, ['update.php']],
    [
      'an optional update: the user decides first',
      { 'update.php': { body: '{"lastversion":"4","3":"true"}' } },
      SIGNED_IN,
      ['update.php'],
    ],
    ['no answer to the version check', { 'update.php': 'network-error' as const }, SIGNED_IN, ['update.php']],
  ])('%s', async (_name, answers, stored, expected) => {
    // The row's answers are spread last, so they replace the good defaults for the same endpoint;
    // a row names only what goes differently.
    const r = await run(
      {
        'update.php': { body: CURRENT },
        'getSlider.php': { body: SLIDES },
        'getBanner.php': { body: BANNER },
        ...answers,
      },
      stored,
    );
    // Compares the whole list, so a request too many or out of order fails as well as a missing
    // one.
    expect(r.sent).toEqual(expected);
    // However it went, the pages' code may run and the first pages' fonts are on their way.
    expect(r.codeMayRun).toBe(true);
    expect(r.preload.fontLoads).toEqual(['400 16px Farsi', '700 16px Farsi']);
    // Only a start without a stored login fetches the phone login's code.
    expect(r.preload.codes).toEqual(stored.phone ? [] : [SIGN_IN_CODE]);
  });

  it('sends the chain while the logo is still coming, and asks for fonts and pictures once it is drawn', async () => {
    const held = new FakePreloader();
    // Has to be set before run, because headStart registers for the drawn logo as soon as it is
    // called.
    held.holdSplash = true;
    const r = await run(
      {
        'update.php': { body: CURRENT },
        'checkUserLogin.php': { body: 'true' },
        'getSlider.php': { body: SLIDES },
        'getBanner.php': { body: BANNER },
      },
      { ...SIGNED_IN, pictures: ['http://api.test/banerpic/kept.png'] },
      undefined,
      held,
    );
    // The requests do not hang on the logo; only fonts and pictures do, which the two empty lists
    // below show.
    expect(r.sent).toEqual(['update.php', LOGIN, 'getSlider.php', 'getBanner.php']);
    expect(held.fontLoads).toEqual([]);
    expect(held.pictures).toEqual([]);
    held.splashDrawn();
    // The held requests hang on promises, so they reach the fake only some turns after the logo is
    // drawn.
    for (let i = 0; i < 20; i++) await settle();
    expect(held.fontLoads).toEqual(['400 16px Farsi', '700 16px Farsi']);
    const urls = held.pictures.map((p) => p.url);
    expect(urls).toContain('http://api.test/banerpic/kept.png');
    expect(urls).toContain('http://api.test/banerpic/b1.png');
    expect(urls.some((u) => u.includes('banerpic/s1.png'))).toBe(true);
  });

  it("asks for the home screen's pictures with a stored login, and the server's as their answers come", async () => {
    // Three server pictures are awaited: two slides and one banner. None come from an earlier
    // start, as this login is stored without a picture list.
    const r = await run(
      {
        'update.php': { body: CURRENT },
        'checkUserLogin.php': { body: 'true' },
        'getSlider.php': { body: SLIDES },
        'getBanner.php': { body: BANNER },
      },
      SIGNED_IN,
      (p) => p.pictures.filter((q) => q.url.includes('/banerpic/')).length === 3,
    );
    const urls = r.preload.pictures.map((p) => `${p.url} ${p.priority}`);
    expect(urls).toContain('images/features.webp low');
    // The slides in order, the first first; the banner's answer may come before the slides are told.
    expect(urls.filter((u) => u.includes('/banerpic/s'))).toEqual([
      'http://api.test/banerpic/s1.png high',
      'http://api.test/banerpic/s%202.png auto',
    ]);
    expect(urls).toContain('http://api.test/banerpic/b1.png high');
    // Without a stored login the phone page comes next, so not even the app's own pictures are
    // asked for.
    expect((await run({ 'update.php': { body: CURRENT } }, {})).preload.pictures).toEqual([]);
  });

  it('asks at once for the server\u2019s pictures the home screen showed last, even when the login then fails', async () => {
    const kept = ['http://api.test/banerpic/old.png'];
    const r = await run(
      { 'update.php': { body: CURRENT }, 'checkUserLogin.php': { body: 'false' } },
      { ...SIGNED_IN, pictures: kept },
    );
    // The remembered addresses come from the store alone and need no answer from the server; the
    // app's own pictures are in the list too, hence toContain.
    expect(r.preload.pictures.map((p) => p.url)).toContain(kept[0]);
    expect(r.sent).toEqual(['update.php', LOGIN]);
  });
});

describe('the head start with the data saver on', () => {
  it('asks only for the first two slides and not for the pictures shown last; the requests stay the same', async () => {
    // Three slides, one more than the saver lets through, so the cut shows.
    const three =
      '[{"pic":"s1.png","model":"shop","link":"1"},{"pic":"s2.png","model":"shop","link":"2"},{"pic":"s3.png","model":"shop","link":"3"}]';
    const answers = {
      'update.php': { body: CURRENT },
      'checkUserLogin.php': { body: 'true' },
      'getSlider.php': { body: three },
      'getBanner.php': { body: BANNER },
    };
    const kept = ['http://api.test/banerpic/old.png'];
    const bannerAsked = (p: FakePreloader) => p.pictures.some((q) => q.url.endsWith('/b1.png'));
    const on = await run(answers, { ...SIGNED_IN, pictures: kept, dataSaver: 'true' }, bannerAsked);
    const off = await run(answers, { ...SIGNED_IN, pictures: kept }, bannerAsked);
    // Keeps the server's pictures only; the app's own under images/ are asked for in both runs.
    const slides = (r: typeof on) => r.preload.pictures.map((p) => p.url).filter((u) => u.includes('banerpic/'));
    // Which pictures, not their order: the banner's answer may come before the slides are told.
    expect(slides(on).sort()).toEqual(['b1.png', 's1.png', 's2.png'].map((f) => 'http://api.test/banerpic/' + f));
    // Without the saver five are expected: the banner, the remembered picture and all three
    // slides, against three with it.
    expect(slides(off).sort()).toEqual(
      ['b1.png', 'old.png', 's1.png', 's2.png', 's3.png'].map((f) => 'http://api.test/banerpic/' + f),
    );
    expect(on.sent).toEqual(off.sent);
  });
});
