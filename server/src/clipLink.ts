import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Transform, type Readable } from 'node:stream';
import { json } from './http';

/**
 * Test-only: the link a clip travels over, as the browser tests need it. The browser's own
 * throttle and offline switch leave a clip request already under way untouched, so the cut is
 * made here: for a number of seconds a clip's connections are dropped (`drop`, as a lost link
 * resets them) or hold without a byte (`stall`, as a frozen link or a hung server does), those
 * under way and those that come. A rate limit keeps what is buffered ahead short.
 */
export type CutMode = 'drop' | 'stall';

interface ClipLink {
  /** Bytes per second, or 0 for as fast as it goes. */
  rate: number;
  cutUntil: number;
  mode: CutMode;
}

interface Live {
  socket: Socket;
}

const CHUNK = 4096;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function registerClipLink(app: FastifyInstance, prefix: string): void {
  const links = new Map<string, ClipLink>();
  const live = new Map<string, Set<Live>>();
  const clipsPath = prefix + 'clips/';

  const clipOf = (req: FastifyRequest): string | null => {
    const path = req.url.split('?')[0]!;
    if (!path.startsWith(clipsPath)) return null;
    try {
      return decodeURIComponent(path.slice(clipsPath.length));
    } catch {
      return null;
    }
  };
  const cutNow = (l: ClipLink | undefined): boolean => !!l && l.cutUntil > Date.now();

  app.addHook('onRequest', async (req) => {
    const clip = clipOf(req);
    if (clip === null) return;
    const l = links.get(clip);
    if (cutNow(l) && l!.mode === 'drop') {
      req.raw.socket.destroy();
      return;
    }
    while (cutNow(l)) await sleep(Math.min(100, l!.cutUntil - Date.now()));
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const clip = clipOf(req);
    if (clip === null || !payload || typeof (payload as Readable).pipe !== 'function') return payload;
    const entry: Live = { socket: req.raw.socket };
    let set = live.get(clip);
    if (!set) live.set(clip, (set = new Set()));
    set.add(entry);
    reply.raw.once('close', () => set.delete(entry));
    const paced = new Transform({
      async transform(chunk: Buffer, _enc, done) {
        try {
          for (let at = 0; at < chunk.length;) {
            const l = links.get(clip);
            if (cutNow(l)) {
              await sleep(Math.min(100, l!.cutUntil - Date.now()));
              continue;
            }
            const rate = l?.rate ?? 0;
            const n = rate > 0 ? Math.min(CHUNK, chunk.length - at) : chunk.length - at;
            this.push(chunk.subarray(at, at + n));
            at += n;
            if (rate > 0) await sleep((n / rate) * 1000);
          }
          done();
        } catch (e) {
          done(e as Error);
        }
      },
    });
    (payload as Readable).on('error', (e) => paced.destroy(e));
    return (payload as Readable).pipe(paced);
  });

  // { clip, rate?: bytes per second, cut?: seconds, mode?: "drop" | "stall" }
  app.post('/__test/clip-link', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const clip = String(body.clip ?? '');
    if (!clip) return reply.status(400).send('clip?');
    const l = links.get(clip) ?? { rate: 0, cutUntil: 0, mode: 'drop' as CutMode };
    if (body.rate !== undefined) l.rate = Number(body.rate) || 0;
    if (body.mode === 'stall' || body.mode === 'drop') l.mode = body.mode;
    if (body.cut !== undefined) {
      l.cutUntil = Date.now() + Number(body.cut) * 1000;
      if (l.mode === 'drop') for (const e of live.get(clip) ?? []) e.socket.destroy();
    }
    links.set(clip, l);
    return json(reply, { clip, rate: l.rate, mode: l.mode, cutFor: Math.max(0, l.cutUntil - Date.now()) / 1000 });
  });
}
