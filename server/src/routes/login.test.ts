/*
 * Runs sign-in, the token endpoint and push tokens by injected requests against servers opened for
 * each test. A sign-in has a fixed order: ask for a code, read it back through the
 * `/__test/last-code` hook, then post it with a login token to bind the two. The code rules follow
 * the movable `clock`, while signed assertions use real time. One key pair serves both token
 * groups: its public half is registered by request in the first, its private half goes into the
 * account file of a second server in the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportPKCS8, exportSPKI, generateKeyPair, SignJWT, type GenerateKeyPairResult } from 'jose';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { closeTestStandIn, openTestStandIn, postForm, type TestStandIn } from '../testing';
import { ADDRESS_WINDOW_MS, clock, CODE_TRIES, CODES_PER_ADDRESS, MESSAGING_SCOPE, RESEND_WAIT_MS } from './login';

let s: TestStandIn;
/**
 * What the server passes to `say`. `code.php` writes one line for each code it sends, so the
 * length counts the codes.
 */
let said: string[];
let now: number;
/**
 * `clock` is one object for the whole module, so the real function is kept here and put back after
 * each test.
 */
const realNow = clock.now;
// One key pair made for this run: as the registered account's key and as the stand-in's own.
let pair: GenerateKeyPairResult;

// Extractable, because the last group exports the private half into a key file.
beforeAll(async () => {
  pair = await generateKeyPair('RS256', { extractable: true });
});

beforeEach(async () => {
  said = [];
  now = Date.UTC(2025, 0, 1);
  // Reads the variable at each call, so a later `now +=` moves the server's time at once, for the
  // resend wait and the address window alike.
  clock.now = () => now;
  s = await openTestStandIn((l) => said.push(l));
});

afterEach(async () => {
  clock.now = realNow;
  await closeTestStandIn(s);
});

async function post(url: string, fields: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const res = await postForm(s, url, fields);
  return { status: res.statusCode, body: res.body };
}

const PHONE = '09121234567';
/**
 * Thirty letters and digits, the exact form `checkCode.php` and `pushToken.php` demand.
 */
const TOKEN = 'A'.repeat(15) + '1'.repeat(15);
/**
 * Answers an empty string when the phone has no stored code, since the hook then sends an empty
 * 404.
 */
const lastCode = async (phone = PHONE): Promise<string> =>
  (await s.app.inject({ url: '/__test/last-code?phone=' + phone })).body;

describe('sign-in by SMS code', () => {
  it('sends a five-digit code to the console, then "wait" for three minutes, then a new code', async () => {
    expect((await post('code.php', { phone: PHONE, uniq: '1.2.3.4' })).body).toBe('true');
    const first = await lastCode();
    expect(first).toMatch(/^\d{5}$/);
    expect(said.join('\n')).toContain(first);

    // One millisecond short: 179,999 is still below the wait of 180,000. The single millisecond
    // added further down reaches it, and the server's test is a strict less-than.
    now += RESEND_WAIT_MS - 1;
    expect((await post('code.php', { phone: PHONE, uniq: '' })).body).toBe('wait');
    // A refused resend leaves the stored code as it was, so the SMS already sent stays usable.
    expect(await lastCode()).toBe(first);
    // Another number is not held up.
    expect((await post('code.php', { phone: '09350000000' })).body).toBe('true');

    now += 1;
    expect((await post('code.php', { phone: PHONE })).body).toBe('true');
    // The first code, the other number's and the renewed one; the `wait` answer wrote nothing.
    expect(said).toHaveLength(3);
  });

  it('one address gets "wait" after its share of codes for many numbers, until the hour has passed; others do not', async () => {
    // Each index gives a number of its own: 3 makes 10000003, the slice leaves 0000003, and the
    // phone is 09350000003. The resend wait of a single number therefore plays no part in the
    // address limit.
    const code = async (i: number, remoteAddress = '10.0.0.1') =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/code.php',
          remoteAddress,
          payload: { phone: '0935' + String(10_000_000 + i).slice(1) },
        })
      ).body;
    for (let i = 0; i < CODES_PER_ADDRESS; i++) expect(await code(i)).toBe('true');
    expect(await code(CODES_PER_ADDRESS)).toBe('wait');
    // The very number just refused goes through from another address, because the refusal stored
    // no code for it.
    expect(await code(CODES_PER_ADDRESS, '10.0.0.2')).toBe('true');
    expect(said).toHaveLength(CODES_PER_ADDRESS + 1);
    now += ADDRESS_WINDOW_MS;
    expect(await code(CODES_PER_ADDRESS + 1)).toBe('true');
  });

  // One digit short, no leading zero, a letter in the last place, and empty.
  it.each(['0912123456', '9121234567', '0912123456a', ''])('refuses the number %j', async (phone) => {
    expect((await post('code.php', { phone })).body).toBe('false');
    expect(said).toEqual([]);
  });

  it('the right code binds the token, once; the login check then knows it, exactly', async () => {
    await post('code.php', { phone: PHONE });
    const code = await lastCode();
    expect((await post('checkUserLogin.php', { phone: PHONE, uniq: TOKEN })).body).toBe('false');
    expect((await post('checkCode.php', { code, phone: PHONE, uniq: TOKEN })).body).toBe('true');
    expect((await post('checkUserLogin.php', { phone: PHONE, uniq: TOKEN })).body).toBe('true');
    // Still thirty characters, but shifted by one, so only a full comparison tells it from the
    // bound token.
    expect((await post('checkUserLogin.php', { phone: PHONE, uniq: TOKEN.slice(1) + 'B' })).body).toBe('false');
    expect((await post('checkUserLogin.php', { phone: '09350000000', uniq: TOKEN })).body).toBe('false');
    // The code is used up, and a later login replaces the token.
    expect((await post('checkCode.php', { code, phone: PHONE, uniq: 'B'.repeat(30) })).body).toBe('false');
    now += RESEND_WAIT_MS;
    await post('code.php', { phone: PHONE });
    // `logins` holds one row per phone, so this binding overwrites the first token and signs the
    // earlier device out.
    await post('checkCode.php', { code: await lastCode(), phone: PHONE, uniq: 'B'.repeat(30) });
    expect((await post('checkUserLogin.php', { phone: PHONE, uniq: TOKEN })).body).toBe('false');
    expect((await post('checkUserLogin.php', { phone: PHONE, uniq: 'B'.repeat(30) })).body).toBe('true');
  });

  it('a code is void after five wrong tries, and for another number, and without a proper token', async () => {
    await post('code.php', { phone: PHONE });
    const code = await lastCode();
    // Keeps the guess wrong whatever code was drawn: codes run from 10000 to 99999, so only 99999
    // needs the other value.
    const wrong = code === '99999' ? '99998' : '99999';
    // This refusal and the next return before the codes are compared, so neither uses up a try and
    // the loop below still has all five to spend.
    expect((await post('checkCode.php', { code, phone: '09350000000', uniq: TOKEN })).body).toBe('false');
    expect((await post('checkCode.php', { code, phone: PHONE, uniq: '' })).body).toBe('false');
    for (let i = 0; i < CODE_TRIES; i++)
      expect((await post('checkCode.php', { code: wrong, phone: PHONE, uniq: TOKEN })).body).toBe('false');
    // The stored count is now 5, which meets CODE_TRIES, so even the right code is turned down
    // before it is compared.
    expect((await post('checkCode.php', { code, phone: PHONE, uniq: TOKEN })).body).toBe('false');
  });

  it('does not answer the code to anyone without the test hooks', async () => {
    const plain = await buildServer({ dbPath: join(s.dir, 'plain.sqlite'), say: () => {} });
    expect((await plain.app.inject({ url: '/__test/last-code?phone=' + PHONE })).statusCode).toBe(404);
    // The shared `afterEach` closes only `s`, so this second server has to be closed here.
    await plain.app.close();
  });
});

describe('the token endpoint and push registration', () => {
  const EMAIL = 'push@sorovan-test.iam.gserviceaccount.com';
  // Must equal, as text, the address the endpoint builds from the request's protocol, host and
  // path. The host header in `grant` supplies `localhost:80`, so the port has to stay in both
  // places.
  const AUD = 'http://localhost:80/oauth/token';

  // Registers the public half and returns the private one for signing. Each test has to call it
  // before its first grant, because a newly opened server knows no account.
  async function account() {
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test/oauth/account',
      payload: { client_email: EMAIL, public_key: await exportSPKI(pair.publicKey) },
    });
    expect(res.body).toBe('true');
    return pair.privateKey;
  }

  // Builds an assertion that meets every rule, except where `over` changes a claim, so a refusal
  // can be traced to that one claim.
  function assertion(
    key: Parameters<SignJWT['sign']>[0],
    over: { iss?: string; aud?: string; scope?: string; life?: number } = {},
  ): Promise<string> {
    // Real time, not the test clock: jose checks `exp` against the system time, and an expiry
    // counted from the fixed January 2025 date would be long past.
    const iat = Math.floor(Date.now() / 1000);
    return new SignJWT({ scope: over.scope ?? MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(over.iss ?? EMAIL)
      .setAudience(over.aud ?? AUD)
      .setIssuedAt(iat)
      .setExpirationTime(iat + (over.life ?? 3600))
      .sign(key);
  }

  const grant = async (jwt: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: jwt,
      }).toString(),
    });
    return { status: res.statusCode, body: res.body };
  };

  it('answers an access token only for an assertion signed by the registered account key', async () => {
    const key = await account();
    const ok = await grant(await assertion(key));
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body)).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      access_token: expect.any(String),
    });

    // Its own header and claims under the signature of other claims.
    const [head, claims] = (await assertion(key)).split('.');
    // A life of 60 instead of 3600 changes `exp`, so this signature is genuine but belongs to
    // other claims.
    const otherSignature = (await assertion(key, { life: 60 })).split('.')[2];
    // The four overridden ones carry a good signature and each break one rule; 7200 seconds, for
    // instance, exceeds the allowed 3600. The last entry fails earlier, when its middle part does
    // not parse as JSON.
    const refused = [
      `${head}.${claims}.${otherSignature}`,
      await assertion(key, { aud: 'https://elsewhere.test/token' }),
      await assertion(key, { scope: 'https://www.googleapis.com/auth/cloud-platform' }),
      await assertion(key, { iss: 'other@test' }),
      await assertion(key, { life: 7200 }),
      'not.a.jwt',
    ];
    for (const jwt of refused) expect((await grant(jwt)).status).toBe(400);
  });

  it('keeps the latest registration of a phone, and knows whether its access token was issued here', async () => {
    const key = await account();
    const token = (JSON.parse((await grant(await assertion(key))).body) as { access_token: string }).access_token;
    // Registration checks only the phone's form and that both tokens are non-empty, so a foreign
    // access token is stored too. Whether it was issued here is looked up later, by the push hook.
    expect((await post('setAccess.php', { phone: PHONE, token: 'foreign', userToken: 'device-1' })).body).toBe('true');
    expect((await post('setAccess.php', { phone: PHONE, token, userToken: 'device-2' })).body).toBe('true');
    // Refused before anything is written, so device-2 is still the registration read below.
    expect((await post('setAccess.php', { phone: PHONE, token, userToken: '' })).body).toBe('false');
    const seen = await s.app.inject({ url: '/__test/push?phone=' + PHONE });
    expect(JSON.parse(seen.body)).toEqual({ userToken: 'device-2', issuedHere: true });
  });
});

describe('push tokens handed out by the server', () => {
  let keyDir = '';
  // A second server beside `s`, which the outer `beforeEach` has already opened. Both read the
  // same test clock.
  let own: TestStandIn;

  beforeEach(async () => {
    // The stand-in signs grants with the run's key; the app never sees it.
    keyDir = mkdtempSync(join(tmpdir(), 'sorovan-key-'));
    const file = join(keyDir, 'service-account.json');
    // No `token_uri` is given, so the server exchanges its grant at its own `/oauth/token` by an
    // injected request, and these tests need no network.
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        client_id: '1',
        client_email: 'push@own.test',
        private_key_id: 'k1',
        private_key: await exportPKCS8(pair.privateKey),
      }),
    );
    const dir = mkdtempSync(join(tmpdir(), 'sorovan-test-'));
    own = {
      ...(await buildServer({
        dbPath: join(dir, 'db.sqlite'),
        testHooks: true,
        // These tests read codes through the hook, so the console lines are dropped.
        say: () => undefined,
        serviceAccountFile: file,
      })),
      dir,
    };
  });

  afterEach(async () => {
    await closeTestStandIn(own);
    // The key file lies in a folder of its own, outside the server's `dir`, and is removed
    // separately.
    rmSync(keyDir, { recursive: true, force: true });
  });

  // Brings a phone to the state `pushToken.php` asks for: a login row holding this very `uniq`. A
  // token of the wrong form would already fail the expectation here.
  async function signedIn(phone: string, uniq: string): Promise<void> {
    await postForm(own, 'code.php', { phone, uniq: '1.2.3.4' });
    const code = (await own.app.inject({ url: '/__test/last-code?phone=' + phone })).body;
    expect((await postForm(own, 'checkCode.php', { phone, code, uniq })).body).toBe('true');
  }

  it('answers a short-lived token for a signed-in phone, one the messaging registration accepts', async () => {
    await signedIn(PHONE, TOKEN);
    const res = await postForm(own, 'pushToken.php', { phone: PHONE, uniq: TOKEN });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const answer = JSON.parse(res.body) as { access_token: string; expires_in: number };
    // The handler builds its answer from these two fields and leaves out the `token_type` that the
    // endpoint sent along.
    expect(Object.keys(answer)).toEqual(['access_token', 'expires_in']);
    expect(answer.expires_in).toBe(3600);
    expect(res.body).not.toMatch(/PRIVATE KEY|BEGIN/);
    await postForm(own, 'setAccess.php', { phone: PHONE, token: answer.access_token, userToken: 'device-1' });
    expect(JSON.parse((await own.app.inject({ url: '/__test/push?phone=' + PHONE })).body)).toEqual({
      userToken: 'device-1',
      issuedHere: true,
    });
  });

  // The first case has the right form and fails only against the stored token. The injection is
  // stopped by the phone pattern, before any query runs.
  it.each([
    ['another login token', { phone: PHONE, uniq: 'B'.repeat(30) }],
    ['no login token', { phone: PHONE }],
    ['a phone never signed in', { phone: '09350000000', uniq: TOKEN }],
    ['no phone', { uniq: TOKEN }],
    ['an injection', { phone: "09121234567' OR '1'='1", uniq: "' OR '1'='1" }],
  ])('refuses %s', async (_n, fields) => {
    await signedIn(PHONE, TOKEN);
    const res = await postForm(own, 'pushToken.php', fields);
    expect(res.statusCode).toBe(403);
    // Every case gets the same words, so the caller does not learn which part was wrong.
    expect(res.body).toBe('not signed in');
  });

  it('without a key of its own the stand-in issues none', async () => {
    // The shared stand-in of these tests has no key file.
    await postForm(s, 'code.php', { phone: PHONE, uniq: '1.2.3.4' });
    await postForm(s, 'checkCode.php', { phone: PHONE, code: await lastCode(), uniq: TOKEN });
    // The sign-in above must succeed first: the login is checked before the key, so without it the
    // answer would be 403 rather than 503.
    const res = await postForm(s, 'pushToken.php', { phone: PHONE, uniq: TOKEN });
    expect(res.statusCode).toBe(503);
  });
});
