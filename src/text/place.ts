// A reading place as a position in the text rather than in pixels: the paragraph, the character
// in it and the words that start there. Pixels change with the font, its size, the phone's text
// size and the width of the screen; the text does not.
import { PLACE_WORDS, type TextPlace } from '../app/progress';
import type { Block } from './blocks';

/** The text as drawn, where its paragraphs start, and where each block starts in it. */
export interface TextMap {
  text: string;
  paragraphs: number[];
  blocks: number[];
}

export function textMap(blocks: readonly Block[]): TextMap {
  const parts: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const b of blocks) {
    starts.push(at);
    for (const p of b.pieces) if (p.kind === 'text') parts.push(p.text);
    at += b.chars;
  }
  const text = parts.join('');
  const paragraphs = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) paragraphs.push(i + 1);
  return { text, paragraphs, blocks: starts };
}

/** The last index whose value is at most x, in an ascending list (0 when none). */
export function indexAtOrBefore(list: readonly number[], x: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (list[mid]! <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The place at a character of the text as drawn. */
export function placeAt(map: TextMap, offset: number): TextPlace {
  const at = Math.max(0, Math.min(offset, map.text.length));
  const block = indexAtOrBefore(map.paragraphs, at);
  const end = map.text.indexOf('\n', at);
  const words = map.text.slice(at, Math.min(at + PLACE_WORDS, end < 0 ? map.text.length : end));
  return { block, char: at - map.paragraphs[block]!, words };
}

/**
 * Where a kept place is in this text: where it was if its words are still there, else the
 * nearest spot where they are, else the same character of the nearest paragraph.
 */
export function offsetOf(map: TextMap, place: TextPlace): number {
  const { text, paragraphs } = map;
  const block = Math.min(place.block, paragraphs.length - 1);
  const start = paragraphs[block]!;
  const end = block + 1 < paragraphs.length ? paragraphs[block + 1]! - 1 : text.length;
  const there = Math.min(start + place.char, end);
  if (place.block === block && text.startsWith(place.words, start + place.char)) return start + place.char;
  // Too few words say little: a word found elsewhere is no better than the paragraph.
  if (place.words.trim().length >= 8) {
    let best = -1;
    for (let i = text.indexOf(place.words); i >= 0; i = text.indexOf(place.words, i + 1)) {
      if (best < 0 || Math.abs(i - there) < Math.abs(best - there)) best = i;
      if (i > there) break;
    }
    if (best >= 0) return best;
  }
  return there;
}

/** The whole percentage of the text before a character, 100 once the end is in view. */
export function shareRead(map: TextMap, offset: number, atEnd: boolean): number {
  if (atEnd || map.text.length === 0) return atEnd ? 100 : 0;
  return Math.max(0, Math.min(100, Math.floor((offset / map.text.length) * 100)));
}
