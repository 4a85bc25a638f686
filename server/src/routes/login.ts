import { createPrivateKey, createPublicKey, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { importSPKI, jwtVerify, SignJWT } from 'jose';
import type { Module, ServerContext } from '../context';
import { field, json, text } from '../http';
import { RateWindow } from '../rateLimit';

/** A new code for the same number is refused this long after the last one. */
export const RESEND_WAIT_MS = 3 * 60 * 1000;
/** A code is good for this long, and for this many wrong tries, whichever ends first. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/** Codes one client address may have sent within the hour, whatever the numbers. */
export const CODES_PER_ADDRESS = 20;
export const ADDRESS_WINDOW_MS = 60 * 60 * 1000;

const PHONE = /^09\d{9}$/;
// The app's login tokens: 30 letters and digits.
const TOKEN = /^[A-Za-z0-9]{30}$/;

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

/** The clock the code rules read; tests move it. */
export const clock = { now: (): number => Date.now() };

interface CodeRow {
  code: string;
  sent_at: number;
  tries: number;
}

/** Service accounts whose assertions the token endpoint accepts, by client_email. */
type Accounts = Map<string, KeyObject | Awaited<ReturnType<typeof importSPKI>>>;

/** The stand-in's own messaging service account, read from its settings; the key never leaves it. */
interface OwnAccount {
  email: string;
  privateKey: KeyObject;
  keyId?: string;
  /** Where its grant is exchanged; without one, the stand-in's own token endpoint. */
  tokenUri?: string;
}

function readOwnAccount(file: string | undefined): OwnAccount | null {
  if (!file) return null;
  try {
    const account = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') return null;
    return {
      email: account.client_email,
      privateKey: createPrivateKey(account.private_key),
      keyId: typeof account.private_key_id === 'string' ? account.private_key_id : undefined,
      tokenUri: typeof account.token_uri === 'string' && account.token_uri !== '' ? account.token_uri : undefined,
    };
  } catch {
    // An unreadable account file only means no token is issued; its content is never echoed.
    return null;
  }
}

function accountsFrom(own: OwnAccount | null): Accounts {
  const accounts: Accounts = new Map();
  // Only the public half is kept for checking: that is all a check of the signature needs.
  if (own) accounts.set(own.email, createPublicKey(own.privateKey));
  return accounts;
}

function registerTokenEndpoint(app: FastifyInstance, ctx: ServerContext, own: OwnAccount | null): void {
  const accounts = accountsFrom(own);
  // An assertion must name this endpoint's own address as its audience.
  const path = '/oauth/token';

  app.post(path, async (req, reply) => {
    const fail = (): unknown => reply.status(400).send({ error: 'invalid_grant' });
    if (field(req, 'grant_type') !== JWT_BEARER) return fail();
    const assertion = field(req, 'assertion');
    try {
      const [, payloadPart] = assertion.split('.');
      const claims = JSON.parse(Buffer.from(payloadPart ?? '', 'base64url').toString('utf8')) as { iss?: unknown };
      const key = typeof claims.iss === 'string' ? accounts.get(claims.iss) : undefined;
      if (!key) return fail();
      const here = `${req.protocol}://${req.host}${path}`;
      const { payload } = await jwtVerify(assertion, key, {
        algorithms: ['RS256'],
        issuer: claims.iss as string,
        audience: here,
        requiredClaims: ['iat', 'exp'],
      });
      const scopes = typeof payload.scope === 'string' ? payload.scope.split(' ') : [];
      if (!scopes.includes(MESSAGING_SCOPE)) return fail();
      // Like the real provider: an assertion may live an hour at most.
      if (payload.exp! - payload.iat! > 3600) return fail();
      const token = 'ya29.standin-' + randomBytes(24).toString('base64url');
      ctx.db
        .prepare('INSERT INTO access_tokens (token, client_email, issued_at) VALUES (?, ?, ?)')
        .run(token, payload.iss!, clock.now());
      return json(reply, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    } catch {
      return fail();
    }
  });

  if (ctx.testHooks) {
    // Tests make a key pair at run time and tell the stand-in its public half.
    app.post('/__test/oauth/account', async (req, reply) => {
      const body = req.body as { client_email?: unknown; public_key?: unknown };
      if (typeof body?.client_email !== 'string' || typeof body.public_key !== 'string')
        return reply.status(400).send('');
      accounts.set(body.client_email, await importSPKI(body.public_key, 'RS256'));
      return text(reply, 'true');
    });
  }
}

/** Sign-in by SMS code, the login check and the push registration. */
export const loginModule: Module = {
  migrations: {
    name: 'login',
    steps: [
      `CREATE TABLE login_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        ip TEXT NOT NULL DEFAULT ''
      )`,
      'CREATE TABLE logins (phone TEXT PRIMARY KEY, uniq TEXT NOT NULL, at INTEGER NOT NULL)',
      `CREATE TABLE push_registrations (
        phone TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        user_token TEXT NOT NULL,
        at INTEGER NOT NULL
      )`,
      'CREATE TABLE access_tokens (token TEXT PRIMARY KEY, client_email TEXT NOT NULL, issued_at INTEGER NOT NULL)',
    ],
  },

  register(app, ctx) {
    const db = ctx.db;
    const getCode = db.prepare<[string], CodeRow>('SELECT code, sent_at, tries FROM login_codes WHERE phone = ?');
    const putCode = db.prepare(
      `INSERT INTO login_codes (phone, code, sent_at, tries, ip) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries = 0, ip = excluded.ip`,
    );
    const addTry = db.prepare('UPDATE login_codes SET tries = tries + 1 WHERE phone = ?');
    const dropCode = db.prepare('DELETE FROM login_codes WHERE phone = ?');
    const bind = db.prepare(
      `INSERT INTO logins (phone, uniq, at) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET uniq = excluded.uniq, at = excluded.at`,
    );
    const getLogin = db.prepare<[string], { uniq: string }>('SELECT uniq FROM logins WHERE phone = ?');
    const putPush = db.prepare(
      `INSERT INTO push_registrations (phone, token, user_token, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET token = excluded.token, user_token = excluded.user_token, at = excluded.at`,
    );

    app.post(ctx.prefix + 'checkUserLogin.php', async (req, reply) => {
      const phone = field(req, 'phone');
      const uniq = field(req, 'uniq');
      const row = getLogin.get(phone);
      return text(reply, uniq !== '' && row?.uniq === uniq ? 'true' : 'false');
    });

    // Every code is an SMS the school pays for: one address may not send them to number after number.
    const codesByAddress = new RateWindow(CODES_PER_ADDRESS, ADDRESS_WINDOW_MS, () => clock.now());

    app.post(ctx.prefix + 'code.php', async (req, reply) => {
      const phone = field(req, 'phone');
      if (!PHONE.test(phone)) return text(reply, 'false');
      const now = clock.now();
      const last = getCode.get(phone);
      if (last && now - last.sent_at < RESEND_WAIT_MS) return text(reply, 'wait');
      if (!codesByAddress.take(req.ip)) return text(reply, 'wait');
      const code = String(randomInt(10000, 100000));
      putCode.run(phone, code, now, field(req, 'uniq'));
      // The stand-in's "SMS": the code goes to the console.
      ctx.say(`کد ورود سوروان برای ${phone}: ${code}`);
      return text(reply, 'true');
    });

    app.post(ctx.prefix + 'checkCode.php', async (req, reply) => {
      const phone = field(req, 'phone');
      const code = field(req, 'code');
      const uniq = field(req, 'uniq');
      const row = getCode.get(phone);
      if (!row || !TOKEN.test(uniq)) return text(reply, 'false');
      if (clock.now() - row.sent_at > CODE_LIFETIME_MS || row.tries >= CODE_TRIES) return text(reply, 'false');
      if (row.code !== code) {
        addTry.run(phone);
        return text(reply, 'false');
      }
      db.transaction(() => {
        bind.run(phone, uniq, clock.now());
        dropCode.run(phone);
      })();
      return text(reply, 'true');
    });

    app.post(ctx.prefix + 'setAccess.php', async (req, reply) => {
      const phone = field(req, 'phone');
      const token = field(req, 'token');
      const userToken = field(req, 'userToken');
      if (!PHONE.test(phone) || token === '' || userToken === '') return text(reply, 'false');
      putPush.run(phone, token, userToken, clock.now());
      return text(reply, 'true');
    });

    const own = readOwnAccount(ctx.serviceAccountFile);
    registerTokenEndpoint(app, ctx, own);

    // A messaging access token for a signed-in device: the grant is signed here, so the app
    // carries no key. Only a phone with the login token this server issued gets one.
    app.post(ctx.prefix + 'pushToken.php', async (req, reply) => {
      const phone = field(req, 'phone');
      const uniq = field(req, 'uniq');
      const plain = (status: number, message: string) =>
        reply.status(status).type('text/plain; charset=UTF-8').send(message);
      if (!PHONE.test(phone) || !TOKEN.test(uniq) || getLogin.get(phone)?.uniq !== uniq)
        return plain(403, 'not signed in');
      if (!own) return plain(503, 'push tokens are not configured');
      const tokenUrl = own.tokenUri ?? `${req.protocol}://${req.host}/oauth/token`;
      const iat = Math.floor(Date.now() / 1000);
      const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
        .setProtectedHeader(own.keyId ? { alg: 'RS256', typ: 'JWT', kid: own.keyId } : { alg: 'RS256', typ: 'JWT' })
        .setIssuer(own.email)
        .setAudience(tokenUrl)
        .setIssuedAt(iat)
        .setExpirationTime(iat + 3600)
        .sign(own.privateKey);
      const form = new URLSearchParams({ grant_type: JWT_BEARER, assertion }).toString();
      const formType = 'application/x-www-form-urlencoded';
      let status: number;
      let body: string;
      try {
        if (own.tokenUri) {
          const res = await fetch(tokenUrl, {
            method: 'POST',
            headers: { 'Content-Type': formType },
            body: form,
            signal: AbortSignal.timeout(30_000),
          });
          status = res.status;
          body = await res.text();
        } else {
          const res = await app.inject({
            method: 'POST',
            url: '/oauth/token',
            headers: { 'content-type': formType, host: req.host },
            payload: form,
          });
          status = res.statusCode;
          body = res.body;
        }
      } catch {
        return plain(502, 'the token service did not answer');
      }
      let answer: { access_token?: unknown; expires_in?: unknown } = {};
      try {
        answer = JSON.parse(body) as typeof answer;
      } catch {
        // handled below
      }
      if (status !== 200 || typeof answer.access_token !== 'string' || answer.access_token === '') {
        return plain(502, 'the token service refused');
      }
      const expires = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
      return json(reply, { access_token: answer.access_token, expires_in: expires });
    });

    if (ctx.testHooks) {
      app.get('/__test/last-code', async (req, reply) => {
        const phone = (req.query as Record<string, unknown>).phone;
        const row = typeof phone === 'string' ? getCode.get(phone) : undefined;
        return reply
          .status(row ? 200 : 404)
          .type('text/plain; charset=UTF-8')
          .send(row?.code ?? '');
      });
      app.get('/__test/push', async (req, reply) => {
        const phone = (req.query as Record<string, unknown>).phone;
        const row = db
          .prepare<[string], { token: string; user_token: string }>(
            'SELECT token, user_token FROM push_registrations WHERE phone = ?',
          )
          .get(typeof phone === 'string' ? phone : '');
        // Whether the access token is one this stand-in issued; the token itself is not echoed.
        const issued = row ? Boolean(db.prepare('SELECT 1 FROM access_tokens WHERE token = ?').get(row.token)) : false;
        return json(reply, row ? { userToken: row.user_token, issuedHere: issued } : null);
      });
    }
  },
};
