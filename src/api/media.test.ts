/*
 * Pins how a folder and a file name become an address, first through mediaPath alone, then through
 * the Api of a test app, which puts its prefix in front.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { mediaPath } from './media';

describe('media addresses', () => {
  it.each([
    ['coursespic/', 'c1.png', 'coursespic/c1.png'],
    ['coursespic', 'c1.png', 'coursespic/c1.png'],
    ['shoppic/', 'a b.png', 'shoppic/a%20b.png'],
    ['pics/', 'sub/x#1.png', 'pics/sub/x%231.png'],
    ['clips/', 'a b#?.webm', 'clips/a%20b%23%3F.webm'],
    ['banerpic/', '100%.png', 'banerpic/100%25.png'],
    ['rezayatpic/', 'رضایت ۱.png', 'rezayatpic/%D8%B1%D8%B6%D8%A7%DB%8C%D8%AA%20%DB%B1.png'],
    ['support/uploads/', 'a&b=c.wav', 'support/uploads/a%26b%3Dc.wav'],
  ])('%s + %s is %s', (folder, name, path) => {
    expect(mediaPath(folder, name)).toBe(path);
  });

  it('stand under the API prefix, also when the helper is handed on by itself', () => {
    // Destructuring loses the receiver; media still finds the prefix because it is an arrow
    // function held by the instance.
    const { media } = createTestApp().api;
    expect(media('shoppic/', 'a b.png')).toBe('http://api.test/shoppic/a%20b.png');
  });
});
