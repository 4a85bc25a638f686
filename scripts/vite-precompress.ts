import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** What is worth compressing: text formats (fonts and pictures are compressed already). */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 512;

/** Writes a .br and a .gz beside every compressible file of a folder, when they are smaller. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written += precompressFolder(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    for (const [ext, packed] of [['.br', br], ['.gz', gz]] as const) {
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
  let config: ResolvedConfig;
  return {
    name: 'sorovan-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
