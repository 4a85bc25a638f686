// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineOfOffset } from './placeView';
import type { TextMap } from './place';

/** A column of one block of the given pieces, each text drawn on a line of its own at its top; a picture at its top. */
function column(pieces: Array<{ text: string; top: number } | { picture: number; height: number }>): {
  col: HTMLElement;
  map: TextMap;
} {
  const col = document.createElement('div');
  const block = document.createElement('div');
  block.className = 'reader-block';
  col.append(block);
  const tops = new Map<Node, number>();
  let text = '';
  for (const p of pieces) {
    if ('text' in p) {
      // A piece in markup, as the reader draws a styled run.
      const span = document.createElement('span');
      const node = document.createTextNode(p.text);
      span.append(node);
      block.append(span);
      tops.set(node, p.top);
      text += p.text;
    } else {
      const img = document.createElement('img');
      img.getBoundingClientRect = () => ({
        top: p.picture,
        height: p.height,
        bottom: p.picture + p.height,
        left: 0,
        right: 0,
        width: 0,
        x: 0,
        y: p.picture,
        toJSON: () => ({}),
      });
      block.append(img);
    }
  }
  vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(function (this: Range) {
    const top = tops.get(this.startContainer) ?? -1;
    return [{ top, height: 20 }] as unknown as DOMRectList;
  });
  const paragraphs = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) paragraphs.push(i + 1);
  return { col, map: { text, paragraphs, blocks: [0] } };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the line of a place', () => {
  it.each([
    // The second paragraph starts where the first piece ends: its own piece, not the one after.
    [
      'a place where a piece ends',
      [
        { text: 'یکم\n', top: 0 },
        { text: 'دوم\n', top: 30 },
        { text: 'سوم', top: 60 },
      ],
      4,
      30,
    ],
    // A paragraph that is a picture: the picture, not the line break at its foot.
    [
      'a picture at the place',
      [
        { text: 'یکم\n', top: 0 },
        { picture: 30, height: 250 },
        { text: '\nدوم', top: 260 },
        { text: 'سوم', top: 300 },
      ],
      4,
      30,
    ],
    // A picture not yet loaded takes no room: the line break after it.
    [
      'a picture not yet drawn',
      [
        { text: 'یکم\n', top: 0 },
        { picture: 30, height: 0 },
        { text: '\nدوم', top: 30 },
        { text: 'سوم', top: 60 },
      ],
      4,
      30,
    ],
    [
      'the end of the text',
      [
        { text: 'یکم\n', top: 0 },
        { text: 'دوم', top: 30 },
      ],
      7,
      30,
    ],
  ] as const)('%s', (_name, pieces, offset, top) => {
    const { col, map } = column([...pieces]);
    expect(lineOfOffset(col, map, offset)?.top).toBe(top);
  });
});
