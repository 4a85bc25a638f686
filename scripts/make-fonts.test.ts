import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape, Variation } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';

// The Persian cuts of the Arabic-script fonts (scripts/make-fonts.mjs) against the arabic files they come from.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stylesDir = join(root, 'src/styles');
const { decompress } = createRequire(import.meta.url)('wawoff2') as {
  decompress(woff2: Uint8Array): Promise<Uint8Array>;
};

/** What the arabic faces covered before the cut. */
const BEFORE =
  'U+0000-0020, U+00A0, U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, ' +
  'U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';

/** Every Persian letter, the Arabic letters Persian writes, marks, digits and punctuation. */
const PERSIAN_TEXT =
  'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی ءآأإؤئةيكۀ ـ ًٌٍَُِّْٰٓٔ ۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ، ؛ ؟ ٪ ٫ ٬ \u200c\u00a0\u200d﷼';

interface FontFace {
  weight: number;
  file: string;
  range: Set<number>;
}

function codePoints(range: string): Set<number> {
  const set = new Set<number>();
  for (const part of range.split(',')) {
    const [, a, b] = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part)!;
    for (let c = parseInt(a, 16); c <= parseInt(b ?? a, 16); c++) set.add(c);
  }
  return set;
}

/** The faces of a family in src/styles/fonts.css, each with its file on disk. */
function faces(family: string): FontFace[] {
  const css = readFileSync(join(stylesDir, 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map(([, body]) => body)
    .filter((body) => body.includes(`font-family: '${family}'`))
    .map((body) => {
      const url = /src:\s*url\('([^']+)'\)/.exec(body)![1];
      const file = url.startsWith('~fonts/')
        ? join(root, 'node_modules/@fontsource', url.slice('~fonts/'.length))
        : resolve(stylesDir, url);
      return {
        weight: Number(/font-weight:\s*(\d+)/.exec(body)![1]),
        file,
        range: codePoints(/unicode-range:([^;]+);/.exec(body)![1]),
      };
    });
}

const sfnt = async (file: string) => decompress(readFileSync(file));
const characterMap = async (file: string) => new Set(new Face(new Blob(await sfnt(file)), 0).collectUnicodes());

/** What HarfBuzz draws for the text, at the weight given for a variable file: each glyph's outline and where it goes. */
async function drawn(file: string, text: string, wght?: number): Promise<string[]> {
  const font = new Font(new Face(new Blob(await sfnt(file)), 0));
  if (wght !== undefined) font.setVariations([Variation.fromString(`wght=${wght}`)!]);
  const buffer = new ShapingBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setLanguage('fa');
  shape(font, buffer);
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) => `${g.cluster} ${g.xAdvance},${g.xOffset},${g.yOffset} ${font.glyphToPath(g.codepoint)}`);
}

/**
 * Where two drawings differ: glyphs, commands and positions must be the same, each outline
 * coordinate within `units` font units.
 */
function differences(cut: string[], old: string[], units: number): string[] {
  const numbers = /-?\d+(?:\.\d+)?/g;
  if (cut.length !== old.length) return [`${cut.length} glyphs in place of ${old.length}`];
  return cut.flatMap((glyph, i) => {
    const [, placed, outline] = /^(\S+ \S+) (.*)$/.exec(glyph)!;
    const [, oldPlaced, oldOutline] = /^(\S+ \S+) (.*)$/.exec(old[i])!;
    if (placed !== oldPlaced || outline.replace(numbers, '#') !== oldOutline.replace(numbers, '#'))
      return [`glyph ${i}: ${glyph.slice(0, 80)} in place of ${old[i].slice(0, 80)}`];
    const [a, b] = [outline, oldOutline].map((o) => (o.match(numbers) ?? []).map(Number));
    const far = a.findIndex((v, k) => Math.abs(v - b[k]) > units);
    return far < 0 ? [] : [`glyph ${i}: ${a[far]} in place of ${b[far]}`];
  });
}

const cutDir = join(root, 'src/assets/fonts');

/**
 * How far a variable cut's outline point may sit from the static file's at the same weight. The
 * static 700 file was instanced and rounded once by the font's build; HarfBuzz adds the variation's
 * deltas itself and rounds the sum, so a few points (63 of 18,510 in the texts below) land one unit
 * away, of 2,048 to the em: 0.008 px at 16 px. At 400 they agree exactly.
 */
const VARIABLE_UNITS = 1;

// Farsi's two weights are one variable file, drawn at each weight.
describe.each([
  ['Farsi', 'vazirmatn', 400, 'variable'],
  ['Farsi', 'vazirmatn', 700, 'variable'],
  ['Nazanin', 'noto-naskh-arabic', 400, 'static'],
  ['Nazanin', 'noto-naskh-arabic', 700, 'static'],
  ['Titr', 'lalezar', 400, 'static'],
  ['Mitra', 'amiri', 400, 'static'],
  ['Mitra', 'amiri', 700, 'static'],
])('the %s cut of %s %i (%s)', (family, font, weight, kind) => {
  const variable = kind === 'variable';
  const arabicFile = (w: number) =>
    join(root, `node_modules/@fontsource/${font}/files/${font}-arabic-${w}-normal.woff2`);
  const old = arabicFile(weight);
  const ofFamily = faces(family);
  const ofWeight = ofFamily.filter((f) => f.weight === weight);
  const cut = ofWeight.filter((f) => f.file.startsWith(cutDir));
  const [core, rest] = ['persian', 'arabic-rest'].map((part) =>
    cut.find((f) => f.file === join(cutDir, `${font}-${part}-${variable ? 'wght' : weight}.woff2`))!,
  );
  const draw = (file: string, text: string) => drawn(file, text, variable && file !== old ? weight : undefined);
  const units = variable ? VARIABLE_UNITS : 0;

  it('is two faces of that weight, each smaller than the files they replace', () => {
    expect(cut.map((f) => f.file)).toEqual([core.file, rest.file]);
    // A variable cut stands for the static files of every weight its faces name.
    const weights = variable
      ? [...new Set(ofFamily.filter((f) => f.file === core.file).map((f) => f.weight))]
      : [weight];
    expect(weights).toEqual(variable ? [400, 700] : [weight]);
    const replaced = weights.reduce((sum, w) => sum + readFileSync(arabicFile(w)).length, 0);
    for (const face of [core, rest]) expect(readFileSync(face.file).length).toBeLessThan(replaced);
  });

  it('gives every character the old face covered to exactly one new face, which has it where the old file did', async () => {
    const before = await characterMap(old);
    const maps = new Map([core, rest].map((f) => [f, null as Set<number> | null]));
    for (const f of maps.keys()) maps.set(f, await characterMap(f.file));
    const wrong: string[] = [];
    for (const c of codePoints(BEFORE)) {
      const holders = ofWeight.filter((f) => f.range.has(c));
      const hex = c.toString(16);
      if (holders.length !== 1 || !maps.has(holders[0])) wrong.push(`${hex} in ${holders.length} faces`);
      else if (before.has(c) && !maps.get(holders[0])!.has(c)) wrong.push(`${hex} missing from its face`);
    }
    expect(wrong).toEqual([]);
  });

  it('shares no character between any two faces of the weight, the Latin one included', () => {
    const seen = new Map<number, string>();
    const shared: string[] = [];
    for (const f of ofWeight)
      for (const c of f.range) {
        if (seen.has(c)) shared.push(`${c.toString(16)}: ${seen.get(c)} and ${f.file}`);
        seen.set(c, f.file);
      }
    expect(shared).toEqual([]);
  });

  it('draws Persian text from the core alone, glyph for glyph as the old file did', async () => {
    const [before, coreMap] = await Promise.all([characterMap(old), characterMap(core.file)]);
    const codes = [...PERSIAN_TEXT].map((ch) => ch.codePointAt(0)!);
    expect(codes.filter((c) => !core.range.has(c) || (before.has(c) && !coreMap.has(c)))).toEqual([]);
    // Every letter, digit and mark at least: only some fonts name the joiners.
    expect(codes.filter((c) => c > 0xa0 && c !== 0x200c && c !== 0x200d && !coreMap.has(c))).toEqual([]);
    // Joining forms, lam-alef, marks on letters, shadda with a haraka, digits, the joiners.
    for (const text of [
      'سوروان، مدرسهٔ طب سنّتی ایرانی',
      'لا الله لاَ بِسمِ اللّهِ کتاب‌ها می‌خوانند',
      'ماءً، قرائت، مسئله، مؤمن، إن، أنا، آیینه، رحمة، علیٰ',
      'ســــلام ۱۴۰۵ ۱۰ ۱۳ ٪۲۵ ٫ ٬ ؟ ؛ ﷼',
      'ج\u200dک\u200c‌ی',
    ]) {
      expect(differences(await draw(core.file, text), await draw(old, text), units)).toEqual([]);
    }
  });

  it('draws the rest of the script from the second face as the old file did', async () => {
    // Urdu, Pashto and Sindhi letters, alef wasla, Quranic marks and a presentation form.
    const text = 'ٹھیک ہے ڼ ڤ ٱلرَّحمٰن ۜ ۝ ﻻ';
    const chars = [...text].filter((ch) => ch !== ' ' && !core.range.has(ch.codePointAt(0)!));
    expect(chars.filter((ch) => !rest.range.has(ch.codePointAt(0)!))).toEqual([]);
    // Those the font draws at all (Lalezar has no Pashto or Quranic marks).
    const before = await characterMap(old);
    const drawable = chars.filter((ch) => before.has(ch.codePointAt(0)!)).join('');
    expect(drawable.length).toBeGreaterThan(3);
    expect(differences(await draw(rest.file, drawable), await draw(old, drawable), units)).toEqual([]);
  });
});
