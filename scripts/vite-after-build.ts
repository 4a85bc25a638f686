import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** Every file below a folder, at any depth. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * A build step on the finished output folder: it runs after every other plugin has written its
 * files (the service worker included), one such step after the other in the order they are listed.
 */
export function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let config: ResolvedConfig;
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        step(resolve(config.root, config.build.outDir));
      },
    },
  };
}
