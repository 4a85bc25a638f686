// Lesson clips for the stand-in server (server/media/clips/), made without a video encoder of our
// own: the system Chromium draws each clip on a canvas (a Persian title, a moving shape and a
// second counter) and records it with MediaRecorder as VP8 WebM. Such recordings carry no duration
// and no cues, so <video> cannot seek in them until it has read them whole; `makeSeekable` below
// rewrites each file with its duration, sized clusters that start at key frames, and cues.
// Regenerate with `node scripts/make-clips.mjs` (CHROMIUM_PATH picks another Chromium); pass clip
// names (e.g. `c1-1 intro`) to make only those.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server/media/clips');

const SECONDS = 20;
const WIDTH = 320;
const HEIGHT = 180;

/** The clips the seed names: file name (without .webm), title drawn on it, background colours. */
export const CLIPS = [
  { name: 'intro', title: 'معرفی دوره', colors: ['#1F7A45', '#32B165'] },
  { name: 'sample', title: 'نمونه تدریس', colors: ['#234E70', '#3C8DBC'] },
  { name: 'c1-1', title: 'جلسه اول: تاریخچه طب سنتی', colors: ['#1F7A45', '#2BB64E'] },
  { name: 'c1-2', title: 'جلسه دوم: ارکان چهارگانه', colors: ['#6A3D9A', '#9C6ADE'] },
  { name: 'c1-3', title: 'جلسه سوم: شناخت مزاج', colors: ['#B34700', '#F08A24'] },
  { name: 'c1-4', title: 'جلسه چهارم: اخلاط', colors: ['#7A1F3D', '#C2416B'] },
  { name: 'c2-1', title: 'جلسه اول: غذا و مزاج', colors: ['#245C5C', '#3AA5A5'] },
  { name: 'c2-2', title: 'جلسه دوم: سردی و گرمی', colors: ['#5C4A24', '#A5873A'] },
  { name: 'c2-3', title: 'جلسه سوم: برنامه غذایی', colors: ['#24405C', '#3A6FA5'] },
];

// ---------- EBML (Matroska / WebM) ----------

export const ID = {
  EBML: 0x1a45dfa3,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Duration: 0x4489,
  Tracks: 0x1654ae6b,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
  Void: 0xec,
};

const UNKNOWN = -1;

function readId(buf, pos) {
  const first = buf[pos];
  const len = first >= 0x80 ? 1 : first >= 0x40 ? 2 : first >= 0x20 ? 3 : first >= 0x10 ? 4 : 0;
  if (len === 0) throw new Error(`bad element id at ${pos}`);
  let id = 0;
  for (let i = 0; i < len; i++) id = id * 256 + buf[pos + i];
  return { id, len };
}

function readSize(buf, pos) {
  const first = buf[pos];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  if (len > 8) throw new Error(`bad size at ${pos}`);
  let value = first & (0xff >> len);
  let allOnes = value === 0xff >> len;
  for (let i = 1; i < len; i++) {
    value = value * 256 + buf[pos + i];
    if (buf[pos + i] !== 0xff) allOnes = false;
  }
  return { size: allOnes ? UNKNOWN : value, len };
}

/** Reads the elements in buf[start, end); elements of unknown size end where the next top id begins. */
export function children(buf, start, end, endIds = []) {
  const out = [];
  let pos = start;
  while (pos < end) {
    const { id, len: idLen } = readId(buf, pos);
    const { size, len: sizeLen } = readSize(buf, pos + idLen);
    const dataStart = pos + idLen + sizeLen;
    let dataEnd;
    if (size === UNKNOWN && id === ID.Segment) {
      dataEnd = end;
    } else if (size === UNKNOWN) {
      // Live recordings leave clusters unsized: a cluster ends where the next one begins.
      let p = dataStart;
      while (p < end) {
        const c = readId(buf, p);
        if (endIds.includes(c.id)) break;
        const s = readSize(buf, p + c.len);
        if (s.size === UNKNOWN) throw new Error('nested unknown size');
        p += c.len + s.len + s.size;
      }
      dataEnd = Math.min(p, end);
    } else {
      dataEnd = dataStart + size;
    }
    out.push({ id, start: pos, dataStart, dataEnd });
    pos = dataEnd;
  }
  return out;
}

function idBytes(id) {
  const bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from(bytes);
}

function sizeBytes(n) {
  // Eight-byte sizes throughout: element sizes never depend on the values they hold.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i--) {
    b[i] = v & 0xff;
    v = Math.floor(v / 256);
  }
  return b;
}

export function element(id, ...parts) {
  const body = Buffer.concat(parts);
  return Buffer.concat([idBytes(id), sizeBytes(body.length), body]);
}

export function uint(id, value) {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(value));
  return element(id, b);
}

function float(id, value) {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(id, b);
}

export function readUint(buf, el) {
  let v = 0;
  for (let p = el.dataStart; p < el.dataEnd; p++) v = v * 256 + buf[p];
  return v;
}

/** A SimpleBlock's track number, its key-frame flag and the offset of its 16-bit relative time. */
function blockHeader(buf, el) {
  const { size: track, len } = readSize(buf, el.dataStart);
  const timeAt = el.dataStart + len;
  return { track, timeAt, key: (buf[timeAt + 2] & 0x80) !== 0 };
}

/**
 * Rewrites a MediaRecorder WebM file so that players know its duration and can seek at once:
 * a sized segment with a seek head, the info with its duration, the tracks as they were, cues
 * to every cluster, and sized clusters that each begin with a key frame.
 */
export function makeSeekable(input) {
  const buf = Buffer.from(input);
  const top = children(buf, 0, buf.length, []);
  const ebml = top.find((e) => e.id === ID.EBML);
  const segment = top.find((e) => e.id === ID.Segment);
  if (!ebml || !segment) throw new Error('not a WebM file');
  const level1 = children(buf, segment.dataStart, buf.length, [ID.Cluster, ID.Cues]);
  const info = level1.find((e) => e.id === ID.Info);
  const tracks = level1.find((e) => e.id === ID.Tracks);
  if (!info || !tracks) throw new Error('no info or tracks');

  const infoChildren = children(buf, info.dataStart, info.dataEnd);
  const scaleEl = infoChildren.find((e) => e.id === ID.TimecodeScale);
  const scale = scaleEl ? readUint(buf, scaleEl) : 1_000_000;
  if (scale !== 1_000_000) throw new Error('expected millisecond timecodes');

  // Every block with its absolute time.
  const blocks = [];
  for (const cluster of level1.filter((e) => e.id === ID.Cluster)) {
    let clusterTime = 0;
    for (const c of children(buf, cluster.dataStart, cluster.dataEnd)) {
      if (c.id === ID.Timecode) clusterTime = readUint(buf, c);
      else if (c.id === ID.SimpleBlock) {
        const h = blockHeader(buf, c);
        blocks.push({
          track: h.track,
          key: h.key,
          time: clusterTime + buf.readInt16BE(h.timeAt),
          timeOffset: h.timeAt - c.start,
          bytes: buf.subarray(c.start, c.dataEnd),
        });
      } else if (c.id === ID.BlockGroup) throw new Error('block groups are not expected from MediaRecorder');
    }
  }
  if (blocks.length === 0) throw new Error('no frames');
  if (!blocks[0].key) throw new Error('the first frame is not a key frame');

  // New clusters: one per key frame, or sooner when the 16-bit relative time would overflow.
  const clusters = [];
  for (const b of blocks) {
    const last = clusters[clusters.length - 1];
    if (!last || b.key || b.time - last.time > 30000) clusters.push({ time: b.time, blocks: [b] });
    else last.blocks.push(b);
  }
  const clusterBufs = clusters.map((c) =>
    element(
      ID.Cluster,
      uint(ID.Timecode, c.time),
      ...c.blocks.map((b) => {
        const copy = Buffer.from(b.bytes);
        copy.writeInt16BE(b.time - c.time, b.timeOffset);
        return copy;
      }),
    ),
  );

  const gaps = blocks
    .slice(1)
    .map((b, i) => b.time - blocks[i].time)
    .sort((a, b) => a - b);
  const frame = gaps.length ? gaps[Math.floor(gaps.length / 2)] : 33;
  const duration = blocks[blocks.length - 1].time + frame;

  const keep = infoChildren.filter((e) => e.id !== ID.Duration).map((e) => buf.subarray(e.start, e.dataEnd));
  const infoBuf = element(ID.Info, ...keep, float(ID.Duration, duration));
  const tracksBuf = buf.subarray(tracks.start, tracks.dataEnd);
  const videoTrack = blocks[0].track;

  // Sizes are fixed-width, so the layout can be measured before the positions are known.
  const seekHeadFor = (pos) =>
    element(
      ID.SeekHead,
      ...[
        [ID.Info, pos.info],
        [ID.Tracks, pos.tracks],
        [ID.Cues, pos.cues],
      ].map(([id, p]) => element(ID.Seek, element(ID.SeekID, idBytes(id)), uint(ID.SeekPosition, p))),
    );
  const cuesFor = (positions) =>
    element(
      ID.Cues,
      ...clusters.map((c, i) =>
        element(
          ID.CuePoint,
          uint(ID.CueTime, c.time),
          element(ID.CueTrackPositions, uint(ID.CueTrack, videoTrack), uint(ID.CueClusterPosition, positions[i])),
        ),
      ),
    );
  const seekHeadLen = seekHeadFor({ info: 0, tracks: 0, cues: 0 }).length;
  const cuesLen = cuesFor(clusters.map(() => 0)).length;
  const pos = {
    info: seekHeadLen,
    tracks: seekHeadLen + infoBuf.length,
    cues: seekHeadLen + infoBuf.length + tracksBuf.length,
  };
  let at = pos.cues + cuesLen;
  const clusterPositions = clusterBufs.map((b) => {
    const p = at;
    at += b.length;
    return p;
  });
  const body = Buffer.concat([seekHeadFor(pos), infoBuf, tracksBuf, cuesFor(clusterPositions), ...clusterBufs]);
  return {
    bytes: Buffer.concat([buf.subarray(ebml.start, ebml.dataEnd), idBytes(ID.Segment), sizeBytes(body.length), body]),
    duration,
    clusters: clusters.length,
  };
}

/** What a fixed file declares: its duration in ms and how many cue points it has (for checks). */
export function describeWebm(input) {
  const buf = Buffer.from(input);
  const segment = children(buf, 0, buf.length).find((e) => e.id === ID.Segment);
  if (!segment) throw new Error('not a WebM file');
  const level1 = children(buf, segment.dataStart, segment.dataEnd, [ID.Cluster]);
  const info = level1.find((e) => e.id === ID.Info);
  const d = info && children(buf, info.dataStart, info.dataEnd).find((e) => e.id === ID.Duration);
  const cues = level1.find((e) => e.id === ID.Cues);
  return {
    duration: d ? (d.dataEnd - d.dataStart === 8 ? buf.readDoubleBE(d.dataStart) : buf.readFloatBE(d.dataStart)) : null,
    cuePoints: cues ? children(buf, cues.dataStart, cues.dataEnd).filter((e) => e.id === ID.CuePoint).length : 0,
  };
}

// ---------- recording ----------

function pageHtml() {
  const font = readFileSync(join(root, 'node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2'));
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: Vazirmatn; font-weight: 700; src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }
body { margin: 0; background: #000; }
</style></head><body><canvas id="c" width="${WIDTH}" height="${HEIGHT}"></canvas></body></html>`;
}

// Runs inside the page: draws the clip in real time and answers the recording as base64.
async function record({ title, colors, seconds }) {
  await document.fonts.load('700 20px Vazirmatn', title);
  const canvas = document.getElementById('c');
  // An opaque canvas: with alpha, Chrome records VP8 alpha side data in block groups.
  const g = canvas.getContext('2d', { alpha: false });
  const W = canvas.width;
  const H = canvas.height;
  const digits = (n) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  const draw = (t) => {
    const grad = g.createLinearGradient(0, 0, W, H);
    grad.addColorStop(0, colors[0]);
    grad.addColorStop(1, colors[1]);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
    // a disc that travels across and back, so motion (and seeking) is visible
    const phase = (t % 8) / 8;
    const x = 30 + (W - 60) * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
    g.fillStyle = 'rgba(255,255,255,0.35)';
    g.beginPath();
    g.arc(x, H - 40, 18, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.direction = 'rtl';
    g.textAlign = 'center';
    g.font = '700 18px Vazirmatn';
    g.fillText(title, W / 2, 42);
    const s = Math.floor(t);
    g.font = '700 40px Vazirmatn';
    g.direction = 'ltr';
    g.fillText(digits(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`), W / 2, 105);
  };
  draw(0);
  const stream = canvas.captureStream(30);
  const rec = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 60_000,
    videoKeyFrameIntervalDuration: 2000,
  });
  const chunks = [];
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  const t0 = performance.now();
  rec.start(1000);
  await new Promise((done) => {
    const timer = setInterval(() => {
      const t = (performance.now() - t0) / 1000;
      if (t >= seconds) {
        clearInterval(timer);
        done();
        return;
      }
      draw(t);
    }, 1000 / 30);
  });
  rec.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

async function main() {
  const { chromium } = await import('playwright');
  const only = process.argv.slice(2);
  const clips = only.length ? CLIPS.filter((c) => only.includes(c.name)) : CLIPS;
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // Recording runs in real time, so the clips are recorded side by side.
    await Promise.all(
      clips.map(async (clip) => {
        const page = await browser.newPage();
        await page.setContent(pageHtml());
        const b64 = await page.evaluate(record, { title: clip.title, colors: clip.colors, seconds: SECONDS });
        const fixed = makeSeekable(Buffer.from(b64, 'base64'));
        writeFileSync(join(outDir, clip.name + '.webm'), fixed.bytes);
        console.log(`${clip.name}.webm ${fixed.bytes.length} bytes, ${fixed.duration} ms, ${fixed.clusters} clusters`);
        await page.close();
      }),
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
