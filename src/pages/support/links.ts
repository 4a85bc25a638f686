import { LinkifyIt } from 'linkify-it';

// Fuzzy links catch "sorovan.ir" without a scheme; linkify-it stops before Persian punctuation.
const linkify = new LinkifyIt({ fuzzyLink: true });

/** A run of a message's text: plain, or a link with the address it opens. */
export type Piece = { text: string; url?: string };

/** Splits a message into plain runs and the web and e-mail addresses found in it. */
export function splitLinks(text: string): Piece[] {
  const found = linkify.match(text);
  if (!found) return text === '' ? [] : [{ text }];
  const pieces: Piece[] = [];
  let at = 0;
  for (const m of found) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index) });
    pieces.push({ text: m.text.replace(/^https?:\/\//i, ''), url: m.url });
    at = m.lastIndex;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** What a tapped link opens: an address that begins with http:// goes over https, everywhere in it. */
export function linkTarget(url: string): string {
  return url.startsWith('http://') ? url.split('http://').join('https://') : url;
}
