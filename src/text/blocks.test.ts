/*
 * Checks that cutting a text into blocks loses and reorders nothing, and that piece lists are
 * compared by what they draw. The block tests pass small minimum sizes, so short texts are enough
 * to force cuts.
 */
import { describe, expect, it } from 'vitest';
import { samePieces, splitBlocks } from './blocks';
import { highlightText, type Piece } from './highlightText';

/**
 * Pictures become their bracketed file name, so one string comparison covers their order among the
 * text as well.
 */
const textOf = (pieces: readonly Piece[]) => pieces.map((p) => (p.kind === 'text' ? p.text : `[${p.file}]`)).join('');

describe('splitBlocks', () => {
  const book = Array.from(
    { length: 300 },
    (_, i) => `سطر ${i} bbbپررنگbbb و aaaآبیaaa${i % 50 === 0 ? ' pic/herb1.png' : ''}`,
  ).join('\n');
  const pieces = highlightText(book, {
    variant: 'reader',
    fontSize: 20,
    darkMode: false,
    searchActive: false,
    searchTerm: '',
  });

  it('keeps every piece in order and cuts only after a line break', () => {
    const blocks = splitBlocks(pieces, 500);
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks.map((b) => textOf(b.pieces)).join('')).toBe(textOf(pieces));
    // The last block is left out: it takes whatever remains, however short and without a closing
    // break.
    for (const b of blocks.slice(0, -1)) {
      expect(textOf(b.pieces).endsWith('\n')).toBe(true);
      expect(b.chars).toBeGreaterThanOrEqual(500);
    }
    expect(blocks.reduce((n, b) => n + b.breaks, 0)).toBe(299);
    expect(blocks.reduce((n, b) => n + b.pictures, 0)).toBe(6);
  });

  it('cuts one plain piece holding many short lines', () => {
    // Each line is 3 characters, so the search from index 299 lands right on the 100th break:
    // blocks of exactly 300, and 3000 / 300 = 10 with no empty block after them.
    const blocks = splitBlocks([{ kind: 'text', text: 'ab\n'.repeat(1000), style: {} }], 300);
    expect(blocks).toHaveLength(10);
    expect(blocks.every((b) => b.chars === 300 && b.breaks === 100)).toBe(true);
  });

  it('leaves a text without line breaks in one block', () => {
    expect(splitBlocks([{ kind: 'text', text: 'x'.repeat(5000), style: {} }], 100)).toHaveLength(1);
    expect(splitBlocks([])).toEqual([]);
  });
});

describe('samePieces', () => {
  it('compares by what is drawn, not by identity', () => {
    const a: Piece[] = [
      { kind: 'text', text: 'x', style: { fontWeight: 700 } },
      { kind: 'picture', file: 'a.png', width: 300 },
    ];
    // Built anew, so no piece is the same object and the fields themselves must be compared.
    const b: Piece[] = [
      { kind: 'text', text: 'x', style: { fontWeight: 700 } },
      { kind: 'picture', file: 'a.png', width: 300 },
    ];
    expect(samePieces(a, b)).toBe(true);
    expect(samePieces(a, [a[0]!, { kind: 'picture', file: 'a.png', width: 310 }])).toBe(false);
    expect(samePieces(a, [{ kind: 'text', text: 'x', style: { fontWeight: 400 } }, a[1]!])).toBe(false);
    // The hit number is part of what is drawn: were it ignored, a block would keep its old mark
    // and a scroll to a result could not find it.
    expect(
      samePieces([{ kind: 'text', text: 'x', style: {}, hit: 1 }], [{ kind: 'text', text: 'x', style: {}, hit: 2 }]),
    ).toBe(false);
  });
});
