// Between characters of the text as drawn and where they are on screen. A column holds one
// element per block, and a block's text nodes are its pieces' texts, in order.
import { indexAtOrBefore, type TextMap } from './place';

/** The character of the text at a point of the screen, or null off the text. */
export function offsetAtPoint(column: HTMLElement, map: TextMap, x: number, y: number): number | null {
  const doc = column.ownerDocument;
  let node: Node | null = null;
  let local = 0;
  if (typeof doc.caretPositionFromPoint === 'function') {
    const p = doc.caretPositionFromPoint(x, y);
    if (p) {
      node = p.offsetNode;
      local = p.offset;
    }
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    if (r) {
      node = r.startContainer;
      local = r.startOffset;
    }
  }
  if (!node || !column.contains(node)) return null;
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  const block = element?.closest('.reader-block');
  if (!block || block.parentElement !== column) return null;
  const index = Array.prototype.indexOf.call(column.children, block);
  if (index < 0 || index >= map.blocks.length) return null;
  let at = map.blocks[index]!;
  if (node.nodeType !== Node.TEXT_NODE) {
    // A point on a picture or between elements: the text that comes before that child.
    const stop = node.childNodes[local] ?? null;
    const walk = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      if (stop && (stop === t || stop.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING)) break;
      at += t.nodeValue?.length ?? 0;
    }
    return at;
  }
  const walk = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t && t !== node; t = walk.nextNode()) at += t.nodeValue?.length ?? 0;
  return at + local;
}

/** The top and height of the line that holds a character, in the coordinates of the screen; null when not drawn. */
export function lineOfOffset(
  column: HTMLElement,
  map: TextMap,
  offset: number,
): { top: number; height: number } | null {
  const index = indexAtOrBefore(map.blocks, offset);
  const block = column.children[index] as HTMLElement | undefined;
  if (!block) return null;
  const line = lineIn(block, offset - map.blocks[index]!);
  if (line.height > 0 || 'measure' in block.dataset) return line;
  // A block far from view is not laid out and its text has no boxes: lay it out for the reading.
  block.dataset.measure = '';
  try {
    return lineIn(block, offset - map.blocks[index]!);
  } finally {
    delete block.dataset.measure;
  }
}

function lineIn(block: HTMLElement, offset: number): { top: number; height: number } {
  let left = offset;
  const doc = block.ownerDocument;
  // Pictures have no text: one drawn where the character is (a paragraph that is a picture) is
  // that place's line, rather than the line break after it at the picture's foot.
  const walk = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
    acceptNode: (n) =>
      n.nodeType === Node.TEXT_NODE || (n as Element).tagName === 'IMG'
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_SKIP,
  });
  for (let t = walk.nextNode(); t; t = walk.nextNode()) {
    if (t.nodeType !== Node.TEXT_NODE) {
      const rect = (t as Element).getBoundingClientRect();
      if (left === 0 && rect.height > 0) return { top: rect.top, height: rect.height };
      continue;
    }
    const len = t.nodeValue?.length ?? 0;
    if (left < len || (left === len && isLastText(block, t))) {
      const range = doc.createRange();
      const start = Math.min(left, len);
      range.setStart(t, start);
      range.setEnd(t, Math.min(start + 1, len));
      const rects = range.getClientRects();
      const rect = rects.length > 0 ? rects[0]! : range.getBoundingClientRect();
      if (rect.height > 0) return { top: rect.top, height: rect.height };
      break;
    }
    left -= len;
  }
  return { top: block.getBoundingClientRect().top, height: 0 };
}

/** Whether no text comes after a text node of a block; asked of a walker of its own, so the caller's is not moved. */
function isLastText(block: HTMLElement, node: Node): boolean {
  const look = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  look.currentNode = node;
  return look.nextNode() === null;
}
