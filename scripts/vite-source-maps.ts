import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Source maps are for debugging, not for every visitor: after the build they move from the
 * output folder to a folder beside it (`dist` to `dist-maps`), keeping their relative paths, and
 * no served file points at them any more.
 */
export function sourceMapsOutside(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'sorovan-source-maps-outside',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const out = resolve(config.root, config.build.outDir);
        const maps = out + '-maps';
        rmSync(maps, { recursive: true, force: true });
        for (const file of files(out)) {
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
      },
    },
  };
}
