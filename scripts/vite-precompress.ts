import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild, filesBelow } from './vite-after-build.ts';

/** What is worth compressing: text formats (fonts and pictures are compressed already). */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 512;

/** Writes a .br and a .gz beside every compressible file of a folder, when they are smaller. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(basename(path))) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    for (const [ext, packed] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (packed.length >= raw.length) continue;
      writeFileSync(path + ext, packed);
      written++;
    }
  }
  return written;
}

/**
 * Brotli and gzip copies of the built app, made once at build time so the server only picks the
 * one the browser accepts. Runs last, after the service worker is written.
 */
export function precompress(): Plugin {
  return afterBuild('sorovan-precompress', (out) => {
    precompressFolder(out);
  });
}
