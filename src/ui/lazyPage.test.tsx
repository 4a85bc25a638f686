// @vitest-environment happy-dom
import { createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadPages } from './navigator';

const Courses = ({ n }: { n: number }): ReactNode => createElement('p', null, `دوره ${n}`);
// What a first draw puts on the screen, before any code that is still out can arrive.
function draw(Page: ComponentType<{ n: number }>): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  // flushSync commits before it returns, so the markup read next is the first draw: the page if
  // its code is in, else the fallback. Without it the render would be scheduled and the host read
  // empty.
  flushSync(() => root.render(createElement(Suspense, { fallback: 'منتظر' }, createElement(Page, { n: 3 }))));
  const markup = host.innerHTML;
  root.unmount();
  return markup;
}

describe('lazy pages', () => {
  it('waits behind Suspense while its code is out, and draws at once with its props once it is in', async () => {
    let loads = 0;
    const Page = lazyPage(async () => (loads++, Courses));
    expect(draw(Page)).not.toContain('<p>');
    // The draw above already began the fetch, and preloading joins that pending promise instead of
    // loading again. The promise is kept after success, so the count stays 1 after the second
    // preload too.
    await preloadPages(async () => undefined);
    expect(draw(Page)).toBe('<p>دوره 3</p>');
    await preloadPages(async () => undefined);
    expect(loads).toBe(1);
  });

  it('fetches its code again after a failed fetch, and a preload failure stops no other page', async () => {
    let tries = 0;
    const Flaky = lazyPage(async () => {
      if (++tries === 1) throw new Error('no network');
      return Courses;
    });
    // Registered after Flaky, so it is fetched only if the preload loop goes on past the
    // rejection.
    const Other = lazyPage(async () => Courses);
    await preloadPages(async () => undefined);
    expect(draw(Other)).toContain('<p>دوره 3</p>');
    // This draw itself starts the second try, since the failure cleared the pending promise; the
    // preload below waits for that same try, which leaves the count at 2.
    expect(draw(Flaky)).not.toContain('<p>');
    await preloadPages(async () => undefined);
    expect(tries).toBe(2);
    expect(draw(Flaky)).toContain('<p>دوره 3</p>');
  });
});
