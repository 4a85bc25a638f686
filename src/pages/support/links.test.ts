/*
 * Pins down how a message's text is cut into plain and link runs, and which address a tapped link
 * opens. The run tables compare the whole list in order, so a lost space or a stray empty run
 * between links fails too.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, splitLinks } from './links';

describe('splitLinks', () => {
  it.each([
    ['plain text stays one run', 'سلام، وقت بخیر', [{ text: 'سلام، وقت بخیر' }]],
    ['nothing for an empty text', '', []],
    [
      'the scheme is left out of the link text',
      'برنامه در https://sorovan.example.com/c ببینید',
      [
        { text: 'برنامه در ' },
        { text: 'sorovan.example.com/c', url: 'https://sorovan.example.com/c' },
        { text: ' ببینید' },
      ],
    ],
    [
      'a bare domain and an e-mail stop before Persian punctuation',
      'سایت sorovan.ir، یا support@sorovan.ir؟',
      [
        { text: 'سایت ' },
        { text: 'sorovan.ir', url: 'http://sorovan.ir' },
        { text: '، یا ' },
        { text: 'support@sorovan.ir', url: 'mailto:support@sorovan.ir' },
        { text: '؟' },
      ],
    ],
  ])('%s', (_n, text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });
});

describe('linkTarget', () => {
  it.each([
    ['http://a.ir/go?to=http://b.ir/x', 'https://a.ir/go?to=https://b.ir/x'],
    ['https://a.ir/go?to=http://b.ir', 'https://a.ir/go?to=http://b.ir'],
    ['mailto:support@sorovan.ir', 'mailto:support@sorovan.ir'],
  ])('%s opens %s', (url, opened) => {
    expect(linkTarget(url)).toBe(opened);
  });
});
