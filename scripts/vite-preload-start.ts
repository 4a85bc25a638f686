import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rollup';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry loads the pages' code with a dynamic import, so it can send the first requests
 * before that code is in. The page names that code (and what it imports) as module preloads,
 * so the browser fetches it beside the entry instead of after it.
 */
export function preloadStart(module: string, ahead: { signIn: { module: string; name: string } }): Plugin {
  return {
    name: 'sorovan-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const chunkOf = (m: string): OutputChunk => {
          const c = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(m));
          if (!c) throw new Error(`no chunk for ${m}`);
          return c;
        };
        const start = chunkOf(module);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const add = (c: OutputChunk): void => {
          if (c.isEntry || files.includes(c.fileName)) return;
          files.push(c.fileName);
          for (const i of c.imports) add(byName.get(i)!);
        };
        add(start);
        // The phone login's code, named for the entry to fetch when no login is stored (a new
        // visitor), and left alone by everyone else.
        const signIn = files.length;
        add(chunkOf(ahead.signIn.module));
        const signInFiles = files.splice(signIn);
        return [
          {
            tag: 'meta',
            attrs: { name: ahead.signIn.name, content: signInFiles.map((f) => './' + f).join(' ') },
            injectTo: 'head',
          },
          ...files.map((f): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

/**
 * The tab's icon written into the page as a data address: as a file of its own it would take
 * one of the few connections a slow link gives the first screen. `file` is the small icon the
 * page's `<link rel="icon">` names.
 */
export function inlineTabIcon(file: string): Plugin {
  return {
    name: 'sorovan-inline-tab-icon',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const link = `href="/${file}"`;
        if (!html.includes(link)) throw new Error(`the page names no icon ${file}`);
        return html.replace(link, `href="data:image/png;base64,${readFileSync(file).toString('base64')}"`);
      },
    },
  };
}
