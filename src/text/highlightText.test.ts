/*
 * Checks the markup-to-pieces conversion in two ways: hand-written cases with their expected
 * pieces, and a second implementation built from plain regular expressions that has to agree on
 * thousands of generated texts. The hand-written markup and picture cases use a short notation
 * that is widened to full pieces per variant, so one table can serve both the collapsible text and
 * the reader. The random cases draw on a seeded generator and share the style table with the
 * hand-written ones. The closing cases feed in very large texts, where a scan that restarts from
 * each candidate would become too slow.
 */
import { describe, expect, it } from 'vitest';
import {
  findSearchHits,
  highlightText,
  stripTriples,
  type HighlightOptions,
  type Piece,
  type PieceStyle,
  type ReaderOptions,
} from './highlightText';

/**
 * The colours are written out again because the module does not export them. A colour changed on
 * one side alone makes these tests fail.
 */
const BLUE = '#2196F3';
const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';

const COLLAPSIBLE: HighlightOptions = { variant: 'collapsible' };

/**
 * The overrides are spread last, so an explicit undefined wins over a default: reader({ fontSize:
 * undefined }) has no size at all. The default of 18 is what makes reader headings 26 in the
 * expectations below.
 */
function reader(over: Partial<ReaderOptions> = {}): ReaderOptions {
  return { variant: 'reader', fontSize: 18, darkMode: false, searchActive: false, searchTerm: '', ...over };
}

function search(term: string, over: Partial<ReaderOptions> = {}): ReaderOptions {
  return reader({ searchActive: true, searchTerm: term, ...over });
}

// Styles per marker letter, in table order, with the heading size left open.
function expectedTable(headingSize: number): [string, PieceStyle][] {
  // Position matters as well as content: the reference implementation looks styles up by row
  // number, and a lower row beats a higher one when runs are nested.
  return [
    ['b', { fontWeight: 700 }],
    ['a', { color: BLUE }],
    ['r', { color: RED }],
    ['y', { color: YELLOW }],
    ['g', { color: GREEN }],
    ['n', { fontFamily: 'Nazanin' }],
    ['s', { fontFamily: 'Sahel' }],
    ['t', { fontFamily: 'Titr' }],
    ['m', { fontFamily: 'Mitra' }],
    ['h', { fontSize: headingSize, fontWeight: 700 }],
    ['v', { color: RED, fontWeight: 700 }],
    ['c', { color: BLUE, fontWeight: 700 }],
    ['d', { color: GREEN, fontWeight: 700 }],
  ];
}

const COLLAPSIBLE_PLAIN: PieceStyle = { color: '#000000', fontFamily: 'Farsi', fontSize: 16 };

type Variant = 'collapsible' | 'reader';
/**
 * Plain reader text has an empty style because the paragraph supplies the look, while the
 * collapsible text spells its style out in full.
 */
const plainStyle = (v: Variant): PieceStyle => (v === 'collapsible' ? COLLAPSIBLE_PLAIN : {});
const text = (t: string, style: PieceStyle): Piece => ({ kind: 'text', text: t, style });
const picture = (file: string): Piece => ({ kind: 'picture', file });
/**
 * The number is the highlight's place in document order, counted from 0. Dark mode changes the
 * letter colour but not the green background.
 */
const hit = (t: string, n: number, dark = false): Piece => ({
  kind: 'text',
  text: t,
  style: { backgroundColor: '#32B165', color: dark ? '#000000' : '#FFFFFF' },
  hit: n,
});

// Compact expectations: a string is a plain piece, [letter, text] a run, {pic} a picture.
type Want = string | [string, string] | { pic: string };

/**
 * Heading sizes are 20 for the collapsible text and 26 for the reader, the latter being 18 + 8.
 * Expectations for a reader with another font size therefore have to be written by hand, as do
 * those for pictures with a width.
 */
function expand(wants: Want[], v: Variant): Piece[] {
  const styles = new Map(expectedTable(v === 'collapsible' ? 20 : 26));
  return wants.map((w) => {
    if (typeof w === 'string') return text(w, plainStyle(v));
    if (Array.isArray(w)) return text(w[1], styles.get(w[0])!);
    return picture(w.pic);
  });
}

describe('markup in both variants', () => {
  // With seven markers, the first triple opens at 0 and the next closes at 3, so an empty run
  // covers 0 to 6 and one plain «b» is left. In «aaaxbbbybbbzaaa» the outer run belongs to row 1
  // and holds a complete run of row 0, so only «y» shows, in the style of b, and «x» and «z» are
  // lost.
  const both: [string, string, Want[]][] = [
    ['run after plain text', 'سلام bbbدنیاbbb', ['سلام ', ['b', 'دنیا']]],
    ['empty run vanishes, its neighbours stay', 'xbbbbbby', ['x', 'y']],
    ['only an empty run', 'bbbbbb', []],
    ['seven markers: empty run, then a plain letter', 'bbbbbbb', ['b']],
    ['earlier row inside a later one wins, rest dropped', 'aaaxbbbybbbzaaa', [['b', 'y']]],
    ['later row inside an earlier one stays literal', 'bbbxaaayaaazbbb', [['b', 'xaaayaaaz']]],
    ['run never spans \\n', 'bbbline one\nline twobbb', ['bbbline one\nline twobbb']],
    ['run never spans \\r', 'bbbx\rybbb', ['bbbx\rybbb']],
    ['run never spans U+2028', 'bbbx\u2028ybbb', ['bbbx\u2028ybbb']],
    ['unclosed opening before a break, runs after it', 'bbbx\nybbbzbbb', ['bbbx\ny', ['b', 'z']]],
    ['run ends at the first closing triple', 'bbbabbbcbbb', [['b', 'a'], 'cbbb']],
    ['upper-case markers are text', 'ABBBxBBB', ['ABBBxBBB']],
    ['mixed-case markers are text', 'bBbxbBb', ['bBbxbBb']],
    [
      'two runs in a row',
      'rrrقرمزrrrgggسبزggg',
      [
        ['r', 'قرمز'],
        ['g', 'سبز'],
      ],
    ],
    ['lone marker letters are text', 'ab bb aa', ['ab bb aa']],
    ['empty text', '', []],
  ];
  for (const v of ['collapsible', 'reader'] as const) {
    it.each(both)(`${v}: %s`, (_name, input, want) => {
      expect(highlightText(input, v === 'collapsible' ? COLLAPSIBLE : reader())).toEqual(expand(want, v));
    });
  }

  // The 0 passed here has no effect, since only the letters are kept; expand builds its own table
  // with the real heading size.
  it.each(expectedTable(0).map(([letter]) => letter))('row %s has its style in both variants', (letter) => {
    const input = `x${letter.repeat(3)}متن${letter.repeat(3)}`;
    expect(highlightText(input, COLLAPSIBLE)).toEqual(expand(['x', [letter, 'متن']], 'collapsible'));
    expect(highlightText(input, reader())).toEqual(expand(['x', [letter, 'متن']], 'reader'));
  });

  it('sizes headings from the reader font size, fixed at 20 in the collapsible text', () => {
    expect(highlightText('hhhعنوانhhh', reader({ fontSize: 30 }))).toEqual([
      text('عنوان', { fontSize: 38, fontWeight: 700 }),
    ]);
    expect(highlightText('hhhعنوانhhh', COLLAPSIBLE)).toEqual([text('عنوان', { fontSize: 20, fontWeight: 700 })]);
  });

  it('states headings as 8 above the base size when no size is given', () => {
    const input = 'hhhعنوانhhh bbbمتنbbb';
    expect(highlightText(input, reader({ fontSize: undefined }))).toEqual([
      text('عنوان', { fontSizeAbove: 8, fontWeight: 700 }),
      text(' ', {}),
      text('متن', { fontWeight: 700 }),
    ]);
  });
});

describe('pictures', () => {
  // The collapsible text never looks for pictures, so a reference stays literal there. In
  // «bbbpic/x pic/y.pngbbb» the first reference fails because the space at 8 comes before the
  // extension at 14; the search then moves on to the second and finds «y.png». For «pic/.jpg» the
  // extension is sought one character after the name begins, so the dot directly after the slash
  // does not count.
  const cases: [string, string, Want[], Want[]][] = [
    // name, input, collapsible, reader
    ['a plain reference', 'عکس pic/a.jpg', ['عکس pic/a.jpg'], ['عکس ', { pic: 'a.jpg' }]],
    ['white space ends the name', 'pic/photo 1.jpg', ['pic/photo 1.jpg'], ['pic/photo 1.jpg']],
    ['upper-case extension', 'pic/a.JPG', ['pic/a.JPG'], ['pic/a.JPG']],
    ['shortest name wins', 'pic/a.jpg.png', ['pic/a.jpg.png'], [{ pic: 'a.jpg' }, '.png']],
    ['inside a run the picture replaces the run', 'bbbpic/x.pngbbb', [['b', 'pic/x.png']], [{ pic: 'x.png' }]],
    ['picture beats an earlier row inside the run', 'aaabbbyybbbpic/g.gifaaa', [['b', 'yy']], [{ pic: 'g.gif' }]],
    [
      'a failed reference inside a run does not hide a later one',
      'bbbpic/x pic/y.pngbbb',
      [['b', 'pic/x pic/y.png']],
      [{ pic: 'y.png' }],
    ],
    ['name needs at least one character', 'pic/.jpg', ['pic/.jpg'], ['pic/.jpg']],
    ['name may hold slashes and dots', 'pic/2024/a.b.gif!', ['pic/2024/a.b.gif!'], [{ pic: '2024/a.b.gif' }, '!']],
    ['Persian name', 'pic/گل.png', ['pic/گل.png'], [{ pic: 'گل.png' }]],
  ];
  it.each(cases)('%s', (_name, input, collapsible, inReader) => {
    expect(highlightText(input, COLLAPSIBLE)).toEqual(expand(collapsible, 'collapsible'));
    expect(highlightText(input, reader())).toEqual(expand(inReader, 'reader'));
  });

  it('gives pictures the screen width less 20 when the width is known', () => {
    // 400 - 20 = 380. Without a screen width the piece carries no width, which is what the other
    // picture cases expect.
    expect(highlightText('pic/a.jpg', reader({ screenWidth: 400 }))).toEqual([
      { kind: 'picture', file: 'a.jpg', width: 380 },
    ]);
  });
});

describe('search mode in the reader', () => {
  // Stripping comes before the search, so terms are matched against text that has already lost its
  // triples. In «ababa» the match covers 0 to 3 and the search resumes at 3, where «ba» is too
  // short to match again.
  it.each<[string, string, string, Piece[]]>([
    [
      'markers stripped, term highlighted',
      'bbbکلمهbbb و کلمه',
      'کلمه',
      [hit('کلمه', 0), text(' و ', {}), hit('کلمه', 1)],
    ],
    ['tripled punctuation and digits vanish', 'الف...ب!!!ج۱۱۱د', 'ب', [text('الف', {}), hit('ب', 0), text('جد', {})]],
    ['«aaaa» keeps one letter', 'aaaa', 'a', [hit('a', 0)]],
    ['«aaaaaa» keeps nothing', 'aaaaaa', 'a', []],
    [
      'pattern characters are literal',
      'f(x) (y)',
      '(',
      [text('f', {}), hit('(', 0), text('x) ', {}), hit('(', 1), text('y)', {})],
    ],
    ['a dot is not a wildcard', 'a.b axb', '.', [text('a', {}), hit('.', 0), text('b axb', {})]],
    ['brackets and stars', 'x[*]y', '[*]', [text('x', {}), hit('[*]', 0), text('y', {})]],
    [
      'case-insensitive, original case kept',
      'Apple APPLE apple',
      'aPPle',
      [hit('Apple', 0), text(' ', {}), hit('APPLE', 1), text(' ', {}), hit('apple', 2)],
    ],
    ['non-overlapping, left to right', 'ababa', 'aba', [hit('aba', 0), text('ba', {})]],
    ['pictures show as literal text', 'pic/a.jpg', 'a', [text('pic/', {}), hit('a', 0), text('.jpg', {})]],
    ['no occurrence leaves the stripped text', 'bbbمتنbbb', 'xyz', [text('متن', {})]],
    ['line breaks stay in the plain text', 'a\nb\na', 'b', [text('a\n', {}), hit('b', 0), text('\na', {})]],
  ])('%s', (_name, input, term, want) => {
    expect(highlightText(input, search(term))).toEqual(want);
  });

  it('draws highlights black on green in dark mode', () => {
    expect(highlightText('x', search('x', { darkMode: true }))).toEqual([hit('x', 0, true)]);
  });

  it('with an empty term strips markers but still shows pictures', () => {
    // An empty term goes on to the markup step instead of the search. The stripped text no longer
    // holds any triple here, so the words come out plain, but the picture is still recognised.
    expect(highlightText('bbbمتنbbb pic/a.jpg', search(''))).toEqual([text('متن ', {}), picture('a.jpg')]);
    // A tripled character inside a picture name is stripped like any other.
    expect(highlightText('pic/x111.png', search(''))).toEqual([picture('x.png')]);
  });

  it('ignores the term while search mode is off', () => {
    expect(highlightText('bbbکلمهbbb', reader({ searchTerm: 'کلمه' }))).toEqual(expand([['b', 'کلمه']], 'reader'));
  });
});

describe('stripTriples', () => {
  // Triples are taken from the left without overlap: five letters lose the first three and keep
  // two. Line breaks survive because the dot in the pattern does not match them.
  it.each([
    ['aaaa', 'a'],
    ['aaaaaa', ''],
    ['aaaaa', 'aa'],
    ['x...y', 'xy'],
    ['\n\n\n', '\n\n\n'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j -> %j', (input, want) => {
    expect(stripTriples(input)).toBe(want);
  });
});

describe('findSearchHits', () => {
  it('gives offsets in the unstripped text, literally and case-insensitively', () => {
    // The markers still count here: «A» sits at 3 and «a» at 8. After stripping, the same letters
    // would be at 0 and 2, so these offsets cannot be applied to the stripped text.
    expect(findSearchHits('bbbAbbb a', 'a')).toEqual([3, 8]);
    expect(findSearchHits('a.b.c', '.')).toEqual([1, 3]);
    expect(findSearchHits('ababab', 'abab')).toEqual([0]);
    expect(findSearchHits('anything', '')).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The rules written down directly as regular expressions, as a reference for random texts.

const ROW_PATTERNS = expectedTable(0).map(([l]) => `${l}{3}(.*?)${l}{3}`);
const PICTURE = String.raw`pic/(\S+?\.(?:jpg|png|gif))`;

/**
 * Finds whole matches with one combined pattern, then tests each match again with the separate
 * patterns to decide what it shows. It is slow but follows the rules literally. Pictures come back
 * without a width, so it can only be compared with options that leave the screen width out.
 */
function reference(input: string, options: HighlightOptions): Piece[] {
  const v: Variant = options.variant;
  const pieces: Piece[] = [];
  const plain = (t: string) => {
    if (t !== '') pieces.push(text(t, plainStyle(v)));
  };
  let source = input;
  if (options.variant === 'reader' && options.searchActive) {
    source = source.replace(/(.)\1\1/g, '');
    const term = options.searchTerm;
    if (term !== '') {
      // Test alphabets have no case changes that alter lengths, so lower-casing is a fair oracle.
      const lower = source.toLowerCase();
      const needle = term.toLowerCase();
      let cursor = 0;
      let n = 0;
      // Stepping by the needle's length keeps occurrences from overlapping. An empty needle would
      // never advance, which the check on the term above rules out.
      for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + needle.length)) {
        plain(source.slice(cursor, at));
        // The text is cut from the source and not from its lower-cased copy, so «APPLE» keeps its
        // capitals.
        pieces.push(hit(source.slice(at, at + needle.length), n++, options.darkMode));
        cursor = at + needle.length;
      }
      plain(source.slice(cursor));
      return pieces;
    }
  }
  // The reader's font size must be given, as undefined + 8 would make the heading size NaN. The
  // final 0 only satisfies the type checker, because v is a copy of the variant.
  const table = expectedTable(v === 'collapsible' ? 20 : options.variant === 'reader' ? options.fontSize! + 8 : 0);
  const withPictures = v === 'reader';
  const combined = new RegExp([...ROW_PATTERNS, ...(withPictures ? [PICTURE] : [])].join('|'), 'g');
  let cursor = 0;
  for (const m of source.matchAll(combined)) {
    plain(source.slice(cursor, m.index));
    cursor = m.index + m[0].length;
    // The match may be a bare reference or a run with a reference somewhere inside. Testing for a
    // picture first lets it replace the whole run.
    const pic = withPictures ? new RegExp(PICTURE).exec(m[0]) : null;
    if (pic) {
      pieces.push(picture(pic[1]!));
      continue;
    }
    // The first row with a complete run inside the match decides, even when that run is empty:
    // «aaabbbbbbaaa» shows nothing. The matched row itself also fits, so the loop ends at the
    // break.
    for (let row = 0; row < ROW_PATTERNS.length; row++) {
      const run = new RegExp(ROW_PATTERNS[row]!).exec(m[0]);
      if (run) {
        if (run[1] !== '') pieces.push(text(run[1]!, table[row]![1]));
        break;
      }
    }
  }
  plain(source.slice(cursor));
  return pieces;
}

/**
 * Seeded, so each test run sees the same texts and a failure can be repeated. The last shift makes
 * the value an unsigned 32-bit number, and dividing by 4294967296 keeps the result at or above 0
 * and below 1, so an index computed from it stays inside its list.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The fragments are meant to join up: «b» beside «bbb», or «.» beside «..», forms triples across
 * the seams, and «pic/» may or may not meet an extension. Characters whose lower case has another
 * length must stay out, or the reference's offsets would drift.
 */
const FRAGMENTS = [
  'bbb',
  'aaa',
  'hhh',
  'ddd',
  'rrr',
  'BBB',
  'b',
  'a',
  'h',
  'x',
  'سلام',
  ' ',
  '\n',
  '\r\n',
  '\u2028',
  '\t',
  'pic/',
  'pic',
  'a.jpg',
  '.jpg',
  '.png',
  '.gif',
  '.JPG',
  '.',
  '..',
  '...',
  '۱۱۱',
  '(',
  '*',
  '/',
  'p',
  'A',
];
const TERMS = ['a', 'A', 'b', 'bb', '(', '.', '*', 'x', 'سلام', 'pic', '.png', 'ab', 'Ba'];

describe('random texts', () => {
  it('match the reference and never throw, in every mode', () => {
    // Every draw comes from this one sequence, so an added or reordered draw changes all the texts
    // that follow.
    const random = prng(20240601);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(random() * 30);
      let input = '';
      for (let k = 0; k < length; k++) input += pick(FRAGMENTS);
      const modes: HighlightOptions[] = [
        COLLAPSIBLE,
        reader(),
        search(''),
        search(pick(TERMS), { darkMode: random() < 0.5 }),
      ];
      for (const mode of modes) {
        const got = highlightText(input, mode);
        expect(got, `${JSON.stringify(input)} ${JSON.stringify(mode)}`).toEqual(reference(input, mode));
        // Styles are compared by content, so a run whose style equalled the plain one would escape
        // the line-break check below.
        const plainJson = JSON.stringify(plainStyle(mode.variant));
        for (const piece of got) {
          if (piece.kind !== 'text') continue;
          expect(piece.text).not.toBe('');
          // Styled runs stay on one line.
          if (piece.hit === undefined && JSON.stringify(piece.style) !== plainJson) {
            expect(piece.text).not.toMatch(/[\n\r\u2028\u2029]/);
          }
        }
      }
    }
    // 3,000 texts in every mode: seconds on a busy machine, more than the runner's 5 s default.
  }, 60_000);
});

describe('large texts', () => {
  it('handles a book-sized text with many runs and pictures', () => {
    const parts: string[] = [];
    // Odd numbers give 10,000 bold runs and even ones 10,000 blue runs; every 200th pass adds a
    // picture, 100 in all. The pictures stand outside the runs, so they replace none of them.
    for (let i = 0; i < 20000; i++) {
      parts.push(
        'متن ساده '.repeat(5),
        i % 2 ? `bbbپررنگ${i}bbb` : `aaaآبی${i}aaa`,
        i % 200 === 0 ? ' pic/p.jpg ' : '\n',
      );
    }
    const book = parts.join('');
    const pieces = highlightText(book, reader());
    expect(pieces.filter((p) => p.kind === 'picture')).toHaveLength(100);
    expect(pieces.filter((p) => p.kind === 'text' && p.style.fontWeight === 700)).toHaveLength(10000);
    expect(pieces.filter((p) => p.kind === 'text' && p.style.color === BLUE)).toHaveLength(10000);

    const hits = highlightText(book, search('پررنگ'));
    // The ordinal is compared with undefined because the first highlight is number 0, which a
    // plain truth test would drop.
    const ordinals = hits.flatMap((p) => (p.kind === 'text' && p.hit !== undefined ? [p.hit] : []));
    expect(ordinals).toEqual(Array.from({ length: 10000 }, (_, n) => n));
  });

  it('keeps very long unbroken lines as plain text', () => {
    // There are 100,000 possible starts and no extension or white space anywhere. The failed
    // starts must neither split the text into several pieces nor each rescan the rest of it.
    const pics = 'pic/'.repeat(100000);
    expect(highlightText(pics, reader())).toEqual([text(pics, {})]);
    const open = `aaa${'x'.repeat(1_000_000)}`;
    expect(highlightText(open, COLLAPSIBLE)).toEqual([text(open, COLLAPSIBLE_PLAIN)]);
  });
});
