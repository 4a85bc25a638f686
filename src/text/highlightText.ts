// The school's inline text markup, turned into an ordered list of styled pieces.
//
// A run is a lower-case marker letter written three times on each side («bbbسلامbbb»); a picture
// reference is `pic/` followed by a file name ending in .jpg, .png or .gif. The rules are those of
// one regular-expression alternation (each marker row, then the picture pattern), but matching is
// done by hand with forward-only lookups so that a reader can call this on every redraw of a large
// book: a regex's lazy scan restarts from every `pic/` in a long unbroken word, which goes
// quadratic. Pure: no DOM, no React, nothing kept between calls.

export type FontFamily = 'Farsi' | 'Nazanin' | 'Sahel' | 'Titr' | 'Mitra';

/** Partial style of a piece; whatever it leaves out comes from the paragraph's base style. */
export interface PieceStyle {
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly fontFamily?: FontFamily;
  readonly fontSize?: number;
  /** Size as this many pixels above the paragraph's base size (headings, when asked so). */
  readonly fontSizeAbove?: number;
  readonly fontWeight?: number;
}

export interface TextPiece {
  readonly kind: 'text';
  readonly text: string;
  readonly style: PieceStyle;
  /** Set on search highlights only: 0, 1, 2 ... in document order. */
  readonly hit?: number;
}

export interface PicturePiece {
  readonly kind: 'picture';
  /** File name (with extension) inside the server's `pics/` folder, as written in the text. */
  readonly file: string;
  /** Display width in logical pixels, when the caller gave the screen width. */
  readonly width?: number;
}

export type Piece = TextPiece | PicturePiece;

/** The course description's collapsible text: styles only. */
export interface CollapsibleOptions {
  readonly variant: 'collapsible';
}

/** The book and lesson readers: styles, pictures and search. */
export interface ReaderOptions {
  readonly variant: 'reader';
  /**
   * The reader's current font size; heading runs are drawn 8 larger. Left out, headings say
   * "8 above the base size" instead (`fontSizeAbove`), so the pieces stay the same when only the
   * reader's size changes and the view need not redraw them.
   */
  readonly fontSize?: number;
  readonly darkMode: boolean;
  readonly searchActive: boolean;
  readonly searchTerm: string;
  /** Screen width in logical pixels; pictures are drawn 20 narrower. */
  readonly screenWidth?: number;
}

export type HighlightOptions = CollapsibleOptions | ReaderOptions;

const BLUE = '#2196F3';
const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const ACCENT_GREEN = '#32B165';
const BOLD = 700;

// Row order matters: a run whose content holds a complete run of an earlier row shows that one.
const MARKERS = 'barygnstmhvcd';
const TRIPLES = Array.from(MARKERS, (letter) => letter.repeat(3));

const HEADING_ABOVE = 8;

function styleTable(heading: PieceStyle): readonly PieceStyle[] {
  return [
    { fontWeight: BOLD },
    { color: BLUE },
    { color: RED },
    { color: YELLOW },
    { color: GREEN },
    { fontFamily: 'Nazanin' },
    { fontFamily: 'Sahel' },
    { fontFamily: 'Titr' },
    { fontFamily: 'Mitra' },
    { ...heading, fontWeight: BOLD },
    { color: RED, fontWeight: BOLD },
    { color: BLUE, fontWeight: BOLD },
    { color: GREEN, fontWeight: BOLD },
  ];
}

const COLLAPSIBLE_TABLE = styleTable({ fontSize: 20 });
const COLLAPSIBLE_PLAIN: PieceStyle = { color: BLACK, fontFamily: 'Farsi', fontSize: 16 };
const READER_PLAIN: PieceStyle = {};
const HIT_LIGHT: PieceStyle = { backgroundColor: ACCENT_GREEN, color: WHITE };
const HIT_DARK: PieceStyle = { backgroundColor: ACCENT_GREEN, color: BLACK };

// Marker letter (ASCII code) -> row index, -1 for every other character.
const ROW_OF = new Int8Array(128).fill(-1);
for (let row = 0; row < MARKERS.length; row++) ROW_OF[MARKERS.charCodeAt(row)] = row;

// What `.` refuses to match.
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;
// The regex `\s` class, so a picture name stops exactly where `\S+?` would.
const WHITE_SPACE = /\s/g;

/**
 * First position at or after `from` where something occurs, or the text's length when nothing
 * does. Callers only ever ask with growing `from`, so the last answer stays good until passed and
 * every lookup walks each part of the text once.
 */
type Finder = (from: number) => number;

function needleFinder(text: string, needle: string): Finder {
  let found = -1;
  return (from) => {
    if (found < from) {
      const at = text.indexOf(needle, from);
      found = at < 0 ? text.length : at;
    }
    return found;
  };
}

function patternFinder(text: string, pattern: RegExp): Finder {
  const re = new RegExp(pattern.source, 'g');
  let found = -1;
  return (from) => {
    if (found < from) {
      re.lastIndex = from;
      const m = re.exec(text);
      found = m === null ? text.length : m.index;
    }
    return found;
  };
}

/** Matches `pic/(\S+?\.(?:jpg|png|gif))` at positions already known to start with `pic/`. */
class PictureMatcher {
  private readonly whiteSpace: Finder;
  private readonly extensions: readonly Finder[];

  constructor(private readonly text: string) {
    this.whiteSpace = patternFinder(text, WHITE_SPACE);
    this.extensions = ['.jpg', '.png', '.gif'].map((ext) => needleFinder(text, ext));
  }

  /** End of the reference starting at `at`, or -1. Positions must be asked in growing order. */
  endAt(at: number): number {
    const name = at + 4;
    // The lazy name takes at least one character and stops at the first extension after it,
    // provided no white space comes first.
    let dot = this.text.length;
    for (const ext of this.extensions) dot = Math.min(dot, ext(name + 1));
    if (dot === this.text.length || this.whiteSpace(name) < dot) return -1;
    return dot + 4;
  }
}

/** File name of the first picture reference inside `s`, or null. */
function firstPicture(s: string): string | null {
  let at = s.indexOf('pic/');
  if (at < 0) return null;
  const pictures = new PictureMatcher(s);
  for (; at >= 0; at = s.indexOf('pic/', at + 1)) {
    const end = pictures.endAt(at);
    if (end >= 0) return s.slice(at + 4, end);
  }
  return null;
}

interface MarkupVariant {
  readonly table: readonly PieceStyle[];
  readonly plain: PieceStyle;
  readonly pictures: boolean;
  readonly pictureWidth: number | undefined;
}

function picturePiece(file: string, width: number | undefined): PicturePiece {
  return width === undefined ? { kind: 'picture', file } : { kind: 'picture', file, width };
}

/**
 * The piece for a run of row `row` spanning [start, end) of `text`, or null when it shows nothing.
 * A picture anywhere inside wins; otherwise the first row (in table order) that has a complete
 * run inside decides both style and shown text. Rows after `row` never get a say, because the
 * run itself is a complete run of `row`.
 */
function runPiece(text: string, start: number, end: number, row: number, variant: MarkupVariant): Piece | null {
  const run = text.slice(start, end);
  if (variant.pictures) {
    const file = firstPicture(run);
    if (file !== null) return picturePiece(file, variant.pictureWidth);
  }
  let content = run.slice(3, -3);
  let style = variant.table[row]!;
  // The run holds no line terminator, so a closing triple anywhere after an opening one counts.
  for (let earlier = 0; earlier < row; earlier++) {
    const triple = TRIPLES[earlier]!;
    const open = run.indexOf(triple);
    if (open < 0) continue;
    const close = run.indexOf(triple, open + 3);
    if (close < 0) continue;
    content = run.slice(open + 3, close);
    style = variant.table[earlier]!;
    break;
  }
  return content === '' ? null : { kind: 'text', text: content, style };
}

function markupPieces(text: string, variant: MarkupVariant): Piece[] {
  const pieces: Piece[] = [];
  const n = text.length;
  const closers: (Finder | undefined)[] = [];
  const lineTerminator = patternFinder(text, LINE_TERMINATOR);
  const pictures = variant.pictures ? new PictureMatcher(text) : null;
  // Jumps straight to the places where a run or a picture could start; most of a Persian text
  // holds neither.
  const runStart = `([${MARKERS}])\\1\\1`;
  const starts = new RegExp(variant.pictures ? `${runStart}|pic/` : runStart, 'g');
  let cursor = 0;
  for (let m = starts.exec(text); m !== null; m = starts.exec(text)) {
    const at = m.index;
    let end = -1;
    let piece: Piece | null = null;
    const row = m[1] === undefined ? -1 : ROW_OF[m[1].charCodeAt(0)]!;
    if (row >= 0) {
      const closer = (closers[row] ??= needleFinder(text, TRIPLES[row]!));
      const close = closer(at + 3);
      if (close < n && lineTerminator(at + 3) > close) {
        end = close + 3;
        piece = runPiece(text, at, end, row, variant);
      }
    } else if (pictures !== null) {
      end = pictures.endAt(at);
      if (end >= 0) piece = picturePiece(text.slice(at + 4, end), variant.pictureWidth);
    }
    if (end < 0) {
      starts.lastIndex = at + 1;
      continue;
    }
    if (at > cursor) pieces.push({ kind: 'text', text: text.slice(cursor, at), style: variant.plain });
    if (piece !== null) pieces.push(piece);
    cursor = end;
    starts.lastIndex = end;
  }
  if (cursor < n) pieces.push({ kind: 'text', text: text.slice(cursor), style: variant.plain });
  return pieces;
}

/**
 * Removes every non-overlapping run of three equal characters (line terminators excepted),
 * scanning left to right: «aaaa» keeps one «a», «aaaaaa» keeps nothing. This takes out all
 * marker triples, and also «...» or «۱۱۱».
 */
export function stripTriples(text: string): string {
  // Fixed-length with no backtracking, so the engine's own replace is linear and the fastest way.
  return text.replace(/(.)\1\1/g, '');
}

function escapeRegExp(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The search term as a literal, case-insensitive, global pattern. */
function termPattern(term: string): RegExp {
  return new RegExp(escapeRegExp(term), 'gi');
}

/**
 * Start offsets (UTF-16 code units) of the non-overlapping occurrences of `term` in `text`, left
 * to right, matched literally without regard to letter case. Empty for an empty term.
 */
export function findSearchHits(text: string, term: string): number[] {
  const hits: number[] = [];
  if (term === '') return hits;
  const re = termPattern(term);
  for (let m = re.exec(text); m !== null; m = re.exec(text)) hits.push(m.index);
  return hits;
}

function searchPieces(text: string, term: string, darkMode: boolean): Piece[] {
  const pieces: Piece[] = [];
  const style = darkMode ? HIT_DARK : HIT_LIGHT;
  const re = termPattern(term);
  let cursor = 0;
  let hit = 0;
  // A non-empty literal never matches empty, so exec always moves on.
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > cursor) pieces.push({ kind: 'text', text: text.slice(cursor, m.index), style: READER_PLAIN });
    pieces.push({ kind: 'text', text: m[0], style, hit: hit++ });
    cursor = re.lastIndex;
  }
  if (cursor < text.length) pieces.push({ kind: 'text', text: text.slice(cursor), style: READER_PLAIN });
  return pieces;
}

/**
 * Turns a marked-up text into styled pieces, in order. Never throws; an empty text gives no
 * pieces. In a reader with search mode on, every tripled character is stripped first; then a
 * non-empty term replaces markup and pictures with plain text and highlighted occurrences.
 */
export function highlightText(text: string, options: HighlightOptions): Piece[] {
  if (options.variant === 'collapsible') {
    return markupPieces(text, {
      table: COLLAPSIBLE_TABLE,
      plain: COLLAPSIBLE_PLAIN,
      pictures: false,
      pictureWidth: undefined,
    });
  }
  let source = text;
  if (options.searchActive) {
    source = stripTriples(source);
    if (options.searchTerm !== '') return searchPieces(source, options.searchTerm, options.darkMode);
  }
  const table = styleTable(
    options.fontSize === undefined ? { fontSizeAbove: HEADING_ABOVE } : { fontSize: options.fontSize + HEADING_ABOVE },
  );
  return markupPieces(source, {
    table,
    plain: READER_PLAIN,
    pictures: true,
    pictureWidth: options.screenWidth === undefined ? undefined : Math.max(0, options.screenWidth - 20),
  });
}

/** The name the pages' code uses for the same operation. */
export const _highlightText = highlightText;
