// Picture generator for the app's own images (public/images/) and the seed pictures of the local
// stand-in server (server/media/). All artwork here is our own: each picture is a small SVG drawn in
// code below and rendered to PNG by the system Chromium through Playwright, with the Vazirmatn font
// (from @fontsource/vazirmatn) embedded in the page so Persian text does not depend on system fonts.
// Regenerate with `npm run assets` (or `node scripts/make-images.mjs`); set CHROMIUM_PATH to use a
// Chromium other than /usr/bin/chromium. Pass picture names (e.g. `logo1 p3`) to render only those.
// The home screen's own pictures are encoded with Debian's cwebp and pngquant (see writeHomeWebp).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * Resolved from the script's own location and not the working directory, so every path built on it
 * stays the same wherever the command is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = join(root, 'node_modules/@fontsource/vazirmatn/files');
/**
 * Returns the font file as base64 text, because page0 puts it in a data URL: a page filled with
 * setContent then needs no file access. The file is read on each call, and the script calls it
 * once per weight, for 400 and 700.
 */
const font = (weight) => readFileSync(join(fontDir, `vazirmatn-arabic-${weight}-normal.woff2`)).toString('base64');

// Theme colours.
const G = '#32B165';
const G2 = '#2BB64E';
const GD = '#1F7A45';
const GL = '#E8F6EE';
const INK = '#37474F';
const GREY = '#9AA3AD';

// ---------- SVG helpers ----------

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Drawn in a w x h box; `size` (pixels) scales the whole picture when it is shown smaller than drawn.
function svg(w, h, body, defs = '', size = [w, h]) {
  // The viewBox keeps the drawing's own units while width and height give the output pixels. A
  // footer icon drawn at 96 x 96 with size [80, 80] is scaled by 80 / 96, about 0.83. Keep both
  // aspect ratios equal: by default an SVG is fitted inside and centred, which would leave empty
  // margins.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

// Persian text, centred on x unless another anchor is given.
function text(x, y, str, { size = 40, weight = 700, fill = INK, anchor = 'middle', opacity = 1 } = {}) {
  return (
    `<text x="${x}" y="${y}" font-family="Vazirmatn" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" direction="rtl">${esc(str)}</text>`
  );
}

/**
 * Spreads the stops evenly: three colours land at offsets 0, 0.5 and 1. At least two are needed,
 * because one would divide zero by zero. The end points are fractions of the box of whichever
 * shape is filled, so a gradient always spans its shape. Ids need to be unique within one picture
 * only, as each is rendered in a page of its own.
 */
function linear(id, stops, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Only rx is written; SVG uses the same value for ry, so corners are round and not elliptical. The
 * extra argument is raw attribute text, which is how callers add opacity or a stroke.
 */
const rect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
/**
 * Returns attributes, not an element, so it belongs inside a tag or in the extra argument of rect
 * and circle. There it repeats their fill="none"; the HTML parser behind setContent keeps the
 * first of two equal attributes, but a strict XML parser would refuse such a picture if the markup
 * were ever saved as an .svg file.
 */
const stroke = (color, width, extra = '') =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;
/**
 * SVG applies a transform list from right to left, so "translate(...) rotate(...)" turns the body
 * about its own origin and then moves it. That is why the shapes below are drawn around an origin
 * at their base or centre.
 */
const g = (transform, body) => `<g transform="${transform}">${body}</g>`;

// A leaf with its base at the origin pointing along +x.
function leaf(len, fill, vein = null) {
  // The offset w places the curve's control points and is not the half width: the curve reaches
  // only about 0.69 of it. A leaf 100 long therefore has control points 36 away from the axis but
  // is roughly 25 deep on each side, 50 across.
  const a = len * 0.3,
    b = len * 0.75,
    w = len * 0.36;
  let s = `<path d="M0 0 C${a} ${-w} ${b} ${-w * 0.85} ${len} 0 C${b} ${w * 0.85} ${a} ${w} 0 0Z" fill="${fill}"/>`;
  // The vein is 4% of the length but never thinner than 1.5 units, a floor that applies to leaves
  // shorter than 37.5.
  if (vein) s += `<path d="M${len * 0.08} 0 L${len * 0.8} 0" ${stroke(vein, Math.max(1.5, len * 0.04))}/>`;
  return s;
}

// A herb sprig growing up from the origin: a curved stem with paired leaves and a tip leaf.
function sprig(len, fill, { vein = null, stem = fill, pairs = 3, leafLen = len * 0.34, stemWidth = len * 0.045 } = {}) {
  // Up is negative y in SVG, so the stem ends at -len. Its control points swing slightly to one
  // side and then the other, which gives the bend.
  let s = `<path d="M0 0 C${len * 0.06} ${-len * 0.4} ${-len * 0.05} ${-len * 0.7} 0 ${-len}" ${stroke(stem, stemWidth)}/>`;
  for (let i = 0; i < pairs; i++) {
    // The height of a pair as a share of the stem. Three pairs sit at 0.30, 0.53 and 0.76, two at
    // 0.30 and 0.69. The divisor keeps the top pair below 0.85 so it doesn't run into the tip
    // leaf, and its floor of 1 keeps it positive for a single pair.
    const t = 0.3 + (i * 0.55) / Math.max(1, pairs - 0.6);
    const y = -len * t;
    // Each pair loses 18% of the base leaf length: 1, 0.82, 0.64 and so on. A seventh pair would
    // get a negative length and point backwards, so pairs should stay at six or fewer.
    const l = leafLen * (1 - i * 0.18);
    s += g(`translate(0 ${y}) rotate(-40)`, leaf(l, fill, vein));
    // The left leaf mirrors the right one (-140 against -40 degrees) but joins 8% of the stem
    // higher, so the leaves alternate instead of meeting at one point.
    s += g(`translate(0 ${y - len * 0.08}) rotate(-140)`, leaf(l, fill, vein));
  }
  s += g(`translate(0 ${-len}) rotate(-90)`, leaf(leafLen * 0.6, fill, vein));
  return s;
}

// Eight-pointed star, a common motif of Persian ornament.
function star8(cx, cy, r, fill, extra = '') {
  // Half the diagonal of a square is its half side times 1.4142, so a half side of 0.7071 r puts
  // the corners exactly at distance r. Two such squares, 45 degrees apart, make the eight points.
  // They are separate shapes: an outline shows their crossing lines, and a translucent fill is
  // denser where they overlap.
  const sq = (rot) =>
    `<rect x="${-r * 0.7071}" y="${-r * 0.7071}" width="${r * 1.4142}" height="${r * 1.4142}" ` +
    `transform="rotate(${rot})" fill="${fill}" ${extra}/>`;
  return g(`translate(${cx} ${cy})`, sq(0) + sq(45));
}

// The school mark: a green disc with a thin inner ring and three white leaves on a short stem.
function mark(cx, cy, r, { bg = 'url(#markBg)', fg = '#fff', ring = true, vein = bg ? G : '#2A9E58' } = {}) {
  // With bg null no disc is drawn and the caller supplies the background; the default vein also
  // changes, since its default is worked out from bg. The default bg points at the markBg
  // gradient, so a picture using it must pass markDefs as its defs, or the disc has no fill.
  let s = bg ? circle(cx, cy, r, bg) : '';
  if (ring) s += circle(cx, cy, r * 0.86, 'none', `stroke="${fg}" stroke-opacity="0.75" stroke-width="${r * 0.035}"`);
  // Everything here is a multiple of r, measured from a point half a radius below the centre. The
  // middle leaf starts 0.16 r up and is 1.02 r long, so its tip is 0.68 r above the centre, inside
  // the ring at 0.86 r. For the logo's r of 96 that is about 65 units.
  s += g(
    `translate(${cx} ${cy + r * 0.5})`,
    `<path d="M0 0 V${-r * 0.2}" ${stroke(fg, r * 0.06)}/>` +
      g(`translate(0 ${-r * 0.16}) rotate(-90)`, leaf(r * 1.02, fg, vein)) +
      g(`translate(0 ${-r * 0.12}) rotate(-148)`, leaf(r * 0.7, fg, vein)) +
      g(`translate(0 ${-r * 0.12}) rotate(-32)`, leaf(r * 0.7, fg, vein)) +
      circle(-r * 0.42, -r * 0.02, r * 0.05, fg) +
      circle(r * 0.42, -r * 0.02, r * 0.05, fg),
  );
  return s;
}
/**
 * Kept apart from mark so that a picture can also fill its own background with the same gradient,
 * as the two rounded icons do.
 */
const markDefs = linear('markBg', ['#3FC274', G, '#249A52']);

// Phone handset in a 100x100 box.
const HANDSET =
  'M27 12 C31 10 35 11 37 15 L45 31 C47 35 46 39 43 42 L37 47 C42 58 50 66 61 71 L66 65 ' +
  'C69 62 73 61 77 63 L91 70 C95 72 96 77 94 81 L90 89 C87 94 81 96 75 95 C43 89 13 60 6 27 C5 21 8 16 13 13 Z';
/**
 * x and y are the top left corner of the handset's box, not its centre: at 110, 64 with size 100
 * it is centred on 160, 114.
 */
const handset = (x, y, size, fill) =>
  g(`translate(${x} ${y}) scale(${size / 100})`, `<path d="${HANDSET}" fill="${fill}"/>`);

// Globe outline centred on the origin.
function globe(r, color, width) {
  // The two outer parallels are cut at half the radius, where a circle's half width is the square
  // root of 1 - 0.25, about 0.87 r, so their ends meet the rim.
  return (
    circle(0, 0, r, 'none', stroke(color, width)) +
    `<ellipse cx="0" cy="0" rx="${r * 0.45}" ry="${r}" ${stroke(color, width)}/>` +
    `<path d="M${-r} 0 H${r} M${-r * 0.87} ${-r * 0.5} H${r * 0.87} M${-r * 0.87} ${r * 0.5} H${r * 0.87} M0 ${-r} V${r}" ${stroke(color, width)}/>`
  );
}

// A stack of books standing upright, bases on y = 0, centred on x = 0.
function books(h, colors, { band = '#fff' } = {}) {
  // Widths and heights are shares of h, one entry for each position in the row. There are four, so
  // colors may hold four at most; a fifth would read undefined and put NaN into the markup.
  const widths = [0.26, 0.2, 0.3, 0.22];
  const heights = [1, 0.86, 0.94, 0.78];
  // Measures the row first so that it can be centred. With h = 100 and three books that is 26 + 20
  // + 30 plus two gaps of 3, or 82, and drawing starts at x = -41. The extra room a tilted last
  // book takes is not counted.
  const total = widths.slice(0, colors.length).reduce((a, b) => a + b, 0) * h + (colors.length - 1) * h * 0.03;
  let x = -total / 2,
    s = '';
  colors.forEach((c, i) => {
    const w = widths[i] * h,
      bh = heights[i] * h;
    if (i === colors.length - 1 && colors.length > 2) {
      // the last one leans on its neighbour
      s += g(
        `translate(${x + w * 0.15} 0) rotate(14)`,
        rect(0, -bh, w, bh, w * 0.12, c) +
          rect(w * 0.18, -bh * 0.8, w * 0.64, bh * 0.08, 2, band, 'fill-opacity="0.8"'),
      );
    } else {
      s +=
        rect(x, -bh, w, bh, w * 0.12, c) +
        rect(x + w * 0.18, -bh * 0.8, w * 0.64, bh * 0.08, 2, band, 'fill-opacity="0.8"') +
        rect(x + w * 0.18, -bh * 0.25, w * 0.64, bh * 0.04, 2, band, 'fill-opacity="0.6"');
    }
    x += w + h * 0.03;
  });
  return s;
}

// A bottle; origin at the bottom centre, overall height h.
function bottle(h, liquid, { cap = '#6D4C41', label = '#fff', glass = null } = {}) {
  const w = h * 0.46,
    neck = h * 0.17;
  // The outline runs from the bottom left corner round the base, up the right side to the neck and
  // down the left. It is used twice, for the glass and for the clip that shapes the liquid, so the
  // two can't drift apart.
  const body =
    `M${-w / 2} ${-h * 0.1} Q${-w / 2} 0 ${-w / 2 + h * 0.08} 0 H${w / 2 - h * 0.08} Q${w / 2} 0 ${w / 2} ${-h * 0.1} ` +
    `V${-h * 0.55} C${w / 2} ${-h * 0.66} ${neck / 2} ${-h * 0.68} ${neck / 2} ${-h * 0.76} V${-h * 0.86} H${-neck / 2} ` +
    `V${-h * 0.76} C${-neck / 2} ${-h * 0.68} ${-w / 2} ${-h * 0.66} ${-w / 2} ${-h * 0.55} Z`;
  // The liquid is a plain rectangle twice the bottle's width, filled up to 0.62 h and cut to the
  // outline by the clip. The clip's id joins the whole-number height and the colour without its
  // hash, so bottles in one picture need to differ in one of the two, and the colour has to be a
  // hex string for the id to be usable.
  return (
    `<path d="${body}" fill="${glass ?? liquid}" fill-opacity="0.3" stroke="${liquid}" stroke-opacity="0.5" stroke-width="${h * 0.008}"/>` +
    `<clipPath id="bc${h | 0}${liquid.slice(1)}"><path d="${body}"/></clipPath>` +
    `<rect x="${-w}" y="${-h * 0.62}" width="${w * 2}" height="${h * 0.62}" fill="${liquid}" clip-path="url(#bc${h | 0}${liquid.slice(1)})"/>` +
    rect(-neck * 0.65, -h, neck * 1.3, h * 0.16, h * 0.025, cap) +
    rect(-w * 0.36, -h * 0.44, w * 0.72, h * 0.26, h * 0.03, label) +
    g(`translate(${-w * 0.16} ${-h * 0.29}) rotate(-35)`, leaf(w * 0.42, liquid)) +
    rect(-w * 0.4, -h * 0.58, w * 0.08, h * 0.48, w * 0.04, '#fff', 'fill-opacity="0.35"')
  );
}

// A wide jar; origin at the bottom centre, overall height h.
function jar(h, content, { lid = '#8D6E63', label = '#fff' } = {}) {
  const w = h * 0.9;
  // Later shapes cover earlier ones: the lid goes over the top of the glass, its shadow line over
  // the lid, then the label, the leaf on the label and last the highlight. The leaf takes the
  // colour of the content, so one argument tints both.
  return (
    rect(-w / 2, -h * 0.8, w, h * 0.8, h * 0.12, content) +
    rect(-w * 0.45, -h * 0.8, w * 0.9, h * 0.1, h * 0.03, '#fff', 'fill-opacity="0.3"') +
    rect(-w * 0.55, -h, w * 1.1, h * 0.2, h * 0.05, lid) +
    rect(-w * 0.55, -h * 0.86, w * 1.1, h * 0.04, 0, '#000', 'fill-opacity="0.12"') +
    rect(-w * 0.34, -h * 0.58, w * 0.68, h * 0.34, h * 0.05, label) +
    g(`translate(${-w * 0.14} ${-h * 0.36}) rotate(-30)`, leaf(w * 0.3, content)) +
    rect(-w * 0.42, -h * 0.66, w * 0.06, h * 0.52, w * 0.03, '#fff', 'fill-opacity="0.35"')
  );
}

// A stand-up pouch of dried herbs; origin at the bottom centre, overall height h.
function pouch(h, color, { paper = '#D7B98E' } = {}) {
  const w = h * 0.72;
  // The body widens by 0.04 h on each side towards the bottom, which makes the pouch look filled
  // and standing.
  const body =
    `M${-w / 2} ${-h * 0.85} L${w / 2} ${-h * 0.85} L${w / 2 + h * 0.04} ${-h * 0.05} Q${w / 2 + h * 0.04} 0 ${w / 2 - h * 0.04} 0 ` +
    `H${-w / 2 + h * 0.04} Q${-w / 2 - h * 0.04} 0 ${-w / 2 - h * 0.04} ${-h * 0.05} Z`;
  // The top edge is a zigzag of 12 equal teeth. For h = 320 the pouch is 230.4 wide, so a tooth is
  // 19.2 wide and 8 high, and it rises above the nominal height. The seven pale dots fill a row of
  // four and a row of three, with every second one set slightly lower.
  return (
    `<path d="${body}" fill="${paper}"/>` +
    rect(-w / 2, -h, w, h * 0.17, h * 0.02, paper) +
    rect(-w / 2, -h * 0.9, w, h * 0.03, 0, '#000', 'fill-opacity="0.12"') +
    `<path d="M${-w / 2} ${-h} ${Array.from({ length: 12 }, (_, i) => `L${-w / 2 + (w / 12) * (i + 0.5)} ${-h - h * 0.025} L${-w / 2 + (w / 12) * (i + 1)} ${-h}`).join(' ')} Z" fill="${paper}"/>` +
    `<ellipse cx="0" cy="${-h * 0.42}" rx="${w * 0.32}" ry="${h * 0.22}" fill="${color}"/>` +
    Array.from({ length: 7 }, (_, i) =>
      circle(
        -w * 0.18 + (i % 4) * w * 0.12,
        -h * 0.5 + Math.floor(i / 4) * h * 0.14 + (i % 2) * h * 0.04,
        h * 0.022,
        '#fff',
        'fill-opacity="0.35"',
      ),
    ).join('') +
    `<ellipse cx="0" cy="${-h * 0.42}" rx="${w * 0.32}" ry="${h * 0.22}" ${stroke('#fff', h * 0.012, 'stroke-opacity="0.8"')}/>` +
    g(`translate(${-w * 0.12} ${-h * 0.72}) rotate(-20)`, leaf(w * 0.24, GD))
  );
}

// A book lying with its cover facing us; origin at the bottom centre.
function bookCover(h, color, { accent = '#E9C46A' } = {}) {
  const w = h * 0.72;
  // The shadow is the same rectangle moved by 0.03 h and has to come first, under the cover. The
  // frame, star and title bars are centred at 0.05 w and not at 0, because the darker spine takes
  // the left 12% of the width.
  return (
    rect(-w / 2 + h * 0.03, -h + h * 0.03, w, h, h * 0.04, '#000', 'fill-opacity="0.15"') +
    rect(-w / 2, -h, w, h, h * 0.04, color) +
    rect(-w / 2, -h, w * 0.12, h, h * 0.04, '#000', 'fill-opacity="0.18"') +
    rect(
      -w / 2 + w * 0.2,
      -h * 0.9,
      w * 0.7,
      h * 0.8,
      h * 0.02,
      'none',
      `stroke="${accent}" stroke-width="${h * 0.012}"`,
    ) +
    star8(w * 0.05, -h * 0.58, h * 0.14, 'none', `stroke="${accent}" stroke-width="${h * 0.012}"`) +
    circle(w * 0.05, -h * 0.58, h * 0.04, accent) +
    rect(-w * 0.15, -h * 0.3, w * 0.4, h * 0.03, 2, accent) +
    rect(-w * 0.1, -h * 0.22, w * 0.3, h * 0.03, 2, accent, 'fill-opacity="0.7"')
  );
}

// Mortar and pestle; origin at the bottom centre, overall width about 2.6 s.
function mortar(s, bowl, { pestle = '#D7B98E', rim = GL } = {}) {
  // The pestle is drawn before the bowl so that the bowl hides its lower end. That end comes to
  // about 0.3 s left of the centre and 0.6 s above the base, which is below the rim.
  return (
    g(
      `translate(${s * 0.5} ${-s * 2}) rotate(30)`,
      rect(-s * 0.13, -s * 0.1, s * 0.26, s * 1.6, s * 0.13, pestle) +
        rect(-s * 0.18, s * 1.2, s * 0.36, s * 0.4, s * 0.16, pestle),
    ) +
    `<path d="M${-s * 1.2} ${-s * 0.95} H${s * 1.2} C${s * 1.2} ${-s * 0.35} ${s * 0.7} ${-s * 0.12} 0 ${-s * 0.12} ` +
    `C${-s * 0.7} ${-s * 0.12} ${-s * 1.2} ${-s * 0.35} ${-s * 1.2} ${-s * 0.95} Z" fill="${bowl}"/>` +
    rect(-s * 1.3, -s * 1.05, s * 2.6, s * 0.17, s * 0.085, rim) +
    rect(-s * 0.5, -s * 0.16, s, s * 0.16, s * 0.06, bowl)
  );
}

// Simple person shape (head and shoulders) centred on x = 0 with the shoulders' base at y = 0.
function person(s, skin, cloth, { scarf = null } = {}) {
  // The body comes first, then the scarf or neck, then the face, so each covers the edge of the
  // one before. With a scarf the face is a smaller ellipse drawn over the cloth; without one a
  // neck, a larger head and hair are drawn instead.
  let out = `<path d="M${-s * 0.62} 0 C${-s * 0.62} ${-s * 0.5} ${-s * 0.35} ${-s * 0.66} 0 ${-s * 0.66} C${s * 0.35} ${-s * 0.66} ${s * 0.62} ${-s * 0.5} ${s * 0.62} 0 Z" fill="${cloth}"/>`;
  if (scarf) {
    out += `<path d="M${-s * 0.34} ${-s * 0.5} C${-s * 0.42} ${-s * 1.2} ${s * 0.42} ${-s * 1.2} ${s * 0.34} ${-s * 0.5} C${s * 0.2} ${-s * 0.62} ${-s * 0.2} ${-s * 0.62} ${-s * 0.34} ${-s * 0.5} Z" fill="${scarf}"/>`;
    out += `<ellipse cx="0" cy="${-s * 0.9}" rx="${s * 0.2}" ry="${s * 0.24}" fill="${skin}"/>`;
  } else {
    out += rect(-s * 0.09, -s * 0.75, s * 0.18, s * 0.16, s * 0.05, skin);
    out += `<ellipse cx="0" cy="${-s * 0.92}" rx="${s * 0.24}" ry="${s * 0.28}" fill="${skin}"/>`;
    out += `<path d="M${-s * 0.25} ${-s * 0.95} C${-s * 0.3} ${-s * 1.3} ${s * 0.3} ${-s * 1.3} ${s * 0.25} ${-s * 0.95} C${s * 0.15} ${-s * 1.1} ${-s * 0.15} ${-s * 1.1} ${-s * 0.25} ${-s * 0.95} Z" fill="#4E342E"/>`;
  }
  // a friendly face
  const fy = scarf ? -s * 0.9 : -s * 0.9;
  out +=
    circle(-s * 0.075, fy - s * 0.02, s * 0.02, '#3E2723') +
    circle(s * 0.075, fy - s * 0.02, s * 0.02, '#3E2723') +
    `<path d="M${-s * 0.07} ${fy + s * 0.08} Q0 ${fy + s * 0.14} ${s * 0.07} ${fy + s * 0.08}" ${stroke('#8D4B3A', s * 0.018)}/>`;
  return out;
}

// Corner brackets of a camera frame, used on the photo guides.
function frameCorners(x, y, w, h, len, color, width) {
  // One path holds four separate corner strokes, each reaching len along both sides from its
  // corner. Keep len below half of w and h, or neighbouring corners join into a full frame.
  return (
    `<path d="M${x} ${y + len} V${y} H${x + len} M${x + w - len} ${y} H${x + w} V${y + len} ` +
    `M${x + w} ${y + h - len} V${y + h} H${x + w - len} M${x + len} ${y + h} H${x} V${y + h - len}" ${stroke(color, width)}/>`
  );
}

// Hand outline built from capsules: outline pass, then fill pass so only the outer edge shows.
function hand(ink, fill, width) {
  // Each entry is the base point, the tip and the thickness of a finger, in the coordinates of the
  // 300 x 300 guide pictures. The nails and knuckle lines of those pictures are placed by hand
  // from these numbers, so moving a finger means moving them too.
  const fingers = [
    [113, 170, 113, 70, 27],
    [141, 170, 141, 52, 27],
    [169, 170, 169, 62, 27],
    [195, 175, 197, 92, 24],
  ];
  const thumb = [110, 225, 62, 160, 30];
  const palm = [96, 140, 116, 125, 34];
  // Draws the whole hand in one colour, here the parameter named extra, with every part thickened
  // by grow in total. The wrist block widens but keeps its top and bottom, since it runs off
  // towards the picture's lower edge.
  const shape = (extra, grow) =>
    [...fingers, thumb]
      .map(
        ([x1, y1, x2, y2, w]) =>
          `<path d="M${x1} ${y1} L${x2} ${y2}" fill="none" stroke="${extra}" stroke-width="${w + grow}" stroke-linecap="round"/>`,
      )
      .join('') +
    `<rect x="${palm[0] - grow / 2}" y="${palm[1] - grow / 2}" width="${palm[2] + grow}" height="${palm[3] + grow}" rx="${palm[4] + grow / 2}" fill="${extra}"/>` +
    `<rect x="${110 - grow / 2}" y="${255}" width="${80 + grow}" height="${45}" fill="${extra}"/>`;
  // With a width of 5 the ink pass thickens a 27 wide finger to 37 and the fill pass puts 27 back
  // on top, leaving 5 of ink on each side. All the ink must come before any of the fill, otherwise
  // lines would show where the fingers meet the palm.
  return shape(ink, width * 2) + shape(fill, 0);
}

// ---------- picture list ----------

const pictures = [];
/**
 * Only queues the picture; the render loop below draws the list in this order. The entry's w and h
 * are the output pixels from size, not the drawing box. Leave transparent at true for art with
 * rounded corners or gaps, because an opaque screenshot shows the page's white there.
 */
const add = (file, w, h, body, { defs = '', transparent = true, size = [w, h] } = {}) =>
  pictures.push({ file, w: size[0], h: size[1], svg: svg(w, h, body, defs, size), transparent });

/**
 * Paths are relative to root and use the last part without its extension as the picture's name on
 * the command line, so names should be unique across both helpers' folders.
 */
const img = (name) => join('public/images', name);
const media = (folder, name) => join('server/media', folder, name);

// --- app assets ---

add(img('logo1.png'), 400, 300, mark(200, 112, 96) + text(200, 282, 'سوروان', { size: 56, fill: GD }), {
  defs: markDefs,
});

add(
  img('btn.png'),
  80,
  80,
  rect(2, 2, 76, 76, 20, 'url(#bg)') + `<path d="M24 28 H56 M24 40 H56 M24 52 H46" ${stroke('#fff', 6)}/>`,
  { defs: linear('bg', ['#3FC274', G2]) },
);

add(
  img('btn1.png'),
  80,
  80,
  rect(2, 2, 76, 76, 20, GL) +
    rect(2, 2, 76, 76, 20, 'none', `stroke="${G}" stroke-opacity="0.35" stroke-width="2"`) +
    g(
      'translate(36 40)',
      `<path d="M-16 -7 L8 -19 V19 L-16 7 Z" fill="${G}"/>` +
        rect(-22, -8, 8, 16, 3, G) +
        `<path d="M-14 7 L-10 20 H-4 L-7 8" fill="${GD}"/>` +
        `<path d="M14 -8 Q19 0 14 8 M19 -14 Q28 0 19 14" ${stroke(G, 3.5)}/>`,
    ),
);

/**
 * Returns the body together with the gradient it refers to, because one is of no use without the
 * other; the caller passes both on to add. The glyph is drawn last, over the pale upper half, in a
 * 160 x 160 box whose middle is 80, 80.
 */
const tile = (glyph, c1 = '#42C778', c2 = '#259C51') => ({
  body: rect(6, 6, 148, 148, 44, 'url(#t)') + rect(6, 6, 148, 74, 44, '#fff', 'fill-opacity="0.08"') + glyph,
  defs: linear('t', [c1, c2]),
});
const W = (w = 8) => stroke('#fff', w);
/**
 * The keys become file names, and SPRITES lists the same names in the order the page counts on.
 * Adding, renaming or reordering a key here does nothing to the sprite until that list is changed
 * as well.
 */
const features = {
  x1: g(
    'translate(80 78)',
    `<path d="M-28 -40 V-12 C-28 18 28 18 28 -12 V-40" ${W()}/>` +
      circle(-28, -42, 6, '#fff') +
      circle(28, -42, 6, '#fff') +
      `<path d="M0 14 V22 C0 48 40 50 40 22 V16" ${W()}/>` +
      circle(40, 8, 12, 'none', W(7)) +
      circle(40, 8, 3.5, '#fff'),
  ),
  x2: handset(36, 36, 88, '#fff'),
  x3:
    g(
      'translate(80 82)',
      circle(0, 0, 40, 'none', W()) +
        circle(-14, -10, 5, '#fff') +
        circle(14, -10, 5, '#fff') +
        `<path d="M-20 8 Q0 30 20 8" ${W(7)}/>`,
    ) +
    g(
      'translate(118 44)',
      `<path d="M0 -16 L4.7 -6.5 L15.2 -4.9 L7.6 2.5 L9.4 13 L0 8 L-9.4 13 L-7.6 2.5 L-15.2 -4.9 L-4.7 -6.5 Z" fill="#FFE082"/>`,
    ),
  x4: g(
    'translate(80 80)',
    rect(-34, -44, 72, 88, 10, 'none', W(7)) +
      [-30, -10, 10, 30].map((y) => `<path d="M-44 ${y} H-26" ${W(6)}/>`).join('') +
      g('translate(-8 22) rotate(-50)', leaf(46, '#fff', G)),
  ),
  x5: g('translate(80 118)', books(76, ['#fff', '#E8F6EE', '#fff'], { band: G }) + `<path d="M-50 0 H50" ${W(6)}/>`),
};
// Each tile is 160 x 160. The sprite step later refuses parts of different sizes, so a change of
// size has to cover all five at once.
for (const [name, glyph] of Object.entries(features)) {
  const t = tile(glyph);
  add(img(`${name}.png`), 160, 160, t.body, { defs: t.defs });
}

// The soft circles stay inside the card: past its rounded corners they would show on a dark page.
const CARD_CLIP = `<clipPath id="card">${rect(0, 0, 360, 300, 28, '#fff')}</clipPath>`;

add(
  img('lb.png'),
  360,
  300,
  rect(0, 0, 360, 300, 28, 'url(#bg)') +
    `<g clip-path="url(#card)">${circle(300, 40, 80, '#fff', 'fill-opacity="0.35"') + circle(40, 250, 60, '#fff', 'fill-opacity="0.3"')}</g>` +
    // shopping bag
    g(
      'translate(150 40)',
      `<path d="M30 40 C30 0 90 0 90 40" ${stroke(GD, 9)}/>` +
        `<path d="M0 40 H120 L130 160 Q131 172 119 172 H1 Q-11 172 -10 160 Z" fill="${G}"/>` +
        g('translate(44 130) rotate(-50)', leaf(60, '#fff', G)) +
        circle(30, 60, 5, GD) +
        circle(90, 60, 5, GD),
    ) +
    // herb jar beside it
    g('translate(95 212)', jar(90, '#A5D6A7', { lid: '#8D6E63' })) +
    text(180, 272, 'فروشگاه', { size: 44, fill: GD }),
  { defs: linear('bg', ['#E3F6EA', '#C4EBD3']) + CARD_CLIP },
);

// Same size, corner radius and caption position as lb.png, since both are joined into the sprite
// named large.
add(
  img('rb.png'),
  360,
  300,
  rect(0, 0, 360, 300, 28, 'url(#bg)') +
    `<g clip-path="url(#card)">${circle(60, 40, 80, '#fff', 'fill-opacity="0.35"') + circle(330, 250, 60, '#fff', 'fill-opacity="0.3"')}</g>` +
    // screen with a play button
    rect(70, 34, 220, 150, 18, '#fff') +
    rect(70, 34, 220, 150, 18, 'none', `stroke="${G}" stroke-width="6"`) +
    `<path d="M150 200 H210 M180 184 V200" ${stroke(G, 8)}/>` +
    circle(180, 109, 42, G) +
    `<path d="M168 88 L200 109 L168 130 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
    rect(92, 166, 176, 6, 3, GL) +
    rect(92, 166, 70, 6, 3, G) +
    text(180, 272, 'دوره\u200cها', { size: 44, fill: GD }),
  { defs: linear('bg', ['#E6F4FA', '#CBEBDD']) + CARD_CLIP },
);

const F = (w = 6) => stroke(G, w);
/**
 * Line icons on a transparent ground, drawn around the middle of a 96 x 96 box. They go into the
 * icons sprite beside btn and btn1, which are 80 x 80, so the output size given in the loop below
 * has to stay 80 too.
 */
const footer = {
  f1: g(
    'translate(48 50)',
    `<path d="M-30 6 V-4 C-30 -44 30 -44 30 -4 V6" ${F()}/>` +
      rect(-36, -4, 16, 28, 7, G) +
      rect(20, -4, 16, 28, 7, G) +
      `<path d="M28 24 C28 38 16 40 4 40" ${F(5)}/>` +
      rect(-6, 35, 12, 10, 4, G),
  ),
  f2: g(
    'translate(48 50)',
    rect(-28, -34, 56, 74, 9, 'none', F()) +
      rect(-14, -42, 28, 14, 5, G) +
      `<path d="M-14 -6 H14 M-14 8 H14" ${F(5)}/>` +
      `<path d="M-13 22 L-5 29 L12 16" ${F(5)}/>`,
  ),
  f3: g('translate(48 48)', globe(36, G, 5.5)),
  f4: g(
    'translate(48 48)',
    circle(0, 0, 37, 'none', F()) +
      `<path d="M-10 -18 L20 0 L-10 18 Z" fill="${G}" stroke="${G}" stroke-width="5" stroke-linejoin="round"/>`,
  ),
};
// Drawn 30 px wide: 80 pixels is about a Pixel 7's 2.625 pixels a point.
for (const [name, body] of Object.entries(footer)) add(img(`${name}.png`), 96, 96, body, { size: [80, 80] });

/**
 * The art belongs in the left half: the title is centred on x = 530 and the line under it runs
 * from 450 to 610, centred on the same point. The title is drawn after the art, so anything
 * reaching that far right ends up behind the text.
 */
const shopBanner = (file, title, c1, c2, art) =>
  add(
    img(file),
    740,
    280,
    rect(0, 0, 740, 280, 28, 'url(#bg)') +
      circle(120, 140, 190, '#fff', 'fill-opacity="0.12"') +
      circle(700, 20, 90, '#fff', 'fill-opacity="0.1"') +
      star8(660, 240, 40, '#fff', 'fill-opacity="0.08"') +
      art +
      text(530, 160, title, { size: 48, fill: '#fff' }) +
      rect(450, 186, 160, 6, 3, '#fff', 'fill-opacity="0.55"'),
    { defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 1, y2: 0 }) },
  );

// The groups put each plant or jar on a base line near y = 250, as the shapes have their origin at
// the bottom. Their order in the string decides which one is in front.
shopBanner(
  'shop1.png',
  'داروهای گیاهی',
  '#2FA85E',
  '#5CC98A',
  g('translate(100 252)', sprig(200, '#fff', { vein: G, pairs: 3 })) +
    g('translate(230 250)', jar(120, '#FFE0B2', { lid: '#8D6E63' })) +
    g('translate(300 230) rotate(-70)', leaf(44, '#DDF5E6', G)) +
    g('translate(168 240) rotate(-120)', leaf(36, '#DDF5E6', G)),
);
shopBanner(
  'shop2.png',
  'روغن ها و عرقیجات',
  '#E0A526',
  '#F3C45A',
  g('translate(110 250)', bottle(200, '#8BC34A', { cap: '#5D4037' })) +
    g('translate(200 250)', bottle(150, '#7E57C2', { cap: '#5D4037' })) +
    g('translate(275 250)', bottle(120, '#FFB300', { cap: '#5D4037' })),
);
shopBanner(
  'shop3.png',
  'کتاب و لوازم',
  '#2E7D8C',
  '#4DB6AC',
  g('translate(120 250)', books(190, ['#FFF3E0', '#FFCC80', '#E0F2F1'], { band: '#2E7D8C' })) +
    g('translate(282 250)', mortar(48, '#fff', { pestle: '#FFCC80', rim: '#E0F2F1' })),
);

// photo guides
const INKG = '#2E6B47';
/**
 * The first layer of the photo guides. Its fill, #F3FAF6, is repeated by the patches that blank
 * the wrist in h3 and h4, so change them together.
 */
const guideBg = rect(0, 0, 300, 300, 30, '#F3FAF6') + frameCorners(22, 22, 256, 256, 34, '#A5D6B7', 6);
const L = (w = 5) => stroke(INKG, w);
const jaw =
  `<path d="M46 24 C40 190 92 276 150 278 C208 276 260 190 254 24" ${stroke('#C9E6D3', 4)}/>` +
  `<path d="M142 30 L132 60 Q150 72 168 60 L158 30" ${stroke('#A5CDB3', 4)}/>`;
// Painted from back to front: lips, the dark mouth, the upper teeth, then the tongue, which has to
// cover the lower part of the mouth.
add(
  img('h1.png'),
  300,
  300,
  guideBg +
    jaw +
    `<path d="M78 132 Q104 94 138 96 Q150 104 162 96 Q196 94 222 132 Q150 212 78 132 Z" fill="#E58E8E" ${L(4)}/>` +
    `<path d="M94 132 Q150 106 206 132 Q150 176 94 132 Z" fill="#5D2E2E"/>` +
    `<path d="M106 126 Q150 110 194 126 L192 134 Q150 120 108 134 Z" fill="#fff"/>` +
    `<path d="M112 140 C106 250 194 250 188 140 Q150 156 112 140 Z" fill="#F4A5A5" ${L(4)}/>` +
    `<path d="M150 154 V214" ${stroke('#D77C7C', 4)}/>` +
    [
      [130, 170],
      [170, 170],
      [133, 196],
      [167, 196],
      [150, 226],
    ]
      .map(([x, y]) => circle(x, y, 3, '#E08E8E'))
      .join(''),
);
// Here the tongue is raised, so it is painted over the teeth and the dark mouth and the two blue
// veins come last, on its underside.
add(
  img('h2.png'),
  300,
  300,
  guideBg +
    jaw +
    `<path d="M70 150 Q98 86 138 86 Q150 94 162 86 Q202 86 230 150 Q150 246 70 150 Z" fill="#E58E8E" ${L(4)}/>` +
    `<path d="M88 150 Q150 88 212 150 Q150 222 88 150 Z" fill="#5D2E2E"/>` +
    `<path d="M108 184 Q150 206 192 184 L190 176 Q150 196 110 176 Z" fill="#fff"/>` +
    `<path d="M106 132 C108 102 192 102 194 132 C196 162 174 178 150 178 C126 178 104 162 106 132 Z" fill="#F4A5A5" ${L(4)}/>` +
    `<path d="M150 136 V176" ${stroke('#D77C7C', 4)}/>` +
    `<path d="M136 114 C127 134 130 154 139 170 M164 114 C173 134 170 154 161 170" ${stroke('#6C8EDB', 4)}/>`,
);
/**
 * Every nail sits at its finger's tip as given in hand, 6 units lower: the first finger ends at
 * 113, 70 and its nail is at 113, 76. The last one is also one unit further left.
 */
const nails = [
  [113, 76],
  [141, 58],
  [169, 68],
  [196, 98],
]
  .map(
    ([x, y]) =>
      `<path d="M${x - 8} ${y + 12} V${y + 2} Q${x} ${y - 8} ${x + 8} ${y + 2} V${y + 12} Q${x} ${y + 16} ${x - 8} ${y + 12} Z" fill="#fff" ${L(3)}/>`,
  )
  .join('');
// The patch comes last because it blanks what lies below y = 255 between x = 110 and 190. Only the
// ink at both sides of the wrist, 5 units each, is left, so the hand looks open at the bottom.
add(
  img('h3.png'),
  300,
  300,
  guideBg +
    hand(INKG, '#F6D7BF', 5) +
    nails +
    `<path d="M105 158 q8 -6 16 0 M133 156 q8 -6 16 0 M161 156 q8 -6 16 0 M188 162 q7 -5 14 0" ${L(3)}/>` +
    `<path d="M70 168 l8 -6" ${L(3)}/>` +
    rect(110, 255, 80, 50, 0, '#F3FAF6'),
);
// Uses the same hand as h3, mirrored: scale(-1 1) after a shift of 300 turns x into 300 - x, so
// the thumb tip at 62 appears at 238. The creases and the patch are inside the mirrored group and
// therefore use the coordinates of the unmirrored hand. The guide background stays outside it.
add(
  img('h4.png'),
  300,
  300,
  guideBg +
    g(
      'translate(300 0) scale(-1 1)',
      hand(INKG, '#F8DFCB', 5) +
        `<path d="M104 186 C130 176 170 176 205 182 M100 206 C130 196 160 200 190 214 M120 166 C100 190 100 220 118 250" ${L(3.5)}/>` +
        [
          [113, 110],
          [113, 138],
          [141, 92],
          [141, 124],
          [169, 100],
          [169, 130],
          [196, 122],
          [196, 146],
        ]
          .map(([x, y]) => `<path d="M${x - 7} ${y} H${x + 7}" ${L(3)}/>`)
          .join('') +
        `<path d="M78 182 l-8 -9" ${L(3)}/>` +
        rect(110, 255, 80, 50, 0, '#F3FAF6'),
    ),
);
add(
  img('h5.png'),
  300,
  300,
  guideBg +
    `<ellipse cx="70" cy="160" rx="12" ry="22" fill="#F6D7BF" ${L(4)}/><ellipse cx="230" cy="160" rx="12" ry="22" fill="#F6D7BF" ${L(4)}/>` +
    `<ellipse cx="150" cy="155" rx="80" ry="100" fill="#F6D7BF" ${L()}/>` +
    `<path d="M72 140 C60 60 120 40 150 48 C200 42 246 70 228 140 C220 100 190 86 150 90 C110 86 80 100 72 140 Z" fill="#5D4037" ${L(4)}/>` +
    `<path d="M104 130 Q118 122 132 130 M168 130 Q182 122 196 130" ${L(4)}/>` +
    `<ellipse cx="118" cy="150" rx="11" ry="7" fill="#fff" ${L(3)}/><ellipse cx="182" cy="150" rx="11" ry="7" fill="#fff" ${L(3)}/>` +
    circle(118, 150, 4, INKG) +
    circle(182, 150, 4, INKG) +
    `<path d="M150 156 L142 190 Q150 196 158 190" ${L(4)}/>` +
    `<path d="M126 214 Q150 230 174 214" ${L(4)}/>`,
);

// contact tiles: our own simple drawings in each channel's general colour, not the channels' logos
const contact = (file, name, art, defs = '') =>
  add(img(file), 320, 320, art + text(160, 292, name, { size: 38, fill: INK }), { defs });
/**
 * Every contact tile fills x 60 to 260 and y 14 to 214, so its centre is 160, 114, the point the
 * glyphs are moved to. The name goes below it, at y = 292.
 */
const box = (fill) => rect(60, 14, 200, 200, 52, fill);
contact(
  'telegram.png',
  'تلگرام',
  box('url(#c)') +
    g(
      'translate(160 114)',
      `<path d="M-58 -2 L56 -46 L30 48 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M-58 -2 L2 18 L30 48" fill="#CFE8F7" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M2 18 L56 -46" ${stroke('#5CB8EA', 4)}/>` +
        `<path d="M2 18 L-2 44 L12 30" fill="#B3DAF2"/>`,
    ),
  linear('c', ['#4FC3F7', '#1E88E5']),
);
contact(
  'eita.png',
  'ایتا',
  box('url(#c)') +
    circle(160, 108, 62, '#fff') +
    `<path d="M112 146 L96 182 L138 164 Z" fill="#fff"/>` +
    rect(152, 70, 16, 76, 8, '#F57C00') +
    circle(160, 58, 0, 'none'),
  linear('c', ['#FFB74D', '#F57C00']),
);
contact(
  'instagram.png',
  'اینستاگرام',
  box('url(#c)') +
    g(
      'translate(160 118)',
      `<path d="M-62 -34 H-24 L-14 -52 H14 L24 -34 H62 Q72 -34 72 -24 V44 Q72 54 62 54 H-62 Q-72 54 -72 44 V-24 Q-72 -34 -62 -34 Z" ${stroke('#fff', 9)}/>` +
        circle(0, 8, 28, 'none', stroke('#fff', 9)) +
        rect(-58, -22, 16, 9, 4, '#fff'),
    ),
  linear('c', ['#7E57C2', '#D81B60', '#FF8A65'], { x1: 0, y1: 1, x2: 1, y2: 0 }),
);
const dots = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#00ACC1', '#1E88E5', '#8E24AA', '#EC407A'];
contact(
  'rubika.png',
  'روبیکا',
  box('#fff') +
    rect(60, 14, 200, 200, 52, 'none', 'stroke="#E0E3E7" stroke-width="3"') +
    dots
      .map((c, i) => {
        // Spaces the dots evenly on a circle. Subtracting a quarter turn puts the first at the
        // top, and with y pointing down they run clockwise: with eight colours, number 0 lands at
        // 160, 56 and number 2 at 218, 114.
        const a = (i / dots.length) * Math.PI * 2 - Math.PI / 2;
        return circle(160 + Math.cos(a) * 58, 114 + Math.sin(a) * 58, 17, c);
      })
      .join('') +
    circle(160, 114, 12, '#CFD8DC'),
);
contact(
  'site.png',
  'وب\u200cسایت',
  box('url(#c)') + g('translate(160 114)', globe(62, '#fff', 8)),
  linear('c', ['#4DB6AC', '#00796B']),
);
contact('call.png', 'واتساپ', box('url(#c)') + handset(110, 64, 100, '#fff'), linear('c', ['#66BB6A', '#2E9E48']));

// PWA icons
add(img('icon-512.png'), 512, 512, rect(0, 0, 512, 512, 112, 'url(#markBg)') + mark(256, 256, 190, { bg: null }), {
  defs: markDefs,
});
// Drawn anew at this size and not scaled down from the 512 picture, so its radii are that
// picture's numbers times 192 / 512: 112 becomes 42 and 190 becomes 71. Change both together. The
// markBg gradient fills the square, hence markDefs although mark gets no disc.
add(img('icon-192.png'), 192, 192, rect(0, 0, 192, 192, 42, 'url(#markBg)') + mark(96, 96, 71, { bg: null }), {
  defs: markDefs,
});
// maskable: full bleed, the mark kept inside the safe circle
add(
  img('maskable-512.png'),
  512,
  512,
  `<rect width="512" height="512" fill="${G}"/>` + mark(256, 256, 150, { bg: null }),
  { transparent: false },
);

// --- stand-in server media ---

add(
  media('shoppic', 'empty.png'),
  400,
  300,
  `<rect width="400" height="300" fill="#EEF0F2"/>` +
    g(
      'translate(200 150)',
      rect(-50, -38, 100, 76, 10, 'none', stroke('#D3D8DD', 6)) +
        circle(18, -14, 9, '#D3D8DD') +
        `<path d="M-42 30 L-14 -4 L6 18 L20 6 L42 30 Z" fill="#D3D8DD"/>`,
    ),
  { transparent: false },
);

/**
 * The sprigs stand at y = 106 and are 84 long. With the tip leaf, about 17 more, they end near y =
 * 6, just inside the 120 high strip, so a longer sprig would be cut off.
 */
const strip = (file, title, c1, c2) =>
  add(
    media('banerpic', file),
    1000,
    120,
    `<rect width="1000" height="120" fill="url(#bg)"/>` +
      star8(940, 60, 70, '#fff', 'fill-opacity="0.1"') +
      star8(60, 60, 46, '#fff', 'fill-opacity="0.12"') +
      g('translate(130 106) rotate(10)', sprig(84, '#fff', { pairs: 2 })) +
      g('translate(870 106) rotate(-12)', sprig(84, '#fff', { pairs: 2 })) +
      text(500, 76, title, { size: 48, fill: '#fff' }),
    { transparent: false, defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 1, y2: 0 }) },
  );
strip('banner1.png', 'ثبت نام دوره جدید آغاز شد', '#249A52', '#4CC47E');
strip('lessonbanner.png', 'جلسات آموزشی دوره', '#1F7A45', '#32B165');

/**
 * The block of lines grows around y = 200: one line sits at 200, two at 166 and 236, three at 132,
 * 202 and 272. The rule below stays 34 under the last baseline, at 234, 270 or 306. The title is
 * drawn only when no lines are given; otherwise it just names the slide in the code.
 */
const slide = (n, title, c1, c2, art, { lines = [title] } = {}) =>
  add(
    media('banerpic', `slide${n}.png`),
    800,
    400,
    `<rect width="800" height="400" fill="url(#bg)"/>` +
      circle(210, 200, 230, '#fff', 'fill-opacity="0.12"') +
      circle(760, 30, 120, '#fff', 'fill-opacity="0.1"') +
      star8(740, 360, 60, '#fff', 'fill-opacity="0.08"') +
      art +
      lines.map((l, i) => text(575, 200 - (lines.length - 1) * 34 + i * 70, l, { size: 50, fill: '#fff' })).join('') +
      rect(500, 200 + (lines.length - 1) * 36 + 34, 140, 6, 3, '#fff', 'fill-opacity="0.6"'),
    { transparent: false, defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 1, y2: 1 }) },
  );
// The mark is inverted here, green leaves on a white disc. As its bg is a plain colour, the
// picture needs no markDefs.
slide(
  1,
  'دوره جامع طب سنتی',
  '#1E8C4C',
  '#52C585',
  star8(210, 200, 150, '#fff', 'fill-opacity="0.16"') + mark(210, 200, 110, { bg: '#fff', fg: G, vein: '#fff' }),
  { lines: ['دوره جامع', 'طب سنتی'] },
);
slide(
  2,
  'فروشگاه محصولات گیاهی',
  '#F08A24',
  '#F9C74F',
  g('translate(100 330)', bottle(190, '#8BC34A', { cap: '#5D4037' })) +
    g('translate(200 330)', jar(150, '#C62828', { lid: '#6D4C41' })) +
    g('translate(300 330)', pouch(170, '#7E57C2')),
  { lines: ['فروشگاه', 'محصولات گیاهی'] },
);
slide(
  3,
  'کتابخانه سوروان',
  '#283593',
  '#5C6BC0',
  g('translate(210 330)', books(230, ['#FFE082', '#FFFFFF', '#90CAF9', '#FFAB91'], { band: '#283593' })) +
    `<path d="M60 330 H360" ${stroke('#fff', 8)}/>`,
  { lines: ['کتابخانه', 'سوروان'] },
);
slide(
  4,
  'مشاوره مجازی',
  '#00897B',
  '#7E57C2',
  g(
    'translate(200 190)',
    rect(-120, -110, 200, 140, 30, '#fff') +
      `<path d="M-90 28 L-100 74 L-50 30 Z" fill="#fff"/>` +
      `<path d="M-80 -60 H40 M-80 -30 H10" ${stroke('#00897B', 12)}/>` +
      rect(0, -10, 150, 110, 26, '#B2DFDB') +
      `<path d="M120 96 L136 136 L90 98 Z" fill="#B2DFDB"/>` +
      circle(40, 45, 9, '#00897B') +
      circle(75, 45, 9, '#00897B') +
      circle(110, 45, 9, '#00897B'),
  ),
);

// course pictures: the art and the name stay in the middle so a square crop keeps both
const course = (n, name, c1, c2, art) =>
  add(
    media('coursespic', `course${n}.png`),
    600,
    400,
    `<rect width="600" height="400" fill="url(#bg)"/>` +
      circle(300, 160, 150, '#fff', 'fill-opacity="0.15"') +
      star8(70, 70, 50, '#fff', 'fill-opacity="0.1"') +
      star8(540, 340, 60, '#fff', 'fill-opacity="0.1"') +
      art +
      text(300, 360, name, { size: 44, fill: '#fff' }),
    { transparent: false, defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 1, y2: 0 }) },
  );
// The two leaves come after the mortar and so lie over its rim, looking as if they fall into the
// bowl.
course(
  1,
  'مبانی طب سنتی',
  '#1F7A45',
  '#43B97A',
  g(
    'translate(300 296)',
    mortar(92, '#fff') +
      g('translate(-60 -120) rotate(-150)', leaf(56, '#DDF5E6', G)) +
      g('translate(-20 -118) rotate(-110)', leaf(44, '#C8EBD4', G)),
  ),
);
course(
  2,
  'تغذیه و مزاج',
  '#E65100',
  '#FFB74D',
  g(
    'translate(300 250)',
    circle(-60, -90, 42, '#C62828') +
      rect(-66, -140, 12, 18, 4, '#8D2A2A') +
      circle(-74, -102, 8, '#fff', 'fill-opacity="0.4"') +
      circle(10, -104, 38, '#FFD54F') +
      g('translate(10 -140) rotate(-60)', leaf(30, G)) +
      circle(66, -84, 36, '#7CB342') +
      `<path d="M-130 -60 H130 C130 10 70 40 0 40 C-70 40 -130 10 -130 -60 Z" fill="#fff"/>` +
      rect(-40, 36, 80, 14, 6, '#fff'),
  ),
);
course(
  3,
  'گیاهان دارویی',
  '#2E7D32',
  '#9CCC65',
  g(
    'translate(300 280)',
    `<path d="M-70 -60 H70 L54 30 H-54 Z" fill="#BF6C3A"/>` +
      rect(-80, -76, 160, 24, 8, '#D98350') +
      g('translate(-22 -76) rotate(-30)', sprig(110, '#DCEDC8', { vein: '#7CB342', pairs: 2 })) +
      g('translate(22 -76) rotate(30)', sprig(110, '#DCEDC8', { vein: '#7CB342', pairs: 2 })) +
      g('translate(0 -76)', sprig(150, '#fff', { vein: G, pairs: 3 })),
  ),
);
// The middle cup is raised by 10 units, and the pale bar beneath all three is drawn last as their
// ground.
course(
  4,
  'حجامت و بادکش',
  '#6A1B9A',
  '#BA68C8',
  g(
    'translate(300 260)',
    [-110, 0, 110]
      .map((x, i) =>
        g(
          `translate(${x} ${i === 1 ? -10 : 0})`,
          `<path d="M-46 0 C-50 -56 -38 -96 0 -98 C38 -96 50 -56 46 0 Z" fill="#fff" fill-opacity="0.85"/>` +
            rect(-52, -8, 104, 16, 8, '#fff') +
            rect(-10, -114, 20, 20, 5, '#FFCCBC') +
            rect(-18, -100, 36, 8, 4, '#FFCCBC') +
            `<path d="M-28 -24 C-30 -54 -24 -72 -12 -80" ${stroke('#fff', 6, 'stroke-opacity="0.9"')}/>`,
        ),
      )
      .join('') + rect(-170, 10, 340, 10, 5, '#fff', 'fill-opacity="0.5"'),
  ),
);

// shop products
const product = (n, name, bg, art) =>
  add(
    media('shoppic', `p${n}.png`),
    500,
    500,
    `<rect width="500" height="500" fill="url(#bg)"/>` +
      `<ellipse cx="250" cy="382" rx="150" ry="18" fill="#000" fill-opacity="0.08"/>` +
      art +
      rect(0, 410, 500, 90, 0, '#fff', 'fill-opacity="0.85"') +
      text(250, 470, name, { size: 42, fill: INK }),
    { transparent: false, defs: linear('bg', ['#ffffff', bg], { x1: 0, y1: 0, x2: 0, y2: 1 }) },
  );
// Product art stands at 250, 382, the centre of the shadow ellipse, and the white name band starts
// at 410. A bottle of 330 therefore reaches up to y = 52, which leaves little room for a taller
// one.
product(1, 'عرق نعنا', '#C8EED8', g('translate(250 382)', bottle(330, '#66BB6A', { cap: '#2E7D32' })));
product(2, 'روغن بنفشه', '#E4D7F5', g('translate(250 382)', bottle(330, '#8E5CC9', { cap: '#4A2A7A' })));
product(3, 'گل گاوزبان', '#D9E3F7', g('translate(250 382)', pouch(320, '#5C6BC0')));
// The jar is moved 25 units left of the usual centre to make room for the flower, whose stem
// shares the jar's base line.
product(
  4,
  'زعفران',
  '#FBE0D0',
  g('translate(225 382)', jar(220, '#E64A19', { lid: '#B8860B' })) +
    // a saffron crocus beside the jar
    g(
      'translate(390 382)',
      `<path d="M0 0 C4 -40 -4 -80 0 -120" ${stroke('#7CB342', 6)}/>` +
        g('translate(0 -60) rotate(-120)', leaf(50, '#8BC34A')) +
        g(
          'translate(0 -128)',
          [-30, 0, 30]
            .map((a) => g(`rotate(${a})`, `<ellipse cx="0" cy="-34" rx="19" ry="40" fill="#9C6ADE"/>`))
            .join('') + [-12, 0, 12].map((x) => `<path d="M0 -6 L${x} -58" ${stroke('#D32F2F', 4)}/>`).join(''),
        ),
    ),
);
product(5, 'عسل طبیعی', '#FCEBC2', g('translate(250 382)', jar(260, '#F9A825', { lid: '#6D4C41' })));
product(6, 'چای ترش', '#F7D4D8', g('translate(250 382)', pouch(320, '#C2185B')));
product(7, 'کتاب مزاج شناسی', '#CDEBE8', g('translate(250 382)', bookCover(320, '#00796B')));
product(8, 'دمنوش آرامش', '#E6DDF3', g('translate(250 382)', pouch(320, '#9575CD', { paper: '#E8D5B5' })));
product(9, 'روغن سیاه دانه', '#E0E0E0', g('translate(250 382)', bottle(330, '#3E2723', { cap: '#212121' })));

// library covers
const cover = (n, lines, c1, c2, accent) =>
  add(
    media('librarypic', `book${n}.png`),
    400,
    600,
    `<rect width="400" height="600" fill="url(#bg)"/>` +
      rect(0, 0, 34, 600, 0, '#000', 'fill-opacity="0.2"') +
      rect(56, 24, 320, 552, 6, 'none', `stroke="${accent}" stroke-width="4"`) +
      rect(68, 36, 296, 528, 4, 'none', `stroke="${accent}" stroke-width="1.5"`) +
      star8(216, 210, 92, 'none', `stroke="${accent}" stroke-width="4"`) +
      star8(216, 210, 64, accent, 'fill-opacity="0.25"') +
      circle(216, 210, 30, accent) +
      star8(216, 210, 14, c1) +
      [120, 312].map((x) => star8(x, 520, 10, accent)).join('') +
      lines.map((l, i) => text(216, 400 + i * 64 - (lines.length - 1) * 20, l, { size: 46, fill: accent })).join(''),
    { transparent: false, defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 0.4, y2: 1 }) },
  );
// The title lines are placed at 400 + 64 i, less 20 for each line beyond the first: a single line
// is at 400, two are at 380 and 444. A long title has to be split into lines by hand, because
// nothing wraps it and text past the picture's side is reported as a problem.
cover(1, ['قانون در طب'], '#1B5E20', '#2E7D32', '#F0CF7A');
cover(2, ['ذخیره', 'خوارزمشاهی'], '#7B1F1F', '#A33A2E', '#F3D38B');
cover(3, ['مخزن الادویه'], '#1A237E', '#303F9F', '#E8C873');
cover(4, ['تحفه', 'حکیم مومن'], '#4E342E', '#795548', '#F6DFA0');
cover(5, ['اکسیر اعظم'], '#004D40', '#00796B', '#F2D27C');

// testimonials: mixed heights so a staggered grid looks varied; the star row stays inside the
// centred square that the grid's cropped thumbnail shows
const card = (n, h, c1, c2, body) =>
  add(media('rezayatpic', `r${n}.png`), 500, h, `<rect width="500" height="${h}" fill="url(#bg)"/>` + body, {
    transparent: false,
    defs: linear('bg', [c1, c2], { x1: 0, y1: 0, x2: 0, y2: 1 }),
  });
// a drawn quotation mark: two dots with tails
const quote = (x, y, fill) =>
  [0, 34]
    .map(
      (dx) =>
        circle(x - dx, y - 40, 13, fill) +
        `<path d="M${x - dx + 12} ${y - 38} Q${x - dx + 12} ${y - 14} ${x - dx - 8} ${y - 6}" ${stroke(fill, 7)}/>`,
    )
    .join('');
/**
 * The star path is drawn for a radius of 16 and scaled by r / 16, with 2.6 r between centres. For
 * r = 26 the outer centres are 135 units from cx, so the whole row takes about 320 of a card's
 * 500.
 */
const starsRow = (cx, y, r, fill) =>
  [-2, -1, 0, 1, 2]
    .map((i) =>
      g(
        `translate(${cx + i * r * 2.6} ${y}) scale(${r / 16})`,
        `<path d="M0 -16 L4.7 -6.5 L15.2 -4.9 L7.6 2.5 L9.4 13 L0 8 L-9.4 13 L-7.6 2.5 L-15.2 -4.9 L-4.7 -6.5 Z" fill="${fill}"/>`,
      ),
    )
    .join('');
card(
  1,
  500,
  '#E8F6EE',
  '#BFE6CE',
  circle(250, 230, 170, '#fff', 'fill-opacity="0.6"') +
    g('translate(250 400)', person(260, '#F6D7BF', G, { scarf: '#3E5F8A' })) +
    starsRow(250, 450, 16, '#FFB300'),
);
// In a card 700 high the centred square runs from y = 100 to 600. The star rows of the tall cards,
// at 560 or 570 with radii of 14 to 18, end by 588 and so stay within it.
card(
  2,
  700,
  '#FFF3E0',
  '#FFD9A8',
  rect(40, 40, 420, 620, 30, '#fff') +
    quote(400, 190, '#F0A04B') +
    `<path d="M250 330 C250 290 190 270 170 310 C150 350 200 390 250 430 C300 390 350 350 330 310 C310 270 250 290 250 330 Z" fill="#E57373"/>` +
    text(250, 500, 'با سپاس', { size: 56, fill: '#8D5A1E' }) +
    starsRow(250, 560, 14, '#FFB300'),
);
card(
  3,
  700,
  '#E3F2FD',
  '#B3D4F5',
  circle(250, 330, 200, '#fff', 'fill-opacity="0.55"') +
    g('translate(250 520)', person(320, '#EAC4A3', '#5C6BC0')) +
    starsRow(250, 570, 18, '#FFB300'),
);
card(
  4,
  500,
  '#F3E5F5',
  '#DDBFE8',
  rect(40, 40, 420, 420, 30, '#fff') +
    quote(400, 170, '#AB47BC') +
    starsRow(250, 250, 26, '#FFB300') +
    text(250, 370, 'بسیار عالی', { size: 52, fill: '#6A1B9A' }),
);
// The flower positions are offsets from 250, 400, chosen to sit around the upper part of the sprig
// that rises from y = 420. Each has five petals 72 degrees apart, and the yellow centre is drawn
// over their inner ends.
card(
  5,
  700,
  '#E0F2F1',
  '#A7DCD5',
  rect(40, 40, 420, 620, 30, '#fff') +
    g('translate(250 420)', sprig(300, G, { vein: '#fff', pairs: 2, leafLen: 90 })) +
    [
      [-60, -270, '#F48FB1'],
      [70, -230, '#FFCC80'],
      [0, -320, '#CE93D8'],
    ]
      .map(([x, y, c]) =>
        g(
          `translate(${250 + x} ${400 + y})`,
          [0, 72, 144, 216, 288]
            .map((a) => g(`rotate(${a})`, `<ellipse cx="0" cy="-16" rx="10" ry="16" fill="${c}"/>`))
            .join('') + circle(0, 0, 9, '#FFD54F'),
        ),
      )
      .join('') +
    text(250, 495, 'ممنونم', { size: 60, fill: '#00695C' }) +
    starsRow(250, 560, 14, '#FFB300'),
);
card(
  6,
  500,
  '#FFF8E1',
  '#FFE7A3',
  circle(250, 230, 170, '#fff', 'fill-opacity="0.6"') +
    g('translate(250 400)', person(260, '#D8A982', '#00897B', { scarf: '#8D6E63' })) +
    starsRow(250, 450, 16, '#FF8F00'),
);

// quiz pictures
add(
  media('azmoonpic', 'q1.png'),
  600,
  300,
  `<rect width="600" height="300" fill="url(#bg)"/>` +
    g(
      'translate(200 150)',
      rect(-80, -110, 160, 220, 16, '#fff') +
        rect(-36, -124, 72, 30, 10, '#8D6E63') +
        [-50, 0, 50]
          .map(
            (y, i) =>
              (i < 2
                ? `<path d="M-58 ${y} l10 10 l20 -22" ${stroke(G, 7)}/>`
                : rect(-58, y - 12, 24, 24, 6, 'none', stroke(GREY, 4))) + rect(-18, y - 5, 80, 10, 5, '#CFD8DC'),
          )
          .join(''),
    ) +
    g('translate(410 150)', circle(0, 0, 90, '#fff', 'fill-opacity="0.9"') + text(0, 48, '؟', { size: 150, fill: G })),
  { transparent: false, defs: linear('bg', ['#DFF3E7', '#A8DFBF']) },
);
/**
 * Listed in reading order for Persian: the drawing code puts number i at x = 510 - 140 i, so the
 * first stands at the far right and the fourth at 90.
 */
const humours = [
  ['دم', '#E53935'],
  ['صفرا', '#FBC02D'],
  ['بلغم', '#90A4AE'],
  ['سودا', '#37474F'],
];
add(
  media('azmoonpic', 'q2.png'),
  600,
  300,
  `<rect width="600" height="300" fill="url(#bg)"/>` +
    // a balance with the four humours beneath it
    g(
      'translate(300 120)',
      `<path d="M0 -70 V70 M-150 -40 H150" ${stroke(INK, 8)}/>` +
        rect(-40, 66, 80, 16, 8, INK) +
        circle(0, -76, 10, INK) +
        [-150, 150]
          .map(
            (x) =>
              `<path d="M${x} -40 L${x - 40} 20 M${x} -40 L${x + 40} 20" ${stroke(INK, 3)}/>` +
              `<path d="M${x - 50} 20 H${x + 50} Q${x + 40} 50 ${x} 50 Q${x - 40} 50 ${x - 50} 20 Z" fill="${G}"/>`,
          )
          .join(''),
    ) +
    humours
      .map(([name, c], i) =>
        g(`translate(${510 - i * 140} 252)`, circle(0, -18, 14, c) + text(0, 32, name, { size: 26, fill: INK })),
      )
      .join(''),
  { transparent: false, defs: linear('bg', ['#FFFDF6', '#F1E9D2']) },
);

// inline pictures for the school's styled texts
add(
  media('pics', 'herb1.png'),
  600,
  400,
  `<rect width="600" height="400" fill="url(#bg)"/>` +
    // chamomile
    [
      [-70, 0, 250],
      [10, -8, 290],
      [90, 10, 230],
    ]
      .map(([x, rot, len]) =>
        g(
          `translate(${300 + x} 380) rotate(${rot})`,
          `<path d="M0 0 C10 ${-len * 0.4} -10 ${-len * 0.7} 0 ${-len}" ${stroke('#558B2F', 6)}/>` +
            g(`translate(0 ${-len * 0.45}) rotate(-40)`, leaf(50, '#7CB342')) +
            g(`translate(0 ${-len * 0.6}) rotate(-140)`, leaf(44, '#7CB342')) +
            g(
              `translate(0 ${-len})`,
              Array.from({ length: 14 }, (_, i) =>
                g(
                  `rotate(${(i * 360) / 14})`,
                  `<ellipse cx="0" cy="-30" rx="8" ry="20" fill="#fff" stroke="#E0E0E0" stroke-width="1"/>`,
                ),
              ).join('') + circle(0, 0, 16, '#FBC02D'),
            ),
        ),
      )
      .join(''),
  { transparent: false, defs: linear('bg', ['#F1F8E9', '#D7EDC4']) },
);
// Each stalk is turned by a tenth of its offset, from -12 to 12 degrees, so the outer ones lean
// outwards. Neighbouring stalks swap the two purples, and so do the two sides of each flower head.
add(
  media('pics', 'herb2.png'),
  600,
  400,
  `<rect width="600" height="400" fill="url(#bg)"/>` +
    // lavender stalks
    [-120, -60, 0, 60, 120]
      .map((x, k) =>
        g(
          `translate(${300 + x} 390) rotate(${x / 10})`,
          `<path d="M0 0 V-300" ${stroke('#689F38', 5)}/>` +
            Array.from({ length: 9 }, (_, i) => {
              // Nine pairs of florets, 13 apart, climb from -200 to -304 and so just cover the end
              // of the stem at -300.
              const y = -200 - i * 13;
              return `<ellipse cx="-7" cy="${y}" rx="7" ry="10" fill="${k % 2 ? '#9575CD' : '#7E57C2'}"/><ellipse cx="7" cy="${y - 6}" rx="7" ry="10" fill="${k % 2 ? '#7E57C2' : '#9575CD'}"/>`;
            }).join('') +
            g('translate(0 -80) rotate(-60)', leaf(60, '#8BC34A')) +
            g('translate(0 -110) rotate(-120)', leaf(56, '#8BC34A')),
        ),
      )
      .join(''),
  { transparent: false, defs: linear('bg', ['#F6F1FB', '#E2D6F2']) },
);
/**
 * Draws a quarter disc that starts at angle a0 in radians and runs clockwise, since y points down.
 * For a0 = -PI it goes from 142, 200 on the left to 300, 42 at the top, the upper left quarter.
 * The arc flags 0 and 1 select the short arc in that direction; other flags would bulge the wrong
 * way.
 */
const quarter = (a0, c) => {
  const r = 158,
    p = (a) => `${300 + r * Math.cos(a)} ${200 + r * Math.sin(a)}`;
  return `<path d="M300 200 L${p(a0)} A${r} ${r} 0 0 1 ${p(a0 + Math.PI / 2)} Z" fill="${c}"/>`;
};
// The quarters are painted clockwise from the upper left, and the labels are placed separately by
// coordinates, so swapping two quarters means swapping their labels too. The white cross comes
// after the quarters to cover their seams.
add(
  media('pics', 'chart1.png'),
  600,
  400,
  `<rect width="600" height="400" fill="#FBFBF7"/>` +
    // the four temperaments: hot and moist, hot and dry, cold and dry, cold and moist
    quarter(-Math.PI, '#EF9A9A') +
    quarter(-Math.PI / 2, '#FFE082') +
    quarter(0, '#B0BEC5') +
    quarter(Math.PI / 2, '#CFD8DC') +
    `<path d="M142 200 H458 M300 42 V358" ${stroke('#fff', 6)}/>` +
    circle(300, 200, 158, 'none', stroke(INK, 3)) +
    circle(300, 200, 34, '#fff') +
    star8(300, 200, 18, G) +
    text(370, 120, 'صفرا', { size: 30, fill: INK }) +
    text(370, 150, 'گرم و خشک', { size: 18, weight: 400, fill: INK }) +
    text(230, 120, 'دم', { size: 30, fill: INK }) +
    text(230, 150, 'گرم و تر', { size: 18, weight: 400, fill: INK }) +
    text(370, 272, 'سودا', { size: 30, fill: INK }) +
    text(370, 302, 'سرد و خشک', { size: 18, weight: 400, fill: INK }) +
    text(230, 272, 'بلغم', { size: 30, fill: INK }) +
    text(230, 302, 'سرد و تر', { size: 18, weight: 400, fill: INK }) +
    text(300, 32, 'گرم', { size: 18, weight: 400, fill: GREY }) +
    text(300, 386, 'سرد', { size: 18, weight: 400, fill: GREY }) +
    text(118, 206, 'تر', { size: 18, weight: 400, fill: GREY }) +
    text(486, 206, 'خشک', { size: 18, weight: 400, fill: GREY }),
  { transparent: false },
);

// ---------- PNG re-encoding ----------
// Chromium writes screenshots with fast settings; re-encoding with the best row filters, full zlib
// effort, no alpha channel on opaque pictures and a palette where the colours allow keeps the
// committed files several times smaller.

const paeth = (a, b, c) => {
  // Picks whichever neighbour is closest to a + b - c. With a = 10, b = 20 and c = 12 the estimate
  // is 18, so b wins. Ties must go to a, then b, then c, as PNG decoders do; decodePng and
  // filterRows share this function, so another order would garble the written files in any viewer
  // while still looking right here.
  const p = a + b - c,
    pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Turns a PNG into plain RGBA bytes, the form encodePng takes. It reads only what the pictures
 * here use, 8 bits a channel in RGB or RGBA without interlacing, and throws on anything else. That
 * includes this script's own palette files, which are therefore drawn on a canvas first. Chunk
 * checksums are not verified.
 */
function decodePng(buf) {
  let pos = 8,
    w = 0,
    h = 0,
    type = 0;
  const idat = [];
  // Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte name, the data
  // and a 4-byte checksum, hence the step of 12 + len. Chunks other than IHDR and IDAT are passed
  // over.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const name = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (name === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      type = data[9];
      if (data[8] !== 8 || (type !== 2 && type !== 6) || data[12] !== 0) throw new Error('unexpected PNG layout');
    } else if (name === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3,
    stride = w * bpp;
  // The image data is one zlib stream that may be split over several IDAT chunks at any byte, so
  // the pieces have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    // Each row of raw starts with a byte naming its filter, so rows are stride + 1 bytes apart
    // there but stride apart in px. An RGBA picture 80 wide has a stride of 320, and its second
    // row begins at byte 321 with the filter.
    const f = raw[y * (stride + 1)],
      src = y * (stride + 1) + 1,
      row = y * stride;
    for (let x = 0; x < stride; x++) {
      // a is the same channel of the pixel to the left, b the one above and c the one above left,
      // each 0 outside the picture. They are read from px, the bytes already restored, so rows and
      // bytes must be handled strictly in order.
      const a = x >= bpp ? px[row + x - bpp] : 0,
        b = y ? px[row - stride + x] : 0;
      const c = x >= bpp && y ? px[row - stride + x - bpp] : 0;
      const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
      // Filtering works modulo 256, so the sum has to wrap: a stored 250 with a prediction of 10
      // gives 4.
      px[row + x] = (raw[src + x] + pred) & 255;
    }
  }
  // always hand back RGBA
  if (bpp === 4) return { w, h, rgba: px };
  // Adds an alpha of 255 to every pixel, so callers don't need to care which of the two layouts
  // the file had.
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { w, h, rgba };
}

/**
 * The reverse of the unfiltering in decodePng: returns the rows with a filter byte before each. A
 * numeric mode uses that filter on every row, while adaptive tries all five on each row and keeps
 * the one with the smallest total of differences, which usually deflates best. The bpp must be the
 * bytes per pixel of px, 1 for palette indexes.
 */
function filterRows(px, w, h, bpp, mode) {
  const stride = w * bpp,
    out = Buffer.alloc(h * (stride + 1));
  // One scratch row shared by all attempts, which is why a winning row is copied out at once: the
  // next filter overwrites it.
  const line = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    let bestSum = Infinity;
    for (const f of mode === 'adaptive' ? [0, 1, 2, 3, 4] : [mode]) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        const a = x >= bpp ? px[i - bpp] : 0,
          b = y ? px[i - stride] : 0,
          c = x >= bpp && y ? px[i - stride - bpp] : 0;
        // Predicts from the original pixels, not from filtered ones. A decoder has restored those
        // same values by the time it needs them, so both sides reach the same prediction.
        const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
        const v = (px[i] - pred) & 255;
        line[x] = v;
        // Counts a byte as a signed difference: 250 stands for -6 and adds 6. Without this, small
        // negative steps would look like the most expensive ones.
        sum += v < 128 ? v : 256 - v;
      }
      // Starting from Infinity means a fixed mode always has its only row accepted. On a tie the
      // lower filter number stays.
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (stride + 1)] = f;
        line.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * The checksum covers the name and the data but not the length, so it starts at byte 4 of the
 * head.
 */
function chunk(name, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(name, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Writes the picture without loss in the smallest layout its colours allow: a palette for up to
 * 256 colours, else RGB when every pixel is opaque, else RGBA. It then compresses the rows under
 * several filter modes and keeps the shortest result. A pixel's alpha counts as part of its
 * colour.
 */
function encodePng({ w, h, rgba }) {
  const n = w * h;
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  const colours = new Map();
  // Gives each colour the next free index in order of first appearance. The loop ends as soon as a
  // 257th colour turns up, so a size above 256 means only "too many" and the map is then
  // incomplete and unused.
  for (let i = 0; i < n && colours.size <= 256; i++) {
    const c = rgba.readUInt32BE(i * 4);
    if (!colours.has(c)) colours.set(c, colours.size);
  }
  let type, bpp, px;
  const extra = [];
  if (colours.size <= 256) {
    type = 3;
    bpp = 1;
    px = Buffer.alloc(n);
    for (let i = 0; i < n; i++) px[i] = colours.get(rgba.readUInt32BE(i * 4));
    const plte = Buffer.alloc(colours.size * 3),
      trns = Buffer.alloc(colours.size);
    for (const [c, k] of colours) {
      // The key is the pixel's four bytes as one unsigned number: 0x32B165FF splits into 50, 177,
      // 101 and alpha 255. The unsigned shift matters, as a signed one would turn a red of 128 or
      // more negative.
      plte[k * 3] = c >>> 24;
      plte[k * 3 + 1] = (c >>> 16) & 255;
      plte[k * 3 + 2] = (c >>> 8) & 255;
      trns[k] = c & 255;
    }
    extra.push(chunk('PLTE', plte));
    // Alpha goes in a chunk of its own, which PNG requires after the palette and before the image
    // data. It is left out when every colour is opaque, since that is what a reader then assumes.
    if (!opaque) extra.push(chunk('tRNS', trns));
  } else if (opaque) {
    type = 2;
    bpp = 3;
    px = Buffer.alloc(n * 3);
    // Copies three of every four bytes, dropping an alpha already known to be 255 throughout.
    for (let i = 0; i < n; i++) rgba.copy(px, i * 3, i * 4, i * 4 + 3);
  } else {
    type = 6;
    bpp = 4;
    px = rgba;
  }
  let idat = null;
  // No heuristic reliably predicts the deflated size, so each candidate is compressed in full and
  // the shortest kept. Palette pictures get fewer modes, as differences between indexes say little
  // about the colours. The average filter, 3, is not tried for a whole picture but adaptive can
  // still choose it for a row.
  for (const mode of type === 3 ? [0, 1, 'adaptive'] : [0, 1, 2, 4, 'adaptive']) {
    const z = deflateSync(filterRows(px, w, h, bpp, mode), { level: 9, memLevel: 9 });
    if (!idat || z.length < idat.length) idat = z;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits for each sample, or for each index in a palette picture. The last three bytes, all
  // 0, mean deflate compression, the standard filters and no interlacing, the same layout
  // decodePng insists on.
  ihdr[8] = 8;
  ihdr[9] = type;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  // The order is fixed by the format: signature, header, palette and its alpha, image data, end
  // marker.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- render ----------

// Pictures the home screen draws side by side, joined left to right into one file each: on a slow
// link every file waits for one of the browser's few connections. The page shows one part of a
// sprite with object-fit: cover and object-position (i / (n - 1) * 100 %), so the parts must be
// the same size.
const SPRITES = {
  features: ['x1', 'x2', 'x3', 'x4', 'x5'],
  large: ['lb', 'rb'],
  // The menu button, the banner strip's icon and the bottom bar's four: all drawn at 80 px.
  icons: ['btn', 'btn1', 'f1', 'f2', 'f3', 'f4'],
};

// The signed-in home screen's own pictures, encoded apart (see writeHomeWebp).
const HOME = ['btn1', 'features', 'large', 'icons'];
// The least peak signal-to-noise ratio (dB) over each page colour the picture is drawn on. Below
// about this the palettes step the gradients by four levels and more.
const MIN_PSNR = 43;
/**
 * Each colour must be written with all six digits, as psnr cuts it at fixed positions; a short
 * form such as #fff would give NaN.
 */
const PAGE_COLOURS = ['#ffffff', '#f3f2f8', '#1d1e21', '#121315'];

/**
 * Refers to FONT400 and FONT700, which are declared after it. That works because the function is
 * first called from the render loop, when both are set. The transparent background lets
 * omitBackground give real alpha, and display:block avoids the gap an inline element leaves below
 * it.
 */
const page0 = (body) => `<!doctype html><html dir="rtl"><head><meta charset="utf-8"><style>
@font-face{font-family:"Vazirmatn";font-weight:400;src:url(data:font/woff2;base64,${FONT400}) format("woff2")}
@font-face{font-family:"Vazirmatn";font-weight:700;src:url(data:font/woff2;base64,${FONT700}) format("woff2")}
html,body{margin:0;padding:0;background:transparent}svg{display:block}
</style></head><body>${body}</body></html>`;
const FONT400 = font(400);
const FONT700 = font(700);

const args = process.argv.slice(2);
// `--webp` makes only the WebP copies, from the PNGs already there.
const webpOnly = args.includes('--webp');
/**
 * Picture names without folder or extension. An empty set means everything. The same set also
 * filters the sprites and the WebP copies, each by its own name.
 */
const only = new Set(args.filter((a) => !a.startsWith('--')));
/**
 * With --webp the list is empty, so nothing is drawn, but the steps after the loop still run:
 * sprites are joined again from the PNGs on disk and then the copies are encoded. A name that
 * matches no picture is ignored here, which lets a sprite's name be given alone.
 */
const todo = webpOnly
  ? []
  : only.size
    ? pictures.filter((p) =>
        only.has(
          p.file
            .split('/')
            .pop()
            .replace(/\.\w+$/, ''),
        ),
      )
    : pictures;

/**
 * One browser and one page serve the whole run. The page is also used later as a canvas for the
 * sprites and the WebP copies.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A scale factor of 1 makes one SVG unit of width and height exactly one pixel of the file,
  // whatever screen the script runs on.
  const page = await browser.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 1 });
  // Collects findings that should not stop the run. They are printed together at the end and set
  // the exit code, whereas a thrown error ends the run at once.
  const problems = [];
  for (const p of todo) {
    await page.setContent(page0(p.svg));
    // A browser fetches a web font only when text needs it, so both weights are requested
    // explicitly with a Persian sample and awaited. Otherwise a screenshot could be taken too
    // early, with the text in a fallback font. The new document of each picture has its own font
    // set, so this is repeated every time.
    const fontsOk = await page.evaluate(async () => {
      await document.fonts.load('700 40px Vazirmatn', 'سوروان');
      await document.fonts.load('400 40px Vazirmatn', 'سوروان');
      await document.fonts.ready;
      return [...document.fonts].every((f) => f.status === 'loaded');
    });
    if (!fontsOk) throw new Error(`fonts did not load for ${p.file}`);
    // Text running off the picture is easy to miss by eye on small icons.
    const overflow = await page.evaluate(() => {
      const s = document.querySelector('svg');
      const box = s.getBoundingClientRect();
      // Compares left and right edges only; text too high or too low is not noticed. The picture
      // is still written, and the finding ends up in problems.
      return [...s.querySelectorAll('text')]
        .filter((t) => {
          const b = t.getBoundingClientRect();
          return b.left < box.left || b.right > box.right;
        })
        .map((t) => t.textContent);
    });
    if (overflow.length) problems.push(`${p.file}: text runs off the picture: ${overflow.join(', ')}`);
    const out = join(root, p.file);
    mkdirSync(dirname(out), { recursive: true });
    const shot = await page.locator('svg').screenshot({ omitBackground: p.transparent });
    // Decoding and encoding again changes the file's size but none of its pixels.
    const png = encodePng(decodePng(shot));
    writeFileSync(out, png);
    const kb = png.length / 1024;
    // A size budget, not a limit: the file above 60 KB has already been written, but the run will
    // end with a failure code.
    if (kb > 60) problems.push(`${p.file}: ${kb.toFixed(1)} KB`);
    console.log(`${p.file.padEnd(40)} ${p.w}x${p.h} ${kb.toFixed(1)} KB`);
  }
  // The order matters. The sprites are joined from the PNGs the loop has just written, and the
  // WebP step then reads the sprites' PNGs.
  await writeSprites(page);
  await writeWebp(page, problems);
  if (problems.length) {
    console.error(problems.join('\n'));
    // Sets the code instead of calling process.exit, so that the finally block still closes the
    // browser.
    process.exitCode = 1;
  }
} finally {
  await browser.close();
}

async function writeSprites(page) {
  const dir = join(root, 'public/images');
  for (const [name, parts] of Object.entries(SPRITES)) {
    // Matches the sprite's own name, not its parts. After redrawing only x1, the features sprite
    // stays as it was unless features is named too.
    if (only.size && !only.has(name)) continue;
    // Read from disk, so parts not drawn in this run are used as they are. A part that was never
    // generated makes the read throw and ends the run.
    const sources = parts.map((p) => 'data:image/png;base64,' + readFileSync(join(dir, `${p}.png`)).toString('base64'));
    // The function runs inside the browser and sees none of the script's variables, so the
    // pictures travel in as data URLs and the result comes back as base64 text.
    const b64 = await page.evaluate(async (sources) => {
      const imgs = await Promise.all(
        sources.map(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return img;
        }),
      );
      // The first part sets the size for all. Any other size throws, and the error comes out of
      // evaluate and stops the script, because parts of unequal width would make object-position
      // show pieces of two neighbours.
      const [w, h] = [imgs[0].naturalWidth, imgs[0].naturalHeight];
      if (imgs.some((i) => i.naturalWidth !== w || i.naturalHeight !== h))
        throw new Error('sprite parts differ in size');
      const c = document.createElement('canvas');
      c.width = w * imgs.length;
      c.height = h;
      // Part i starts at i * w. The five feature tiles of 160 make a strip 800 wide, and the last
      // one starts at 640.
      imgs.forEach((img, i) => c.getContext('2d').drawImage(img, i * w, 0));
      return c.toDataURL('image/png').split(',')[1];
    }, sources);
    const png = encodePng(decodePng(Buffer.from(b64, 'base64')));
    writeFileSync(join(dir, `${name}.png`), png);
    console.log(
      `${('public/images/' + name + '.png').padEnd(40)} ${parts.length} parts ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
}

// The app draws its own pictures from WebP copies of the PNGs, at the same pixel size (about twice
// the size they are drawn at). The PNGs stay where they are for anything outside the app that
// names them; the icons of the install manifest stay PNG only.
// The stand-in's slider and banner pictures get WebP copies too: it answers a request for the PNG
// with the WebP beside it when the browser takes WebP, so the names in its database stay as they are.
async function writeWebp(page, problems) {
  // The names in HOME are left out here because writeHomeWebp makes those files by another route.
  // The parts of a sprite still get their own copies unless they are listed in HOME themselves.
  await writeWebpIn(
    page,
    problems,
    'public/images',
    (n) => !/^(icon|maskable)-/.test(n) && !HOME.includes(n.replace(/\.png$/, '')),
    0.9,
  );
  await writeWebpIn(page, problems, 'server/media/banerpic', () => true, 0.8);
  writeHomeWebp(problems);
}

// The signed-in home screen's own pictures cross a slow link before the screen is complete, so
// each gets the smallest of several encodings that keeps it as drawn: lossless of the exact pixels,
// lossless of the pixels cut to a palette (flat art with soft gradients has few colours that
// matter), and lossy at a few qualities. Lossy blurs the colour of thin white strokes on green
// (4:2:0 colour) and stays far below the bar; a palette does not. AVIF is not among them: the
// WebView the Android app accepts may be older than Chromium 85, which cannot draw it.
// Needs cwebp, dwebp and pngquant (Debian: `apt-get install webp pngquant`).

function writeHomeWebp(problems) {
  const dir = join(root, 'public/images');
  // All trial files go into a fresh temporary folder that the finally block removes, so a failed
  // tool leaves nothing behind in public/images.
  const tmp = mkdtempSync(join(tmpdir(), 'home-webp-'));
  try {
    for (const name of HOME) {
      if (only.size && !only.has(name)) continue;
      const src = join(dir, `${name}.png`);
      // The source is decoded once, and every attempt below is measured against these pixels.
      const ref = readRgba(src, tmp);
      // Each try is a label for the log, the file to encode and the options for cwebp. Exact
      // lossless comes first, so there is normally at least one candidate that reaches the bar.
      const tries = [['lossless', src, ['-lossless', '-z', '9']]];
      for (const colours of [256, 128, 64, 48, 32, 24, 16, 12, 8]) {
        const cut = join(tmp, `${name}-${colours}.png`);
        // Every palette is made from the original PNG and not from the previous cut, so errors
        // don't add up. The nofs option turns dithering off: its scattered pixels would make flat
        // areas compress worse.
        run('pngquant', ['--force', '--nofs', '--speed', '1', '--output', cut, String(colours), src]);
        tries.push([`${colours} colours`, cut, ['-lossless', '-z', '9']]);
      }
      for (const q of [75, 85, 95]) tries.push([`lossy ${q}`, src, ['-q', String(q), '-m', '6', '-alpha_q', '100']]);
      let best = null;
      const seen = [];
      for (const [label, from, opts] of tries) {
        // Every attempt overwrites the same file, so its bytes are read into memory before the
        // next one starts.
        const out = join(tmp, `${name}-try.webp`);
        run('cwebp', ['-quiet', ...opts, from, '-o', out]);
        const bytes = readFileSync(out);
        const db = psnr(ref, readRgba(out, tmp));
        seen.push(`${label} ${bytes.length} B ${db.toFixed(1)} dB`);
        // Quality is a threshold and size decides: among the tries at or above MIN_PSNR the fewest
        // bytes win, and the earlier try wins a tie. A pixel-perfect copy scores Infinity and
        // passes.
        if (db >= MIN_PSNR && (!best || bytes.length < best.bytes.length)) best = { label, bytes, db };
      }
      if (!best) {
        // Nothing is written in this case, so a WebP from an earlier run stays in place. The
        // message lists every attempt with its size and quality, and the run ends with a failure
        // code.
        problems.push(`${name}.webp: no encoding keeps ${MIN_PSNR} dB (${seen.join('; ')})`);
        continue;
      }
      writeFileSync(join(dir, `${name}.webp`), best.bytes);
      console.log(
        `${('public/images/' + name + '.webp').padEnd(40)} ${(best.bytes.length / 1024).toFixed(1)} KB, ${best.label}, ` +
          `${best.db.toFixed(1)} dB`,
      );
      if (process.env.VERBOSE) console.log('  ' + seen.join('\n  '));
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function run(cmd, argv) {
  try {
    // The buffer allows 256 MiB of captured output, far above the default. A non-zero exit throws,
    // so callers may assume the output file was written.
    return execFileSync(cmd, argv, { maxBuffer: 1 << 28 });
  } catch (e) {
    // ENOENT here means that the program itself was not found, so it becomes a hint about what to
    // install. Other failures pass through unchanged.
    if (e.code === 'ENOENT') throw new Error(`${cmd} is missing: apt-get install webp pngquant`);
    throw e;
  }
}

// Straight RGBA of a PNG or WebP file, read through dwebp (a PNG goes through exact lossless WebP).
function readRgba(file, tmp) {
  let webp = file;
  if (file.endsWith('.png')) {
    webp = join(tmp, 'ref.webp');
    // The exact option keeps the colours under fully transparent pixels, which cwebp may otherwise
    // alter. Effort 0 is enough for a file that is read once and thrown away.
    run('cwebp', ['-quiet', '-lossless', '-exact', '-z', '0', file, '-o', webp]);
  }
  // The names in tmp are fixed and reused by each call. That is fine only because the calls run
  // one after another and the pixels are in memory before the function returns.
  const out = join(tmp, 'rgba.pam');
  run('dwebp', ['-quiet', webp, '-pam', '-o', out]);
  const pam = readFileSync(out);
  // The header is short ASCII text, so 128 bytes hold all of it. Latin1 maps each byte to one
  // character, which makes a position in the string a byte offset in the file.
  const head = pam.subarray(0, 128).toString('latin1');
  const w = Number(/WIDTH (\d+)/.exec(head)[1]);
  const h = Number(/HEIGHT (\d+)/.exec(head)[1]);
  // Pixels start right after the header's last line; 7 is the length of ENDHDR and its newline.
  // From there it is four bytes a pixel, row by row.
  return { w, h, rgba: pam.subarray(head.indexOf('ENDHDR\n') + 7) };
}

// The worst PSNR of b against a over the page colours, each picture laid on the colour.
function psnr(a, b) {
  // Pixels are compared by position, so different sizes have no meaningful score.
  if (a.w !== b.w || a.h !== b.h) throw new Error('sizes differ');
  let worst = Infinity;
  for (const hex of PAGE_COLOURS) {
    const bg = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    let sum = 0;
    for (let i = 0; i < a.rgba.length; i += 4)
      for (let c = 0; c < 3; c++) {
        // Laying a colour on a background gives bg + (colour - bg) * alpha / 255. In the
        // difference of two such results the bare bg cancels, leaving this line, with the division
        // by 255 done in the next. Two opaque values of 100 and 90 give 10. A pixel transparent in
        // both pictures gives 0 whatever colour it hides.
        const d = (a.rgba[i + c] - bg[c]) * a.rgba[i + 3] - (b.rgba[i + c] - bg[c]) * b.rgba[i + 3];
        sum += (d / 255) ** 2;
      }
    const mse = sum / ((a.rgba.length / 4) * 3);
    // Identical pictures have no error, and Infinity stands for that instead of a division by
    // zero. A mean squared error of 1 gives 48.1 dB, and the bar of 43 dB allows about 3.3. Taking
    // the minimum means a picture has to hold up on every page colour, dark ones included.
    worst = Math.min(worst, mse ? 10 * Math.log10((255 * 255) / mse) : Infinity);
  }
  return worst;
}

async function writeWebpIn(page, problems, folder, wanted, quality) {
  const dir = join(root, folder);
  // Lists the folder and not the pictures array, so a PNG put there by hand or by the sprite step
  // gets a copy too.
  const names = readdirSync(dir).filter((n) => n.endsWith('.png') && wanted(n));
  for (const name of names) {
    if (only.size && !only.has(name.replace(/\.png$/, ''))) continue;
    const png = readFileSync(join(dir, name));
    // The canvas takes the picture's natural size, so the copy has the same pixel dimensions as
    // its PNG. The quality runs from 0 to 1 here, unlike the 0 to 100 that cwebp takes.
    const b64 = await page.evaluate(
      async ([src, quality]) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        c.getContext('2d').drawImage(img, 0, 0);
        return c.toDataURL('image/webp', quality).split(',')[1];
      },
      ['data:image/png;base64,' + png.toString('base64'), quality],
    );
    const webp = Buffer.from(b64, 'base64');
    // A canvas that can't encode the requested type silently returns a PNG instead. A WebP file
    // carries its name at bytes 8 to 11, so this check keeps PNG data from being saved under a
    // .webp name.
    if (webp.subarray(8, 12).toString('latin1') !== 'WEBP') {
      problems.push(`${name}: this Chromium does not encode WebP`);
      continue;
    }
    const out = join(dir, name.replace(/\.png$/, '.webp'));
    // A flat little icon can be smaller as PNG: then the app keeps the PNG.
    if (webp.length >= png.length) {
      // Removes a copy from an earlier run as well, so that an outdated WebP can't remain beside
      // the new PNG. With force set, a file that isn't there is no error.
      rmSync(out, { force: true });
      console.log(`${(folder + '/' + name).padEnd(40)} kept as PNG (WebP ${(webp.length / 1024).toFixed(1)} KB)`);
      continue;
    }
    writeFileSync(out, webp);
    console.log(
      `${(folder + '/' + name.replace(/\.png$/, '.webp')).padEnd(40)} ${(webp.length / 1024).toFixed(1)} KB (PNG ${(png.length / 1024).toFixed(1)} KB)`,
    );
  }
}
