import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

/** Text worth compressing; media (pictures, clips, voice) and fonts are compressed already. */
const COMPRESSIBLE_TYPE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;
/** Below this the headers of a compressed answer cost more than they save. */
export const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with: brotli, else gzip, as far as the request accepts it (a q of 0
 * refuses; "*" stands for any not named).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (e: Encoding): number => q.get(e) ?? q.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);
// Answers are made per request: quality 9 packs a megabyte text in under 0.1 s, a sixth smaller
// than the middle qualities (which lose to gzip on the school's texts); 11 takes ten times longer.
const brotliParams = (size?: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 9,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    ...(size ? { [constants.BROTLI_PARAM_SIZE_HINT]: size } : {}),
  },
});

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding|\*/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Whether this answer's body may be sent in another encoding at all. */
function eligible(req: FastifyRequest, reply: FastifyReply): boolean {
  if (reply.statusCode !== 200) return false;
  // A part of a file is a part of its plain bytes; the media player relies on that.
  if (req.headers.range || reply.getHeader('content-range')) return false;
  if (reply.getHeader('content-encoding')) return false;
  if (/no-transform/i.test(String(reply.getHeader('cache-control') ?? ''))) return false;
  return COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''));
}

/**
 * Compresses text answers (API answers, and static files with no compressed copy beside them)
 * as the browser accepts, brotli before gzip. Pictures, clips, partial answers and answers
 * already encoded go as they are. Registered after every other hook that reads a body.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!eligible(req, reply)) return payload;
    addVary(reply);
    if (req.method === 'HEAD' || payload === null || payload === undefined) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (raw.length < MIN_COMPRESS_BYTES) return payload;
      const packed =
        encoding === 'br' ? await packBrotli(raw, brotliParams(raw.length)) : await packGzip(raw, { level: 6 });
      if (packed.length >= raw.length) return payload;
      setEncoded(reply, encoding);
      reply.header('content-length', packed.length);
      return packed;
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length) && length < MIN_COMPRESS_BYTES) return payload;
      setEncoded(reply, encoding);
      reply.removeHeader('content-length');
      const packer = encoding === 'br' ? createBrotliCompress(brotliParams(length || undefined)) : createGzip();
      payload.on('error', (e) => packer.destroy(e));
      return payload.pipe(packer);
    }
    return payload;
  });
}

function setEncoded(reply: FastifyReply, encoding: Encoding): void {
  reply.header('content-encoding', encoding);
  // Ranges would count the plain bytes; the encoded answer offers none.
  reply.removeHeader('accept-ranges');
  // The encoded bytes are another representation: a strong tag would claim they are the same.
  const tag = reply.getHeader('etag');
  if (typeof tag === 'string' && !tag.startsWith('W/')) reply.header('etag', `W/${tag}`);
}
