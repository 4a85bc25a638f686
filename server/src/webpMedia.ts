import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { resolve, sep } from 'node:path';

const NEGOTIATED = Symbol('webp-negotiated');
type Raw = IncomingMessage & { [NEGOTIATED]?: boolean };

/**
 * A media PNG with a WebP copy beside it is answered with the copy when the browser takes WebP:
 * the picture names the database hands out stay as they are, and the bytes on the wire shrink.
 */
export function webpMediaUrl(mediaDir: string, prefix: string): (req: IncomingMessage) => string {
  const root = resolve(mediaDir);
  return (req: Raw) => {
    const url = req.url ?? '/';
    if (req.method !== 'GET' && req.method !== 'HEAD') return url;
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    if (!path.startsWith(prefix) || !path.endsWith('.png')) return url;
    let file: string;
    try {
      file = resolve(root, decodeURIComponent(path.slice(prefix.length)).replace(/\.png$/, '.webp'));
    } catch {
      return url;
    }
    if (!file.startsWith(root + sep) || !existsSync(file)) return url;
    req[NEGOTIATED] = true;
    if (!/\bimage\/webp\b/i.test(String(req.headers.accept ?? ''))) return url;
    return path.replace(/\.png$/, '.webp') + (q < 0 ? '' : url.slice(q));
  };
}

/** Caches must keep the PNG and the WebP answer of one address apart. */
export function webpMediaVary(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!(req.raw as Raw)[NEGOTIATED]) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept` : 'Accept');
    return payload;
  });
}
