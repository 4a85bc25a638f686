/*
 * Bundles a small entry script, serves it from a local server and opens it in Chromium, so a test
 * can call one function of `window.send` and look at what arrived. Two servers write to one shared
 * log: the page's own origin, and another origin that answers CORS preflights. `sent` picks out
 * the requests its own call added, so calls must not overlap. The header names of a plain form
 * POST are the yardstick for the other kinds.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Every kind of request, sent by the app's own HTTP layer in the real browser, as the server
// sees it: the same headers and no cookies, whichever way the request is carried. The browser
// adds the cache headers for fetch itself, so only a browser can show them.

interface Arrived {
  method: string;
  /**
   * The path as the request line carries it, without the host, so an entry does not tell which
   * server took it.
   */
  url: string;
  headers: IncomingHttpHeaders;
}

/** What the page runs: one kind of request through `Api` and the web client. */
const ENTRY = `
import { RequestsInFlight } from './src/api/inFlight';
import { Api } from './src/api/request';
import { webHttp } from './src/platform/http/web';
import { webRandom } from './src/platform/random/web';
const apiAt = (prefix, options) => new Api(webHttp, webRandom, prefix, 10000, options);
const inFlight = new RequestsInFlight();
const early = new Api(webHttp, webRandom, '/api/', 10000, { inFlight, early: true });
const phone = { phone: '09121234567' };
const picture = () => new Blob([new Uint8Array(40000)]);
window.send = {
  form: () => apiAt('/api/').post('checkUserLogin.php', { phone: '09121234567', uniq: 'u' }),
  get: () => apiAt('/api/').get('update.php'),
  json: () => apiAt('/api/').postJson('submitAnswers.php', '{"phone":"09121234567"}'),
  upload: () => apiAt('/api/').upload('support/setChat.php', { ...phone, text: 'سلام' }, []),
  uploadPicture: () => apiAt('/api/').upload('support/addPicChat.php', phone, [{ field: 'pic', file: picture() }], () => {}),
  // A request sent at start before the pages' code is in: the pages' own request takes its answer.
  early: async () => {
    await early.post('getSlider.php');
    return apiAt('/api/', { inFlight }).read('getSlider.php');
  },
  watchedOtherOrigin: (other) => apiAt(other + '/api/', { crossOriginProgress: true }).upload('support/addVisit.php', phone, [{ field: 'pics[]', file: picture() }], () => {}),
  watchedSameOrigin: () => apiAt('/api/', { sameOriginProgress: true }).upload('support/addVisit.php', phone, [{ field: 'pics[]', file: picture() }], () => {}),
};
`;

// Headers that travel with a body, or only with some methods and origins.
const BODY_AND_ORIGIN = new Set(['content-type', 'content-length', 'origin']);
const named = (h: IncomingHttpHeaders): string[] =>
  Object.keys(h)
    .filter((k) => !BODY_AND_ORIGIN.has(k))
    .sort();

/**
 * With `cors` the server lets a page of another origin read its answers. Preflights are answered
 * before the logging step, so an OPTIONS request never enters `log` and a watched cross-origin
 * upload still counts as one arrival.
 */
function recorder(log: Arrived[], answer: (url: string) => string, cors = false): Server {
  return createServer((req, res) => {
    const origin = req.headers.origin ?? '*';
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'POST');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
        res.end();
        return;
      }
    }
    // The body is not looked at, but it has to be drained: otherwise `end` does not fire and no
    // answer goes out.
    req.resume();
    req.on('end', () => {
      // Keeps out the page, its script and what the browser asks for by itself, such as an icon.
      if (req.url!.startsWith('/api/')) log.push({ method: req.method!, url: req.url!, headers: req.headers });
      const body = answer(req.url!);
      // A cookie of the page's origin, and a cache lifetime on every answer: neither may be used.
      res.writeHead(200, {
        'Content-Type':
          req.url === '/'
            ? 'text/html; charset=UTF-8'
            : /\.js$/.test(req.url!)
              ? 'text/javascript'
              : 'text/plain; charset=UTF-8',
        'Set-Cookie': 'planted=yes; Path=/',
        'Cache-Control': 'max-age=3600',
      });
      res.end(body);
    });
  });
}

describe('the wire of every kind of request', () => {
  const log: Arrived[] = [];
  // The server's callback reads this at each request, so it is enough to fill it before the page
  // is opened.
  let script = '';
  const page$ = { page: null as Page | null, browser: null as Browser | null };
  const here = recorder(log, (url) =>
    url === '/' ? '<!doctype html><script src="/wire.js"></script>' : url === '/wire.js' ? script : 'true',
  );
  const there = recorder(log, () => 'true', true);
  let other = '';

  beforeAll(async () => {
    // Three levels above this folder, where the `./src/` imports of `ENTRY` resolve.
    const root = fileURLToPath(new URL('../../..', import.meta.url));
    // The output stays in memory, and the `iife` format lets it run from a plain script tag.
    const bundle = async (contents: string) =>
      (
        await build({
          stdin: { contents, resolveDir: root, loader: 'ts' },
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2022',
        })
      ).outputFiles[0]!.text;
    script = await bundle(ENTRY);
    await new Promise<void>((r) => here.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => there.listen(0, '127.0.0.1', r));
    other = `http://127.0.0.1:${(there.address() as AddressInfo).port}`;
    page$.browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const page = await page$.browser.newPage();
    await page.goto(`http://localhost:${(here.address() as AddressInfo).port}/`);
    // The origin holds a cookie now, which no request of the app may carry.
    expect(await page.evaluate(() => document.cookie)).toBe('planted=yes');
    page$.page = page;
  }, 30_000);
  afterAll(async () => {
    await page$.browser?.close();
    here.close();
    there.close();
  });

  const sent = async (kind: string): Promise<Arrived[]> => {
    // The log is shared by the whole block, so its length before the call marks where this call's
    // requests begin. With 4 entries before and 1 added, `slice(4)` returns just the new one.
    const from = log.length;
    // The server logs a request before it answers, so a sender that waited for its answer has its
    // entry in the log by now. `void` drops the result, so it is not carried back from the
    // browser.
    await page$.page!.evaluate(
      async ([k, o]) =>
        void (await (window as unknown as { send: Record<string, (o: string) => Promise<unknown>> }).send[k]!(o)),
      [kind, other] as const,
    );
    return log.slice(from);
  };

  // The headers a plain form POST arrives with: every other kind is held to them.
  let reference: string[] | null = null;
  // Sent on first use and then reused. Callers take their own slice of the log before asking for
  // it, so this extra form POST does not end up among the requests they check.
  const referenceNames = async (): Promise<string[]> => (reference ??= named((await sent('form'))[0]!.headers));
  it.each([
    ['a form POST', 'form', 'POST /api/checkUserLogin.php', /^application\/x-www-form-urlencoded; charset=UTF-8$/],
    ['the GET', 'get', 'GET /api/update.php', undefined],
    ['a JSON POST', 'json', 'POST /api/submitAnswers.php', /^application\/json; charset=UTF-8$/],
    ['an upload of text', 'upload', 'POST /api/support/setChat.php', /^multipart\/form-data; boundary=/],
    [
      'an upload of a picture, progress asked for',
      'uploadPicture',
      'POST /api/support/addPicChat.php',
      /^multipart\/form-data; boundary=/,
    ],
    [
      'a request sent early, taken by the app’s own',
      'early',
      'POST /api/getSlider.php',
      /^application\/x-www-form-urlencoded; charset=UTF-8$/,
    ],
    [
      'an upload watched on another origin',
      'watchedOtherOrigin',
      'POST /api/support/addVisit.php',
      /^multipart\/form-data; boundary=/,
    ],
  ])('%s goes out once with the headers of every request and no cookie', async (_name, kind, line, contentType) => {
    const arrived = await sent(kind);
    // Exactly one line may arrive. In the `early` case a second one would mean that the later
    // request went out itself instead of taking the answer already asked for.
    expect(arrived.map((a) => `${a.method} ${a.url}`)).toEqual([line]);
    const { headers } = arrived[0]!;
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers.pragma).toBe('no-cache');
    expect(headers.cookie).toBeUndefined();
    // The GET is the one kind without a pattern: it has no body, so it must name no content type.
    if (contentType) expect(headers['content-type']).toMatch(contentType);
    else expect(headers['content-type']).toBeUndefined();
    // Fails when one way of sending adds or loses a header, whether fetch or XMLHttpRequest
    // carried it.
    expect(named(headers)).toEqual(await referenceNames());
  });

  it('an upload watched on the page’s origin, when allowed, carries that origin’s cookies and otherwise the same headers', async () => {
    // A watched upload goes by XMLHttpRequest, which sends cookies to the page's own origin even
    // with `withCredentials` off.
    const [arrived] = await sent('watchedSameOrigin');
    expect(arrived?.headers.cookie).toBe('planted=yes');
    expect(arrived!.headers['cache-control']).toBe('no-cache');
    expect(arrived!.headers.pragma).toBe('no-cache');
    // The cookie, checked above, is taken out of the comparison; any other difference in names
    // still fails.
    expect(named(arrived!.headers).filter((h) => h !== 'cookie')).toEqual(await referenceNames());
  });
});
