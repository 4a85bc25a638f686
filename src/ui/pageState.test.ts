/*
 * Runs small pages built on PageState against scripted HTTP answers and checks what their guards
 * leave behind: the page's state, its load phase, toasts, a held fault or a log line. Several
 * answers given for one endpoint are used up in order, one for each request. Where timing matters,
 * a test holds the HTTP fake, starts the request, closes or inspects the page, and only then
 * releases the answer. The expected outcome depends on which guard ran, on the kind of error, and
 * on whether the page was still open.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError, readList } from '../api/answers';
import { NetworkError, StatusError } from '../api/failures';
import { createTestApp, loadEnded, settle } from '../app/testApp';
import type { AppContext } from '../app/context';
import { PageClosed, PageState, type LoadState } from './pageState';

/**
 * Starts with an item already in place, so a test can tell content that was kept from content that
 * was cleared.
 */
class ListPage extends PageState<{ items: string[]; loaded: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { items: ['old'], loaded: 0 });
  }
  load(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.post('list.php');
      // Reading comes before setState, so an answer of the wrong form throws while the old state
      // is still whole.
      const items = readList(a.text, ['name']).map((r) => r.name);
      this.setState({ items, loaded: this.state.loaded + 1 });
    });
  }
}

describe('the request guard', () => {
  it.each([
    ['no network', 'network-error' as const],
    ['HTML instead of JSON', { body: '<b>Fatal error</b>' }],
    ['a field of another JSON type', { body: '[{"name":7}]' }],
    ['a missing field', { body: '[{"title":"x"}]' }],
    ['malformed UTF-8', { body: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: 'application/json; charset=utf-8' }],
  ])('%s leaves the state as it was and raises nothing', async (_name, answer) => {
    const app = createTestApp();
    app.platform.http.on('list.php', answer);
    const page = new ListPage(app);
    const before = page.state;
    await expect(page.load()).resolves.toBeUndefined();
    // Compared by identity: even an equal copy would mean that the state had been set again.
    expect(page.state).toBe(before);
    expect(app.stack()).toEqual([]);
  });

  it('updates the page with a good answer, whatever its status', async () => {
    const app = createTestApp();
    // The body can be read as a list, and that decides: the status of 500 alone does not make the
    // answer a failure.
    app.platform.http.on('list.php', {
      status: 500,
      body: '[{"name":"یک"}]',
      contentType: 'application/json; charset=utf-8',
    });
    const page = new ListPage(app);
    let redraws = 0;
    page.subscribe(() => redraws++);
    await page.load();
    expect(page.state.items).toEqual(['یک']);
    expect(redraws).toBe(1);
  });

  it('drops an answer that arrives after the page has closed', async () => {
    const app = createTestApp();
    app.platform.http.on('list.php', { body: '[{"name":"new"}]' });
    app.platform.http.hold();
    const page = new ListPage(app);
    let redraws = 0;
    page.subscribe(() => redraws++);
    const pending = page.load();
    // Closing between the request and its answer is the case under test, so the answer is held
    // until after this line. The load must still resolve, or its caller would be left with a
    // rejection for a page that is gone.
    page.dispose();
    app.platform.http.release();
    await expect(pending).resolves.toBeUndefined();
    await settle();
    expect(page.state.items).toEqual(['old']);
    expect(redraws).toBe(0);
  });

  it('runs clean-ups once when the page closes', () => {
    const app = createTestApp();
    let undone = 0;
    class TimerPage extends PageState<object> {
      constructor(ctx: AppContext) {
        super(ctx, {});
        this.onDispose(() => undone++);
      }
    }
    const p = new TimerPage(app);
    p.dispose();
    // Closing again must not repeat the clean-up, so the count stays at 1.
    p.dispose();
    expect(undone).toBe(1);
  });
});

/**
 * Has the two kinds of request side by side: a load, which goes through the read handed in by
 * guardLoad and may be answered from the offline cache, and an action, which posts directly and
 * has no load state of its own.
 */
class LoadedPage extends PageState<{ items: string[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { items: [] });
  }
  protected override loadAll(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('list.php');
      this.setState({ items: readList(a.text, ['name']).map((r) => r.name) });
    });
  }
  act(): Promise<void> {
    return this.guardAction(async () => {
      await this.ctx.api.post('act.php');
    });
  }
}

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('the load state', () => {
  it.each([
    ['no network', 'network-error' as const, 'network'],
    ['status 500 with an error page', { status: 500, body: '<b>Internal error</b>' }, 'server'],
    ['status 200 with HTML instead of JSON', { body: '<html></html>' }, 'server'],
    ['malformed UTF-8', { body: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: JSON_UTF8 }, 'server'],
  ])('a first load failing by %s shows the failure view of its kind', async (_name, answer, kind) => {
    const app = createTestApp();
    app.platform.http.on('list.php', answer);
    const page = new LoadedPage(app);
    expect(page.getLoad()).toEqual({ phase: 'loading' });
    page.start();
    await loadEnded(page);
    expect(page.getLoad()).toEqual({ phase: 'failed', kind });
    expect(page.state.items).toEqual([]);
    // With no content yet, the failure view alone tells the user; a toast is for a reload that
    // fails over content already shown.
    expect(app.toasts.getSnapshot()).toEqual([]);
  });

  it('retry goes back to loading, then shows what the server sends', async () => {
    const app = createTestApp();
    app.platform.http.on('list.php', 'network-error', { body: '[{"name":"یک"}]' });
    const page = new LoadedPage(app);
    page.start();
    await settle();
    // Held before the retry, so the return to the loading phase can be seen before the answer
    // replaces it.
    app.platform.http.hold();
    const again = page.retry();
    expect(page.getLoad()).toEqual({ phase: 'loading' });
    app.platform.http.release();
    await again;
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(page.state.items).toEqual(['یک']);
  });

  it('a failed reload keeps the content and says which failure at the bottom', async () => {
    const app = createTestApp();
    // With the cache in play, the network failure would be answered by the stored list and marked
    // as cached, and its toast could not be tested.
    app.api.read = (endpoint, fields) => app.api.post(endpoint, fields); // no offline cache here
    app.platform.http.on('list.php', { body: '[{"name":"یک"}]' }, 'network-error', {
      status: 502,
      body: 'Bad gateway',
    });
    const page = new LoadedPage(app);
    await page.retry();
    await page.retry();
    await page.retry();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(page.state.items).toEqual(['یک']);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual([
      'ارتباط با سرور برقرار نشد',
      'خطا در دریافت اطلاعات از سرور',
    ]);
  });

  it('with no answer, the last good one from the offline cache is shown; a server error page is not', async () => {
    const app = createTestApp();
    app.platform.http.on(
      'list.php',
      { body: '[{"name":"یک"}]' },
      { status: 500, body: 'Internal error' },
      'network-error',
      { body: '[{"name":"دو"}]' },
    );
    const page = new LoadedPage(app);
    await page.retry();
    // The good answer is stored apart from the load, so the write has to finish before a later
    // retry can count on the copy.
    await app.cache.idle();
    // The second answer is a server error page. The server did answer, so the cached copy does not
    // step in: the list on screen stays, still marked as not cached, and a toast reports the
    // failure.
    await page.retry();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    // The third request gets no answer at all, and only now is the stored list shown, with cached
    // turned to true.
    await page.retry();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: true });
    expect(page.state.items).toEqual(['یک']);
    // Going offline and back is what makes a page with cached content load again by itself; that
    // load takes the fourth answer and clears the cached mark.
    app.platform.network.set(false);
    app.platform.network.set(true);
    await loadEnded(page);
    await settle();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(page.state.items).toEqual(['دو']);
  });

  it('only an answer the page has read well stands in later: one it could not read leaves the good copy', async () => {
    const app = createTestApp();
    // The second answer is valid JSON but an object where a list is wanted, so readList rejects
    // it. Had it been stored on arrival, the third request, which fails, would find that
    // unreadable copy in place of the good one.
    app.platform.http.on('list.php', { body: '[{"name":"یک"}]' }, { body: '{"name":"دو"}' }, 'network-error');
    const page = new LoadedPage(app);
    await page.retry();
    await page.retry();
    await app.cache.idle();
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    await page.retry();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: true });
    expect(page.state.items).toEqual(['یک']);
  });

  it('a usable answer is shown whatever its status', async () => {
    const app = createTestApp();
    app.platform.http.on('list.php', { status: 500, body: '[{"name":"یک"}]', contentType: JSON_UTF8 });
    const page = new LoadedPage(app);
    page.start();
    await settle();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(page.state.items).toEqual(['یک']);
  });

  it('an answer after the page closed records nothing', async () => {
    const app = createTestApp();
    app.platform.http.on('list.php', 'network-error');
    app.platform.http.hold();
    const page = new LoadedPage(app);
    page.start();
    page.dispose();
    app.platform.http.release();
    await settle();
    // The failure came after closing, so the phase is still the one the page started with and not
    // a failed one.
    expect(page.getLoad()).toEqual({ phase: 'loading' });
    expect(app.toasts.getSnapshot()).toEqual([]);
  });

  it('cached content loads again when the network returns or the app comes back, until a fresh answer', async () => {
    const app = createTestApp();
    // Served by position, one for each read. Two cached answers in a row show that a reload which
    // again brings cached content leaves the page waiting for another chance.
    const answers = [
      { status: 200, text: '[{"name":"قدیم"}]', cached: true },
      { status: 200, text: '[{"name":"قدیم"}]', cached: true },
      { status: 200, text: '[{"name":"نو"}]' },
    ];
    let reads = 0;
    app.api.read = () => Promise.resolve(answers[reads++]);
    const page = new LoadedPage(app);
    page.start();
    await settle();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: true });
    app.platform.network.set(false);
    await settle();
    // Losing the network is no reason to read; only its return is, which brings the count to 2
    // below. Coming back to the app then makes it 3 and brings the fresh list.
    expect(reads).toBe(1);
    app.platform.network.set(true);
    await settle();
    expect(reads).toBe(2);
    app.platform.lifecycle.resume();
    await settle();
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(page.state.items).toEqual(['نو']);
    app.platform.network.set(false);
    app.platform.network.set(true);
    await settle();
    // The fresh answer ended the waiting, so another loss and return of the network reads nothing
    // more.
    expect(reads).toBe(3);
  });

  it.each([
    ['online', true, 'ارتباط با سرور برقرار نشد'],
    ['offline', false, 'اتصال به اینترنت برقرار نشد'],
  ])(
    'a failed action with the phone %s says which failure; one cut short by closing says nothing',
    async (_n, online, text) => {
      const app = createTestApp();
      app.platform.http.on('act.php', 'network-error');
      app.platform.network.set(online);
      const page = new LoadedPage(app);
      await page.act();
      expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual([text]);
      page.dispose();
      // The same request fails again, but on a closed page, so the single toast from the first try
      // remains the only one.
      await page.act();
      expect(app.toasts.getSnapshot()).toHaveLength(1);
    },
  );
});

/**
 * Throws a chosen error under a chosen guard. The post comes first so that the error is raised
 * after a wait, during which a test can close the page.
 */
class Guarded extends PageState<{ n: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { n: 0 });
  }
  run(guard: 'guard' | 'guardLoad' | 'guardAction', error: unknown): Promise<void> {
    const work = async (): Promise<void> => {
      await this.ctx.api.post('act.php');
      throw error;
    };
    return this[guard](work);
  }
}

describe('faults of the code', () => {
  const typeError = new TypeError("Cannot read properties of undefined (reading 'name')");
  const LOADING: LoadState = { phase: 'loading' };
  const SERVER_TEXT = 'خطا در دریافت اطلاعات از سرور';
  // What each guard makes of an error: the first load's state, what an action says, and the fault.
  it.each([
    ['a TypeError', typeError, LOADING, [], typeError],
    [
      'no answer',
      new NetworkError('offline'),
      { phase: 'failed', kind: 'network' },
      ['ارتباط با سرور برقرار نشد'],
      null,
    ],
    [
      'an answer of another form',
      new AnswerError('not JSON'),
      { phase: 'failed', kind: 'server' },
      [SERVER_TEXT],
      null,
    ],
    ['a status other than 200', new StatusError(502), { phase: 'failed', kind: 'server' }, [SERVER_TEXT], null],
    ['the page closing meanwhile', new PageClosed(), LOADING, [], null],
  ])(
    '%s: the guards keep request failures to their views and hold anything else as a fault',
    async (_n, error, load, said, fault) => {
      // A new app and page for each guard, so that toasts, faults and log lines of one cannot be
      // counted for the next. The guard's name is passed to the assertions to show which round
      // failed.
      for (const guard of ['guard', 'guardLoad', 'guardAction'] as const) {
        const app = createTestApp();
        app.platform.http.on('act.php', { body: 'true' });
        const page = new Guarded(app);
        let redraws = 0;
        page.subscribe(() => redraws++);
        await expect(page.run(guard, error)).resolves.toBeUndefined();
        // The very error object is kept, not a copy or a wrapper, while request failures and the
        // page's closing leave no fault.
        expect(page.getFault()?.error ?? null, guard).toBe(fault);
        // Holding a fault tells the subscribers once, since the state itself does not change and
        // would give them no reason to draw again.
        if (fault) expect(redraws, guard).toBe(1);
        // Only guardLoad may move the load phase, and even there a fault leaves it at loading: the
        // failed phase is kept for network and server failures.
        expect(page.getLoad(), guard).toEqual(guard === 'guardLoad' ? load : LOADING);
        expect(
          app.toasts.getSnapshot().map((t) => t.text),
          guard,
        ).toEqual(guard === 'guardAction' ? said : []);
        expect(page.state, guard).toEqual({ n: 0 });
        // On an open page the guard holds the fault without writing it to the log.
        expect(app.platform.logged, guard).toEqual([]);
      }
    },
  );

  it('a fault on a closed page reaches the log only, without its message', async () => {
    const app = createTestApp();
    app.platform.http.on('act.php', { body: 'true' });
    app.platform.http.hold();
    const page = new Guarded(app);
    // The message carries a phone number on purpose, to show that it does not reach the log.
    const pending = page.run('guardAction', new RangeError('bad length for 09121234567'));
    page.dispose();
    app.platform.http.release();
    await pending;
    // A closed page has no view left to show a fault, so none is held and the log is the only
    // place that records it.
    expect(page.getFault()).toBeNull();
    expect(app.platform.logged).toHaveLength(1);
    // The first line gives the place and the kind of error, and a stack frame indented by two
    // spaces follows directly. The stack's own first line, which repeats the message, is not a
    // frame and is dropped.
    expect(app.platform.logged[0]).toMatch(/^Fault in closed page: RangeError\n {2}at /);
    expect(app.platform.logged[0]).not.toContain('0912');
  });
});
