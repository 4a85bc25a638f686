/*
 * Runs the testimonials state against a fake HTTP layer, with no component drawn. A test scripts
 * one answer for the list request, awaits the load, then reads the state, a picture address or the
 * top of the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../app/testApp';
import type { FakeAnswer } from '../../platform/http/fake';
import { RezayatState } from './RezayatState';

const LIST = '[{"pic":"r1.png","text":"از دوره راضی هستم."},{"pic":"r2.png","text":"متن بلند"}]';

function open(answer: FakeAnswer): { app: TestApp; page: RezayatState } {
  const app = createTestApp();
  app.platform.http.on('rezayatList.php', answer);
  app.nav.push({ name: 'Rezayat', kind: 'page', render: () => null, dismissible: true });
  return { app, page: new RezayatState(app) };
}

describe('testimonials', () => {
  it('keeps the list in the order received; a card opens the viewer with the full picture address and the whole text', async () => {
    const { app, page } = open({ body: LIST });
    await page.rezayatList();
    expect(page.state.list.map((t) => t.pic)).toEqual(['r1.png', 'r2.png']);
    page.showPic(page.state.list[1]);
    expect(app.nav.top).toMatchObject({
      name: 'ShowPic',
      data: { pic: 'http://api.test/rezayatpic/r2.png', text: 'متن بلند' },
    });
  });

  // The slash stays as the folder separator, while the space becomes %20 and "#" becomes %23. Left
  // as it is, "#" would begin the address's fragment and the rest of the name would never reach
  // the server.
  it('a name with a subfolder, a space or "#" reaches that file', async () => {
    const { page } = open({ body: '[{"pic":"1403/r 1#b.png","text":"x"}]' });
    await page.rezayatList();
    expect(page.picture(page.state.list[0])).toBe('http://api.test/rezayatpic/1403/r%201%23b.png');
  });

  // The list starts out empty, so a load that stores nothing passes too. The load is awaited, so a
  // rejected promise would fail the case as well.
  it.each<[string, FakeAnswer]>([
    ['"false"', { body: 'false' }],
    ['an empty list', { body: '[]' }],
    ['no network', 'network-error'],
    ['a field that is not a string', { body: '[{"pic":"r1.png","text":5}]' }],
  ])('%s leaves the grid empty', async (_name, answer) => {
    const { page } = open(answer);
    await page.rezayatList();
    expect(page.state.list).toEqual([]);
  });
});
