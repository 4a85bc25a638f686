import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { afterBuild, filesBelow } from './vite-after-build.ts';

/** Tells Chromium's V8 to compile every function of the file when the file itself is compiled. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

// Workers run one job each; the service worker's files are not the app's.
const NOT_HINTED = /worker|^sw\.js$|^workbox-/;

/** Puts the hint on the first line of every script below `out`, moving its source map down a line with it. */
export function addCompileHints(out: string): void {
  for (const file of filesBelow(out)) {
    if (!/\.m?js$/.test(file) || NOT_HINTED.test(basename(file))) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(file, `${EAGER_HINT}\n${code}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const m = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
      m.mappings = `;${m.mappings}`;
      writeFileSync(map, JSON.stringify(m));
    }
  }
}

/**
 * The app's code is compiled whole as it loads (off the main thread while it streams in, or in
 * the idle moment a page's code is fetched ahead) instead of a function at a time on its first
 * call: on a cheap phone that first call is often a tap, and compiling what the tap ran was a
 * good part of its work.
 */
export function compileHints(): Plugin {
  return afterBuild('sorovan-compile-hints', addCompileHints);
}
