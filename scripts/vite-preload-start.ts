import type { OutputBundle, OutputChunk } from 'rollup';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry loads the pages' code with a dynamic import, so it can send the first requests
 * before that code is in. The page names that code (and what it imports) as module preloads,
 * so the browser fetches it beside the entry instead of after it.
 */
export function preloadStart(module: string): Plugin {
  return {
    name: 'sorovan-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
        if (!start) throw new Error(`no chunk for ${module}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const add = (c: OutputChunk): void => {
          if (c.isEntry || files.includes(c.fileName)) return;
          files.push(c.fileName);
          for (const i of c.imports) add(byName.get(i)!);
        };
        add(start);
        return files.map(
          (f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' }),
        );
      },
    },
  };
}
