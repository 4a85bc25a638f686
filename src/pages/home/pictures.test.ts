import { describe, expect, it } from 'vitest';
import { FakePreloader } from '../../platform/preload/fake';
import { preloadSlides, slidesInReach } from './pictures';

describe('the slides the data saver lets through', () => {
  it.each([
    [0, 4, [0, 1]],
    [2, 4, [2, 3]],
    // The last slide's next is the first: the slider wraps.
    [3, 4, [3, 0]],
    [0, 1, [0]],
    [0, 0, []],
    // An index past the end (a list that shrank) stays on the last slide.
    [7, 3, [2, 0]],
  ])('slide %d of %d: %j', (index, count, expected) => {
    expect(slidesInReach(index, count)).toEqual(expected);
  });

  it('asks ahead for the first two slides only with the saver on, the first one first', () => {
    const urls = ['a', 'b', 'c', 'd'];
    const on = new FakePreloader();
    preloadSlides(on, urls, true);
    expect(on.pictures).toEqual([
      { url: 'a', priority: 'high' },
      { url: 'b', priority: 'auto' },
    ]);
    const off = new FakePreloader();
    preloadSlides(off, urls);
    expect(off.pictures.map((p) => p.url)).toEqual(urls);
  });
});
