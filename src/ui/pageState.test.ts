import { describe, expect, it } from 'vitest';
import { readList } from '../api/answers';
import { createTestApp, settle } from '../app/testApp';
import type { AppContext } from '../app/context';
import { PageState } from './pageState';

class ListPage extends PageState<{ items: string[]; loaded: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { items: ['old'], loaded: 0 });
  }
  load(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.post('list.php');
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
    expect(page.state).toBe(before);
    expect(app.stack()).toEqual([]);
  });

  it('updates the page with a good answer, whatever its status', async () => {
    const app = createTestApp();
    app.platform.http.on('list.php', { status: 500, body: '[{"name":"یک"}]', contentType: 'application/json; charset=utf-8' });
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
    p.dispose();
    expect(undone).toBe(1);
  });
});
