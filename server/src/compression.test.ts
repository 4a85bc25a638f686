import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression';
import { buildServer, type StandIn } from './server';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['deflate, zstd', null],
    ['', null],
    [undefined, null],
  ])('%j gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

let dir: string;
let s: StandIn;
const LESSON = 'در طب سنتی ایران هر گیاه مزاجی دارد: گرم یا سرد، خشک یا تر.\n'.repeat(800);
// A static file the build left without a compressed copy beside it.
const DATA = JSON.stringify({ lines: Array.from({ length: 200 }, (_, i) => `سطر ${i}`) });
const CLIP = readFileSync(join(import.meta.dirname, '..', 'media', 'clips', 'intro.webm'));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorovan-compress-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>سوروان</title>');
  writeFileSync(join(dist, 'data.json'), DATA);
  s = await buildServer({ dbPath: join(dir, 'db.sqlite'), staticDir: dist, say: () => undefined });
  s.ctx.db.prepare('INSERT INTO lesson_texts (uniq, text_code, text) VALUES (?, ?, ?)').run('long', 'long', LESSON);
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const lesson = (encoding?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/showCoursesText.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
    },
    payload: 'uniq=long',
  });

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('API answers on the wire', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a long text asked with %j goes as %s, the same answer once decoded', async (accept, encoding) => {
    const plain = await lesson();
    const res = await lesson(accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    // Caches keep the encodings apart even when this one went plain.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(res.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const body = decoders[encoding]!(res.rawPayload).toString();
    expect(body).toBe(plain.body);
    expect(JSON.parse(body)[0].text).toBe(LESSON);
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it('sends a short answer as it is', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/update.php', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toHaveProperty('lastversion');
  });

  it('leaves a refusal as it is', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/no-such.php', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('media and static files on the wire', () => {
  it('sends a clip and a part of it as they are, ranges intact', async () => {
    const whole = await s.app.inject({
      method: 'GET',
      url: '/api/clips/intro.webm',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(CLIP)).toBe(true);
    const part = await s.app.inject({
      method: 'GET',
      url: '/api/clips/intro.webm',
      headers: { 'accept-encoding': 'br, gzip', range: 'bytes=100-299' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 100-299/${CLIP.length}`);
    expect(part.rawPayload.equals(CLIP.subarray(100, 300))).toBe(true);
  });

  it('compresses a static text with no copy beside it, with a weak tag that still answers 304', async () => {
    const plain = await s.app.inject({ method: 'GET', url: '/data.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await s.app.inject({ method: 'GET', url: '/data.json', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-length']).toBeUndefined();
    // Ranges of an encoded answer would count the wrong bytes: none are offered.
    expect(res.headers['accept-ranges']).toBeUndefined();
    expect(gunzipSync(res.rawPayload).toString()).toBe(DATA);
    const tag = String(res.headers.etag);
    expect(tag).toBe(`W/${String(plain.headers.etag).replace(/^W\//, '')}`);
    const again = await s.app.inject({
      method: 'GET',
      url: '/data.json',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const part = await s.app.inject({
      method: 'GET',
      url: '/data.json',
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toBe(DATA.slice(0, 10));
  });
});
