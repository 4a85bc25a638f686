import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { afterBuild, filesBelow } from './vite-after-build.ts';

/**
 * Source maps are for debugging, not for every visitor: after the build they move from the
 * output folder to a folder beside it (`dist` to `dist-maps`), keeping their relative paths, and
 * no served file points at them any more.
 */
export function sourceMapsOutside(): Plugin {
  return afterBuild('sorovan-source-maps-outside', (out) => {
    const maps = out + '-maps';
    rmSync(maps, { recursive: true, force: true });
    for (const file of filesBelow(out)) {
      if (file.endsWith('.map')) {
        const target = join(maps, relative(out, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      } else if (/\.(m?js|css)$/.test(file)) {
        const text = readFileSync(file, 'utf8');
        const bare = text.replace(/\n?\/[/*]# sourceMappingURL=\S+?\.map(?: ?\*\/)?\s*$/, '\n');
        if (bare !== text) writeFileSync(file, bare);
      }
    }
  });
}
