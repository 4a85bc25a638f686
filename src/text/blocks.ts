// A long text is drawn as a column of blocks, each a run of whole lines, so the browser can
// skip laying out the ones far from view (a book is a megabyte of text). Blocks are cut only
// after a line break, so cutting changes nothing in how the lines wrap.
import type { Piece } from './highlightText';

export interface Block {
  readonly pieces: readonly Piece[];
  /** Characters of text in the block. */
  readonly chars: number;
  /** Line breaks in the block. */
  readonly breaks: number;
  readonly pictures: number;
}

/** Lines are gathered until a block holds at least this many characters. */
export const BLOCK_CHARS = 1500;

export function splitBlocks(pieces: readonly Piece[], minChars = BLOCK_CHARS): Block[] {
  const blocks: Block[] = [];
  let current: Piece[] = [];
  let chars = 0;
  let breaks = 0;
  let pictures = 0;
  const close = (): void => {
    if (current.length === 0) return;
    blocks.push({ pieces: current, chars, breaks, pictures });
    current = [];
    chars = 0;
    breaks = 0;
    pictures = 0;
  };
  for (const piece of pieces) {
    if (piece.kind === 'picture') {
      current.push(piece);
      pictures++;
      continue;
    }
    // Cut at the first line break that fills the block.
    let text = piece.text;
    for (;;) {
      const nl = text.indexOf('\n', Math.max(0, minChars - chars - 1));
      if (nl < 0) break;
      const head = text.slice(0, nl + 1);
      current.push({ ...piece, text: head });
      chars += head.length;
      breaks += countBreaks(head);
      close();
      text = text.slice(nl + 1);
    }
    if (text === '') continue;
    current.push(text === piece.text ? piece : { ...piece, text });
    chars += text.length;
    breaks += countBreaks(text);
  }
  close();
  return blocks;
}

function countBreaks(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

function sameStyle(a: Piece, b: Piece): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'picture' || b.kind === 'picture') {
    return a.kind === 'picture' && b.kind === 'picture' && a.file === b.file && a.width === b.width;
  }
  const s = a.style;
  const t = b.style;
  return (
    a.hit === b.hit &&
    s.color === t.color &&
    s.backgroundColor === t.backgroundColor &&
    s.fontFamily === t.fontFamily &&
    s.fontSize === t.fontSize &&
    s.fontSizeAbove === t.fontSizeAbove &&
    s.fontWeight === t.fontWeight
  );
}

/** Whether two piece lists draw the same, so a block can keep what it drew. */
export function samePieces(a: readonly Piece[], b: readonly Piece[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (p === q) continue;
    if (!sameStyle(p, q)) return false;
    if (p.kind === 'text' && q.kind === 'text' && p.text !== q.text) return false;
  }
  return true;
}
