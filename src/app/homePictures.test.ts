/*
 * Checks the order and priority in which slides are asked for ahead, then reads the headers of the
 * shipped WebP files to make sure each row of pictures can be cut into equal parts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FakePreloader } from '../platform/preload/fake';
import { homePictures, preloadSlides } from './homePictures';

const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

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

// Width and height of a WebP file, from its first chunk.
function webpSize(file: Buffer): { w: number; h: number } {
  expect(file.toString('latin1', 0, 4) + file.toString('latin1', 8, 12)).toBe('RIFFWEBP');
  const kind = file.toString('latin1', 12, 16);
  if (kind === 'VP8L') {
    // The lossless form packs both sizes, each less one, into 14 bits apiece: a stored 159 means
    // 160 pixels.
    const bits = file.readUInt32LE(21);
    return { w: (bits & 0x3fff) + 1, h: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8X') return { w: file.readUIntLE(24, 3) + 1, h: file.readUIntLE(27, 3) + 1 };
  expect(kind).toBe('VP8 ');
  // The lossy form stores the size itself, so nothing is added; the mask drops the two scaling
  // bits above it.
  return { w: file.readUInt16LE(26) & 0x3fff, h: file.readUInt16LE(28) & 0x3fff };
}

describe("the home screen's own pictures", () => {
  const own = homePictures({ media: (folder, name) => `api/${folder}${name}` }).filter((u) => u.startsWith('images/'));

  it('are WebP files the app ships', () => {
    // An empty list would let the loop below pass without checking a file.
    expect(own.length).toBeGreaterThan(0);
    for (const url of own) webpSize(readFileSync(join(PUBLIC, url)));
  });

  // The home screen cuts a row's file into equal parts by object-position: a part drawn at a
  // size other than the others would shift every cut.
  it.each([
    ['images/features.webp', 5, 160 / 160],
    ['images/large.webp', 2, 360 / 300],
    ['images/icons.webp', 6, 80 / 80],
  ])('%s holds %i parts of the shape the page draws', (url, parts, shape) => {
    expect(own).toContain(url);
    const { w, h } = webpSize(readFileSync(join(PUBLIC, url)));
    expect(w % parts).toBe(0);
    // Only the proportion counts, not the resolution: two parts in a file 1440 by 600 give 720 /
    // 600 = 1.2, which matches 360 / 300.
    expect(w / parts / h).toBeCloseTo(shape, 5);
  });
});
