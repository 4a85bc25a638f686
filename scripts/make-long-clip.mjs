// A long lesson clip for the download tests and benchmarks, made at run time and never committed:
// one of the seed clips played over and over (its frames copied with shifted times) until the file
// is as large as asked, then laid out seekable as the seed clips are (duration, cues).

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ID, children, describeWebm, element, makeSeekable, readUint, uint } from './make-clips.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The seed clip it repeats. */
export const SOURCE = join(root, 'server/media/clips/c1-1.webm');

/** A seekable WebM of at least `bytes` bytes; answers the file and its duration in ms. */
export function longClip(bytes, source = readFileSync(SOURCE)) {
  const buf = Buffer.from(source);
  const top = children(buf, 0, buf.length);
  const ebml = top.find((e) => e.id === ID.EBML);
  const segment = top.find((e) => e.id === ID.Segment);
  const level1 = children(buf, segment.dataStart, segment.dataEnd, [ID.Cluster]);
  const info = level1.find((e) => e.id === ID.Info);
  const tracks = level1.find((e) => e.id === ID.Tracks);
  const clusters = level1.filter((e) => e.id === ID.Cluster);
  const { duration } = describeWebm(buf);
  const span = Math.ceil(duration);
  const clusterBytes = clusters.reduce((n, c) => n + (c.dataEnd - c.start), 0);
  const loops = Math.max(1, Math.ceil(bytes / clusterBytes));
  const out = [
    buf.subarray(ebml.start, ebml.dataEnd),
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
  ];
  out.push(buf.subarray(info.start, info.dataEnd), buf.subarray(tracks.start, tracks.dataEnd));
  for (let k = 0; k < loops; k++) {
    for (const c of clusters) {
      const parts = children(buf, c.dataStart, c.dataEnd);
      const time = readUint(
        buf,
        parts.find((p) => p.id === ID.Timecode),
      );
      const blocks = parts.filter((p) => p.id === ID.SimpleBlock).map((p) => buf.subarray(p.start, p.dataEnd));
      out.push(element(ID.Cluster, uint(ID.Timecode, time + k * span), ...blocks));
    }
  }
  const fixed = makeSeekable(Buffer.concat(out));
  return { bytes: fixed.bytes, duration: fixed.duration };
}
