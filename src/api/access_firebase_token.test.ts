/*
 * Checks the token exchange against a fake HTTP client: what the signed assertion holds, where it
 * is posted, and which credentials or answers make it fail. A key pair made for the run signs
 * through the code under test and verifies in the test. `account` builds the key file's JSON and
 * `settings` wraps it, so a case states only the field it changes.
 */
import { exportPKCS8, exportSPKI, generateKeyPair, importSPKI, jwtVerify } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/http/fake';
import { AccessTokenFirebase, CredentialsError, MESSAGING_SCOPE, readServiceAccount } from './access_firebase_token';

let privatePem = '';
let publicPem = '';

beforeAll(async () => {
  // The keys must be extractable, or exporting them as PEM would be refused.
  const pair = await generateKeyPair('RS256', { extractable: true });
  privatePem = await exportPKCS8(pair.privateKey);
  publicPem = await exportSPKI(pair.publicKey);
});

/**
 * Overrides are spread last and so win. One given as undefined is dropped by JSON.stringify, which
 * makes the field missing rather than null.
 */
function account(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: 'sorovan-test',
    private_key_id: 'kid-1',
    private_key: privatePem,
    client_email: 'push@sorovan-test.iam.gserviceaccount.com',
    client_id: '1234567890',
    token_uri: 'https://oauth.test/token',
    ...over,
  });
}

/**
 * The fallback address differs from the key file's own, so the recorded request shows which of the
 * two was used.
 */
const settings = (serviceAccount: string) => ({
  serviceAccount,
  oauthTokenUrl: 'https://fallback.test/token',
  requestTimeoutMs: 1000,
});

describe('AccessTokenFirebase', () => {
  it('exchanges an RS256 assertion, valid one hour, for the access token', async () => {
    const http = new FakeHttp().on('token', {
      contentType: 'application/json',
      body: '{"access_token":"ya29.x","expires_in":3599}',
    });
    // A fixed clock on a whole second: `now / 1000` is exactly 1735689600, so the issue time can
    // be compared without rounding, and the expiry is 1735693200.
    const now = Date.UTC(2025, 0, 1);
    const token = await new AccessTokenFirebase(http, settings(account()), () => now).getAccessToken();
    expect(token).toBe('ya29.x');

    const [req] = http.requests;
    expect(req.url).toBe('https://oauth.test/token');
    const form = new URLSearchParams(req.body as string);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // jwtVerify rejects on a wrong signature, issuer or audience, so those need no expectation of
    // their own. It is given the fixed time because by the real clock the assertion would have
    // expired.
    const { payload, protectedHeader } = await jwtVerify(form.get('assertion')!, await importSPKI(publicPem, 'RS256'), {
      issuer: 'push@sorovan-test.iam.gserviceaccount.com',
      audience: 'https://oauth.test/token',
      currentDate: new Date(now),
    });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: 'kid-1' });
    expect(payload.scope).toBe(MESSAGING_SCOPE);
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(payload.iat).toBe(now / 1000);
  });

  it('uses the configured token endpoint when the key file names none', async () => {
    const http = new FakeHttp().on('token', { body: '{"access_token":"t"}' });
    await new AccessTokenFirebase(http, settings(account({ token_uri: undefined }))).getAccessToken();
    expect(http.requests[0].url).toBe('https://fallback.test/token');
  });

  // The three fail at different steps: the status is checked before the body is read, a missing
  // field is refused by `str`, and an empty string passes `str` but is caught by the check after
  // it.
  it.each([
    ['an error status', { status: 400, body: '{"error":"invalid_grant"}' }],
    ['no access_token', { body: '{"token_type":"Bearer"}' }],
    ['an empty access_token', { body: '{"access_token":""}' }],
  ])('fails on %s', async (_name, answer) => {
    const http = new FakeHttp().on('token', answer);
    await expect(new AccessTokenFirebase(http, settings(account())).getAccessToken()).rejects.toThrow();
  });

  // The fields are checked in the order type, client_id, client_email, private_key, so each row
  // gets past the earlier checks and stops at the one it names.
  it.each([
    ['no key configured', ''],
    ['not JSON', 'not json'],
    ['type other than service_account', account({ type: 'authorized_user' })],
    ['no client_email', account({ client_email: undefined })],
    ['no client_id', account({ client_id: undefined })],
    ['no private_key', account({ private_key: '' })],
  ])('refuses credentials with %s before any request, without echoing them', async (_name, text) => {
    const http = new FakeHttp();
    // The catch turns the rejection into a value to inspect. Should the call succeed, `failure`
    // would be the token string and the next expectation would fail.
    const failure = await new AccessTokenFirebase(http, settings(text)).getAccessToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CredentialsError);
    expect(String((failure as Error).message)).not.toContain('PRIVATE KEY');
    expect(http.requests).toHaveLength(0);
  });

  // A non-empty string satisfies readServiceAccount, so this fails later, in importPKCS8, which
  // still runs before the request is sent. The error is then the library's, not a
  // CredentialsError.
  it('rejects a private key that is not a PKCS#8 PEM without a request', async () => {
    const http = new FakeHttp();
    await expect(
      new AccessTokenFirebase(http, settings(account({ private_key: 'garbage' }))).getAccessToken(),
    ).rejects.toThrow();
    expect(http.requests).toHaveLength(0);
  });

  // toEqual would fail on an extra field: client_id is required of the key file, yet is not handed
  // on.
  it('reads only the fields the grant needs', () => {
    expect(readServiceAccount(account())).toEqual({
      client_email: 'push@sorovan-test.iam.gserviceaccount.com',
      private_key: privatePem,
      private_key_id: 'kid-1',
      token_uri: 'https://oauth.test/token',
    });
  });
});
