// Voice messages for the stand-in's support chat (server/media/support/): short mono WAV files
// made of hummed "syllables" (a voiced tone with a few overtones, a gentle pitch glide and a soft
// envelope each), so the chat has something that sounds like a voice note without a recording.
// Regenerate with `node scripts/make-voice.mjs`; the output is the same on every run.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server/media/support');
const RATE = 8000;

/** Each voice: its file name and syllables as [start pitch Hz, end pitch Hz, seconds, pause after]. */
export const VOICES = [
  {
    name: 'voice-support.wav',
    syllables: [
      [190, 220, 0.28, 0.05],
      [230, 200, 0.22, 0.04],
      [210, 240, 0.3, 0.18],
      [200, 180, 0.25, 0.05],
      [220, 250, 0.32, 0.06],
      [240, 200, 0.26, 0.3],
      [210, 230, 0.24, 0.05],
      [230, 190, 0.34, 0.2],
    ],
  },
  {
    name: 'voice-user.wav',
    syllables: [
      [150, 170, 0.26, 0.05],
      [165, 150, 0.3, 0.12],
      [160, 185, 0.28, 0.06],
      [175, 140, 0.36, 0.25],
      [150, 165, 0.22, 0.05],
      [160, 145, 0.3, 0.1],
    ],
  },
];

function render(syllables) {
  const lead = 0.15;
  const total = lead + syllables.reduce((t, [, , d, p]) => t + d + p, 0) + 0.15;
  const samples = new Float32Array(Math.round(total * RATE));
  let at = Math.round(lead * RATE);
  for (const [f0, f1, dur, pause] of syllables) {
    const n = Math.round(dur * RATE);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const f = f0 + (f1 - f0) * t + 4 * Math.sin(2 * Math.PI * 5.5 * (i / RATE));
      phase += (2 * Math.PI * f) / RATE;
      // Overtones falling off like a hummed vowel; the envelope rises and falls softly.
      const tone =
        Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.28 * Math.sin(3 * phase) + 0.12 * Math.sin(5 * phase);
      const env = Math.sin(Math.PI * t) ** 0.6;
      samples[at + i] += 0.34 * env * tone;
    }
    at += n + Math.round(pause * RATE);
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

mkdirSync(outDir, { recursive: true });
for (const v of VOICES) {
  const bytes = wav(render(v.syllables));
  writeFileSync(join(outDir, v.name), bytes);
  console.log(`${v.name}: ${(bytes.length / 1024).toFixed(1)} KB`);
}
