/*
 * Checks that each listed target, passed to `open` on the home state, puts a page of the same name
 * on top of the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Main } from './routes';
import { createTestApp } from '../../app/testApp';
import { MainState, type MainTarget } from './MainState';

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the home screen buttons', () => {
  it('each open their page', () => {
    // Timeouts stay real: just the interval functions are replaced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = createTestApp();
    app.nav.push(Main());
    const page = new MainState(app);
    const targets: MainTarget[] = [
      'Visit',
      'ContactUs',
      'Rezayat',
      'Comment',
      'Library',
      'SelectShop',
      'Courses',
      'Support',
      'MyCourses',
      'BookFav',
      'ShopCard',
      'InfoUser',
    ];
    for (const t of targets) {
      page.open(t);
      expect(app.nav.top?.name).toBe(t);
    }
    page.dispose();
  });
});
