/*
 * Starts one server over a temporary media folder and checks which picture bytes, content type and
 * Vary header it answers for different Accept headers. The setup lays out PNG files with and
 * without a WebP copy and builds the server on them; the tests then share it through `get`, which
 * injects requests without a network port. They only read, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './server';

let dir: string;
let s: StandIn;
/**
 * The bodies are not real images: the tests compare bytes, so the two only have to differ to show
 * which file was sent.
 */
const PNG = Buffer.from('png-bytes');
const WEBP = Buffer.from('webp-bytes');
const BROWSER = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorovan-webp-'));
  const media = join(dir, 'media');
  mkdirSync(join(media, 'banerpic'), { recursive: true });
  mkdirSync(join(media, 'shoppic'), { recursive: true });
  writeFileSync(join(media, 'banerpic', 'slide1.png'), PNG);
  writeFileSync(join(media, 'banerpic', 'slide1.webp'), WEBP);
  writeFileSync(join(media, 'banerpic', 'a b.png'), PNG);
  writeFileSync(join(media, 'banerpic', 'a b.webp'), WEBP);
  writeFileSync(join(media, 'shoppic', 'empty.png'), PNG);
  // A copy outside the media folder must never be reached through a crafted name.
  writeFileSync(join(dir, 'outside.png'), PNG);
  // With this copy in place, `..%2Foutside.png` leads to a WebP file that does exist, so only the
  // check against the media root can keep it back.
  writeFileSync(join(dir, 'outside.webp'), WEBP);
  s = await buildServer({ dbPath: join(dir, 'db.sqlite'), mediaDir: media, say: () => undefined });
});
// The server is closed before the folder goes, because its database lies in there.
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, accept?: string, method: 'GET' | 'HEAD' = 'GET') =>
  s.app.inject({ method, url, headers: accept === undefined ? {} : { accept } });

describe('media pictures with a WebP copy', () => {
  it.each([
    ['a browser that takes WebP', '/api/banerpic/slide1.png', BROWSER, 'image/webp', WEBP, true],
    ['a query string kept', '/api/banerpic/slide1.png?v=2', BROWSER, 'image/webp', WEBP, true],
    ['an escaped name', '/api/banerpic/a%20b.png', BROWSER, 'image/webp', WEBP, true],
    ['a client that names no WebP', '/api/banerpic/slide1.png', 'image/png,*/*', 'image/png', PNG, true],
    ['a client with no Accept', '/api/banerpic/slide1.png', undefined, 'image/png', PNG, true],
    ['a PNG with no copy', '/api/shoppic/empty.png', BROWSER, 'image/png', PNG, false],
  ])('%s', async (_, url, accept, type, body, varies) => {
    const r = await get(url, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.rawPayload.equals(body)).toBe(true);
    // Vary is expected on the PNG answer too when a copy exists: a cache that kept it without Vary
    // could hand it to a browser that should get the WebP.
    expect(/\baccept\b/i.test(String(r.headers.vary ?? ''))).toBe(varies);
  });

  it('answers HEAD the same way', async () => {
    const r = await get('/api/banerpic/slide1.png', BROWSER, 'HEAD');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/webp');
  });

  // Each address falls out at a different step: no copy on disk, a decoded `../` that leaves the
  // media root, and a broken escape on which decodeURIComponent throws.
  it.each(['/api/banerpic/missing.png', '/api/..%2Foutside.png', '/api/%E0%A4%A.png'])(
    'leaves %s to the file server',
    async (url) => {
      const r = await get(url, BROWSER);
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.rawPayload.equals(WEBP)).toBe(false);
    },
  );
});
