import { describe, expect, it } from 'vitest';
import { askAgainAs } from './offlineShell';

const HERE = 'https://app.test';

describe('the files a first visit fetched before the worker took the page', () => {
  it.each([
    // The app's own fonts and pictures, whatever asked for them.
    ['https://app.test/assets/vazir-1a2b.woff2', 'css', 'fetch'],
    ['https://app.test/images/logo1.webp', 'img', 'fetch'],
    // The school's public pictures, here or on the API's own origin, asked for as pictures again.
    ['https://app.test/api/banerpic/slide1.webp', 'img', 'image'],
    ['https://api.school.test/coursespic/c%201.png', 'img', 'image'],
    ['https://api.school.test/pics/p.png', 'img', 'image'],
    // Not kept: a school folder read by a script, chat uploads, answers, others' fonts.
    ['https://api.school.test/librarypic/b.png', 'fetch', null],
    ['https://api.school.test/uploads/support/x.jpg', 'img', null],
    ['https://app.test/api/getSlider.php', 'fetch', null],
    ['https://fonts.example/assets/x.woff2', 'css', null],
  ] as const)('%s (%s) is asked again as %s', (url, initiator, how) => {
    expect(askAgainAs(new URL(url), initiator, HERE)).toBe(how);
  });
});
