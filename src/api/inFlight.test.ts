/*
 * Checks when an early request and the app's own share one answer and when both go out. The first
 * group runs two Api objects over one RequestsInFlight against a local server and reads the
 * recorded hits; the second calls RequestsInFlight directly with a counting sender and a faked
 * clock, to test the limit to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingServer } from '../platform/http/testServer';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { webHttp } from '../platform/http/web';
import { webRandom } from '../platform/random/web';
import { IN_FLIGHT_KEPT_MS, RequestsInFlight } from './inFlight';
import { Api, type Answer } from './request';

// The head start's Api and the app's, sharing one set of requests in flight, against a real server.
describe('requests sent early', () => {
  // The request being answered is already in `hits` when this runs, so a count of 1 means the
  // first try.
  const served = recordingServer((req, res, hits) => {
    // The first try of this one dies with its connection, as on a dropped link.
    if (req.url === '/flaky' && hits.filter((h) => h.startsWith('/flaky')).length === 1) {
      req.socket.destroy();
      return;
    }
    res.writeHead(req.url === '/fail' ? 500 : 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // The number in the body tells answers apart: two equal texts come from one answer, not from
    // two alike.
    res.end(`answer ${hits.length}`);
  });
  const { hits } = served;
  // Each call starts with an empty set, so answers still kept from one test cannot be taken in the
  // next.
  const pair = () => {
    const inFlight = new RequestsInFlight();
    return {
      early: new Api(webHttp, webRandom, served.base + '/', 5000, { inFlight, early: true }),
      app: new Api(webHttp, webRandom, served.base + '/', 5000, { inFlight }),
    };
  };
  const text = async (p: Promise<Answer>) => {
    const a = await p;
    return `${a.status} ${a.text}`;
  };

  it('are taken once by the same request; another body, another kind or a second request asks the server', async () => {
    // Emptied in place, because the server goes on recording into this same array.
    hits.length = 0;
    const { early, app } = pair();
    const ahead = text(early.post('login', { phone: '09121234567', uniq: 'a' }));
    expect(await text(app.read('login', { phone: '09121234567', uniq: 'a' }))).toBe(await ahead);
    expect(hits).toEqual(['/login phone=09121234567&uniq=a']);
    // The early answer was used up by the read above, and `send` does not look among the app's own
    // requests, so this one goes out although it is identical.
    await app.post('login', { phone: '09121234567', uniq: 'a' });
    void early.post('login', { phone: '09121234567', uniq: 'b' });
    await app.post('login', { phone: '09121234567', uniq: 'c' });
    void early.postJson('slider', '{}');
    await app.post('slider');
    // Sorted because an early request that is not awaited and the app's next one may reach the
    // server in either order.
    expect(hits.slice(1).sort()).toEqual([
      '/login phone=09121234567&uniq=a',
      '/login phone=09121234567&uniq=b',
      '/login phone=09121234567&uniq=c',
      '/slider ',
      '/slider {}',
    ]);
  });

  it('sent just after the app sent the same, go out once; a failure status is handed on as it came', async () => {
    hits.length = 0;
    const { early, app } = pair();
    // The app's request is not awaited yet, so it is on record as its own when the early one looks
    // for a match.
    const mine = text(app.post('slider'));
    expect(await text(early.post('slider'))).toBe(await mine);
    expect(hits).toEqual(['/slider ']);
    // A 500 is still an answer: the promise resolves, so the early request stays on record and the
    // app takes it. Only a rejection removes it at once.
    void early.get('fail');
    expect(await text(app.get('fail'))).toBe('500 answer 2');
    expect(hits).toHaveLength(2);
  });

  it('that failed are not handed to a later request, which asks again', async () => {
    hits.length = 0;
    const { early, app } = pair();
    await expect(early.post('flaky')).rejects.toThrow();
    expect(await text(app.post('flaky'))).toBe('200 answer 2');
    expect(hits).toEqual(['/flaky ', '/flaky ']);
  });

  it('are not shared between two requests of the app, even at once', async () => {
    hits.length = 0;
    const { app } = pair();
    await Promise.all([app.post('slider'), app.post('slider')]);
    expect(hits).toEqual(['/slider ', '/slider ']);
  });
});

describe('the time limit of requests in flight', () => {
  afterEach(() => vi.useRealTimers());

  // Each call builds a new object with equal contents, which is enough to match. A Blob body gives
  // no key at all.
  const req = (body: string | Blob = ''): HttpRequest => ({
    method: 'POST',
    url: '/api/getSlider.php',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    timeoutMs: 1000,
  });
  // The body carries the number of the send that made it: a second caller who gets 1 was handed
  // the first answer, and 2 means a new request.
  const counted = () => {
    let n = 0;
    const send = (): Promise<HttpResponse> =>
      Promise.resolve({ status: 200, contentType: '', body: new Uint8Array([++n]) });
    return { send, count: () => n };
  };

  // Once answered, an early request waits for the app's up to the limit, and the app's own for an early one.
  it.each([
    ['early', 'own', IN_FLIGHT_KEPT_MS - 1, 1],
    ['early', 'own', IN_FLIGHT_KEPT_MS, 2],
    ['own', 'early', IN_FLIGHT_KEPT_MS - 1, 1],
    ['own', 'early', IN_FLIGHT_KEPT_MS, 2],
  ] as const)('%s, then %s %d ms after the answer: %d sent', async (first, second, after, sent) => {
    // Only setTimeout is faked, which is what the limit runs on; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const inFlight = new RequestsInFlight();
    const { send, count } = counted();
    const by = (who: 'early' | 'own') =>
      who === 'early' ? inFlight.sendEarly(req(), send) : inFlight.send(req(), send);
    await by(first);
    await Promise.resolve();
    // The timer was set when the answer arrived, so at 14999 ms the entry is still there and one
    // send serves both, while at 15000 ms it has been dropped and the second request goes out.
    vi.advanceTimersByTime(after);
    expect((await by(second)).body).toEqual(new Uint8Array([sent]));
    expect(count()).toBe(sent);
  });

  // Even the very same request object is sent twice, since a body that is not a string is passed
  // straight to `send` without being recorded.
  it('never shares an upload', async () => {
    const inFlight = new RequestsInFlight();
    const { send, count } = counted();
    const upload = req(new Blob(['x']));
    await inFlight.sendEarly(upload, send);
    await inFlight.send(upload, send);
    expect(count()).toBe(2);
  });
});
