// Persian cuts of the app's Arabic-script fonts: Vazirmatn (the `Farsi` family every screen draws)
// and the reader's Noto Naskh Arabic, Lalezar and Amiri. Their "arabic" files from @fontsource (all
// OFL 1.1, each licence copied beside the output as OFL-<font>.txt) cover the whole Arabic script; a
// Persian screen needs much less. Each weight is cut in two by code point:
// the Persian core, which every screen fetches, and the rest (letters of other languages written in
// the script, Quranic marks, presentation forms), which the browser fetches only for a text that uses
// one of them. HarfBuzz (subset-font) makes the cuts: every OpenType feature is kept, with every
// glyph the kept characters reach through them (joining forms, ligatures, marks), so Persian text
// is shaped as before; the two ranges are disjoint, so no character moves to another font.
// Farsi, which every screen draws in two weights, is cut from Vazirmatn's variable file limited to
// wght 400-700: one file serves both weights, so a first screen asks for one font in place of two,
// and it is smaller than the two static cuts together. Its faces name 400 and 700, not a range, so a
// rule asking 500 or 600 is still drawn at 400 or 700.
// Regenerate with `npm run fonts` (or `node scripts/make-fonts.mjs`): it writes src/assets/fonts/
// and the unicode-range of the faces that point at the cuts in src/styles/fonts.css.

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/fonts');
const cssFile = join(root, 'src/styles/fonts.css');

/**
 * The @fontsource packages cut, with the weights the app's faces use. A font with `axes` is cut
 * from its @fontsource-variable file, its weight axis limited to those weights.
 */
const FONTS = [
  { name: 'vazirmatn', weights: [400, 700], axes: { wght: { min: 400, max: 700 } } },
  { name: 'noto-naskh-arabic', weights: [400, 700] },
  { name: 'lalezar', weights: [400] },
  { name: 'amiri', weights: [400, 700] },
];

/** What @fontsource gives its arabic files (and what their faces covered before the cut). */
const ARABIC_RANGE = [
  [0x0000, 0x0020],
  [0x00a0],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x0870, 0x088e],
  [0x0890, 0x0891],
  [0x0897, 0x08e1],
  [0x08e3, 0x08ff],
  [0x200c, 0x200e],
  [0x2010, 0x2011],
  [0x204f],
  [0x2e41],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfe74],
  [0xfe76, 0xfefc],
];

/**
 * What Persian text draws. The controls, the space and the no-break space stay here so that a
 * Persian screen never asks for a Latin file; the right-to-left mark joins the other marks (no face
 * has a glyph for it, and a Persian screen should not fetch a file for it).
 */
const PERSIAN = [
  [0x0000, 0x0020], // controls (tabs, line breaks) and the space
  [0x00a0], // no-break space
  [0x060c], // ،
  [0x061b], // ؛
  [0x061f], // ؟
  [0x0621, 0x063a], // hamza, the alef forms, hamza on waw and yeh, teh marbuta, the letters to ghain
  [0x0640, 0x0655], // tatweel, feh to Arabic kaf and yeh, tanwin, harakat, shadda, sukun, maddah, hamza above and below
  [0x0660, 0x066d], // Arabic-Indic digits, ٪ ٫ ٬ ٭
  [0x0670], // superscript alef
  [0x067e], // پ
  [0x0686], // چ
  [0x0698], // ژ
  [0x06a9], // ک
  [0x06af], // گ
  [0x06c0], // ۀ
  [0x06cc], // ی
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, left-to-right and right-to-left marks
  [0x2010, 0x2011], // hyphen, no-break hyphen
  [0x204f], // reversed semicolon (no glyph: kept here so it fetches nothing)
  [0x2e41], // reversed comma (likewise)
  [0xfdfc], // rial sign
];

const expand = (ranges) => new Set(ranges.flatMap(([a, b = a]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));

/** Sorted code points as runs, written the way unicode-range takes them. */
function cssRange(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const runs = [];
  for (const c of sorted) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (c) => 'U+' + c.toString(16).toUpperCase().padStart(4, '0');
  return runs.map(([a, b]) => (a === b ? hex(a) : `${hex(a)}-${hex(b).slice(2)}`)).join(', ');
}

/** The code points a font's character map names, read with HarfBuzz. */
async function characterMap(woff2) {
  const require = createRequire(import.meta.url);
  const { decompress } = require('wawoff2');
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(await decompress(woff2)), 0).collectUnicodes());
}

const textOf = (codePoints) => String.fromCodePoint(...codePoints);

async function main() {
  const old = expand(ARABIC_RANGE);
  const persian = expand(PERSIAN);
  const core = new Set([...persian].filter((c) => old.has(c) || c === 0x200f));
  const rest = new Set([...old].filter((c) => !persian.has(c)));
  mkdirSync(outDir, { recursive: true });

  const ranges = {};
  const parts = [
    ['persian', core],
    ['arabic-rest', rest],
  ];
  /**
   * Cuts `source` to the code points of a part it has. The name table keeps the copyright and the
   * licence lines the OFL asks to travel with the font.
   */
  const cutOf = async (source, codePoints, axes) => {
    const cmap = await characterMap(source);
    const kept = [...codePoints].filter((c) => cmap.has(c));
    const options = { targetFormat: 'woff2', preserveNameIds: [0, 13, 14], ...(axes && { variationAxes: axes }) };
    return { cut: await subsetFont(source, textOf(kept), options), kept: kept.length };
  };
  const write = (file, { cut, kept }, codePoints, from) => {
    writeFileSync(join(outDir, file), cut);
    ranges[file] = cssRange(codePoints);
    console.log(`${file}: ${cut.length} bytes (${kept} characters; ${from})`);
  };
  for (const { name, weights, axes } of FONTS) {
    const sourceDir = join(root, 'node_modules/@fontsource', name);
    copyFileSync(join(sourceDir, 'LICENSE'), join(outDir, `OFL-${name}.txt`));
    const statics = weights.map((weight) => [
      weight,
      readFileSync(join(sourceDir, `files/${name}-arabic-${weight}-normal.woff2`)),
    ]);
    if (axes) {
      const variableFile = join(
        root,
        'node_modules/@fontsource-variable',
        name,
        `files/${name}-arabic-wght-normal.woff2`,
      );
      const variable = readFileSync(variableFile);
      for (const [part, codePoints] of parts) {
        const one = await cutOf(variable, codePoints, axes);
        // One at a time: run side by side, these cuts came out empty.
        const each = [];
        for (const [, source] of statics) each.push(await cutOf(source, codePoints));
        const apart = each.reduce((sum, { cut }) => sum + cut.length, 0);
        // A part whose variable cut would weigh more than its static cuts together keeps those (and
        // fonts.css must then name them: the range update below stops on a file no face names).
        if (one.cut.length <= apart)
          write(
            `${name}-${part}-wght.woff2`,
            one,
            codePoints,
            `the variable file ${variable.length}, static cuts ${apart}`,
          );
        else
          statics.forEach(([weight, source], i) =>
            write(`${name}-${part}-${weight}.woff2`, each[i], codePoints, `the arabic file ${source.length}`),
          );
      }
      continue;
    }
    for (const [weight, source] of statics)
      for (const [part, codePoints] of parts)
        write(
          `${name}-${part}-${weight}.woff2`,
          await cutOf(source, codePoints),
          codePoints,
          `the arabic file ${source.length}`,
        );
  }

  // Each face that points at a cut takes that cut's range (both weights' faces of a variable cut).
  let css = readFileSync(cssFile, 'utf8');
  for (const [file, range] of Object.entries(ranges)) {
    const face = new RegExp(`(@font-face \\{[^}]*?/${file.replace('.', '\\.')}'\\)[^}]*?unicode-range:)[^;]*;`, 'g');
    if (!face.test(css)) throw new Error(`src/styles/fonts.css has no face with a unicode-range for ${file}`);
    css = css.replace(face, `$1 ${range};`);
  }
  const options = await prettier.resolveConfig(cssFile);
  writeFileSync(cssFile, await prettier.format(css, { ...options, filepath: cssFile }));
}

await main();
