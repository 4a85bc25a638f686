/*
 * Starts one server over a temporary static folder and checks the security headers of its answers
 * by kind: app files, content that must run nothing, and payment pages. Policies are split into
 * directives and compared one by one, so a failure names the source list that differs. The tests
 * share the server and send it independent requests, so their order does not matter. The last test
 * calls the policy helpers directly, without the server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, originsFromEnv } from './headers';
import { buildServer, type StandIn } from './server';

let dir = '';
let s: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorovan-headers-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  // An SVG opened as a page of its own can run its script with the site's origin, so this file
  // stands for static content that needs the strict policy.
  writeFileSync(join(dist, 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // The extra origin has to turn up in `connect-src` and `img-src` below, and not in `script-src`.
  s = await buildServer({
    dbPath: join(dir, 'db.sqlite'),
    staticDir: dist,
    appOrigins: ['https://api.school.example'],
  });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns "default-src 'none'; img-src 'self' data:" into default-src → ['none'] and img-src →
 * ['self', data:], with the quotes kept. It splits on a semicolon plus one space, so the policy
 * has to be joined that way.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a worker script', 'GET', '/sw.js'],
  ] as const)('%s carries the app policy and the plain headers', async (_n, method, url) => {
    const res = await s.app.inject({ method, url });
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.school.example']);
    expect(csp.get('img-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.school.example']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['a media file', 'GET', '/api/coursespic/course1.png', 'image/png'],
    ['a picture that could be opened as a page', 'GET', '/pic.svg', 'image/svg+xml'],
    ['an API answer', 'POST', '/api/getTajareb.php', 'application/json'],
    ['a missing file', 'GET', '/nothing-here.js', 'application/json'],
  ] as const)('%s carries a policy that lets nothing run, and the plain headers', async (_n, method, url, type) => {
    const res = await s.app.inject({ method, url });
    // The plus is escaped because in a pattern `svg+xml` would match "svgxml" and not the real
    // type. With no anchor at the end, a charset may follow.
    expect(res.headers['content-type']).toMatch(new RegExp('^' + type.replace('+', '\\+')));
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Without a `script-src`, browsers fall back to `default-src`, here 'none', so scripts are
    // refused.
    expect(csp.has('script-src')).toBe(false);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('a payment page allows only its own inline style and a form back to itself', async () => {
    const res = await s.app.inject({ url: '/api/pay/c1.php?num=09121234567&code=x' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = directives(String(res.headers['content-security-policy']));
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    // A browser hashes the exact text between the style tags, so the expected value is worked out
    // from the page as sent. One changed space in the style without a new hash would leave the
    // page unstyled.
    expect(csp.get('style-src')).toEqual([`'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('form-action')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('names only absolute addresses of the build settings, each origin once', () => {
    // The relative "/ip" gives no origin, and the two addresses on one host give the same origin
    // twice. Duplicates are dropped later, in `appPolicy`, as the next check shows: two equal
    // origins go in and one comes out after 'self'.
    expect(
      originsFromEnv({
        VITE_API_PREFIX: 'https://school.example/api/',
        VITE_IP_LOOKUP_URL: '/ip',
        VITE_PUSH_TOKEN_URL: 'https://school.example/api/pushToken.php',
      }),
    ).toEqual(['https://school.example', 'https://school.example']);
    expect(directives(appPolicy(['https://a.example', 'https://a.example'])).get('connect-src')).toEqual([
      "'self'",
      'https://a.example',
    ]);
    expect(originsFromEnv({})).toEqual([]);
  });
});
