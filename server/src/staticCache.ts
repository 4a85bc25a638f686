import type { FastifyInstance } from 'fastify';

// Vite names its output after the content: such a file never changes under its name.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The entry points that name the hashed files: always asked again.
const ENTRY = /^\/(?:|index\.html|sw\.js|manifest\.webmanifest)$/;
const COMPRESSIBLE = /(?:\/|\.(?:js|mjs|css|html|svg|json|webmanifest|txt))$/;

/**
 * Cache rules for the built app served at "/": hashed files for a year, the entry points never
 * from a cache without asking, and Vary on every file that may be sent compressed.
 */
export function staticCacheHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0]!;
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    if (path.startsWith(apiPrefix) || path.startsWith('/__') || path === '/ip') return payload;
    if (reply.statusCode !== 200 && reply.statusCode !== 304) return payload;
    if (HASHED.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    else if (ENTRY.test(path)) reply.header('cache-control', 'no-cache');
    if (COMPRESSIBLE.test(path)) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    return payload;
  });
}
