import { describe, expect, it } from 'vitest';
import { FakePreloader } from '../platform/preload/fake';
import { preloadSlides } from './homePictures';

describe('the slides asked for ahead', () => {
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
