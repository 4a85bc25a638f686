import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

/** The file the generated service worker imports ahead of its own routes (vite.config.ts). */
export const KEPT_WORKER_FILE = 'kept-media-sw.js';

/**
 * Builds the service worker's part for kept media as one classic script: the generated worker
 * loads it with importScripts, which takes no modules.
 */
export function keptMediaWorker(entry: string): Plugin {
  return {
    name: 'sorovan-kept-media-worker',
    apply: 'build',
    async generateBundle() {
      const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'silent' });
      try {
        const { output } = await bundle.generate({ format: 'iife', minify: true });
        this.emitFile({ type: 'asset', fileName: KEPT_WORKER_FILE, source: output[0].code });
      } finally {
        await bundle.close();
      }
    },
  };
}
