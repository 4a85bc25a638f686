/*
 * Runs the real server over a small built app written to a temporary folder, and checks
 * compression and cache headers as a client would see them. Setup writes the files, makes their
 * compressed copies, then starts one server that the tests share. Requests are injected rather
 * than sent over a port, and the tests just read, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/vite-precompress';
import { buildServer, type StandIn } from './server';

let dir: string;
let s: StandIn;
/**
 * Repeated text with non-ASCII letters, so a wrongly decoded answer differs from what was written.
 */
const APP = 'console.log("سوروان");\n'.repeat(100);
const HTML = '<!doctype html><title>سوروان</title>' + '<p>صفحه</p>'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorovan-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, 'sw.js'), APP);
  // The name decides the cache rule: "DE0TIjEp" is eight characters between the dash and the
  // extension, as the hashed-file pattern requires.
  writeFileSync(join(dist, 'assets', 'index-DE0TIjEp.js'), APP);
  writeFileSync(join(dist, 'assets', 'tiny-AbCd_f12.css'), 'a{}');
  writeFileSync(join(dist, 'images', 'logo1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to follow the writes, because it works on files already in the folder.
  precompressFolder(dist);
  s = await buildServer({ dbPath: join(dir, 'db.sqlite'), staticDir: dist, say: () => undefined });
});
afterAll(async () => {
  // Closing also closes the database, whose file lies in the folder removed next.
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving out the encoding sends no Accept-Encoding header at all, which is a different case from
 * "identity".
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %j with %s, the same script either way', async (accept, encoding, decode) => {
    const res = await get('/assets/index-DE0TIjEp.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answers too, or a cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(APP);
  });

  it.each([
    ['/assets/index-DE0TIjEp.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbCd_f12.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('sends the page itself compressed at "/" and leaves pictures and API answers alone', async () => {
    const page = await get('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(HTML);
    const pic = await get('/images/logo1.png', 'br');
    expect(pic.headers['content-encoding']).toBeUndefined();
    expect(pic.headers['cache-control']).not.toMatch(/immutable/);
    // The path starts with the API prefix, so the cache hook returns before it sets anything.
    const api = await s.app.inject({ method: 'GET', url: '/api/update.php', headers: { 'accept-encoding': 'br' } });
    expect(api.headers['cache-control']).toBeUndefined();
    expect(api.headers['content-encoding']).toBeUndefined();
  });
});
