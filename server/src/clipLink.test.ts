import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type StandIn } from './server';

const CLIP = '/api/clips/c1-1.webm';

async function open(testHooks: boolean): Promise<{ s: StandIn; url: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'sorovan-link-'));
  const s = await buildServer({ dbPath: join(dir, 'db.sqlite'), testHooks, say: () => undefined });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return { s, dir, url: `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}` };
}

const control = (url: string, body: object) =>
  fetch(url + '/__test/clip-link', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clip: 'c1-1.webm', ...body }),
  });

describe('the clip link of the browser tests', () => {
  let bed: Awaited<ReturnType<typeof open>>;
  afterEach(async () => {
    await bed.s.app.close();
    rmSync(bed.dir, { recursive: true, force: true });
  });

  it('is not there without the test hooks, and clips come as ever', async () => {
    bed = await open(false);
    expect((await control(bed.url, { cut: 5 })).status).toBe(404);
    const res = await fetch(bed.url + CLIP, { headers: { Range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  describe('with the test hooks', () => {
    beforeEach(async () => {
      bed = await open(true);
    });

    it('drops a clip request under way and those that come during the cut, then serves again', async () => {
      await control(bed.url, { rate: 20_000 });
      const reader = (await fetch(bed.url + CLIP)).body!.getReader();
      await reader.read();
      await control(bed.url, { cut: 0.5, mode: 'drop' });
      await expect(
        (async () => {
          while (!(await reader.read()).done);
        })(),
      ).rejects.toThrow();
      await expect(fetch(bed.url + CLIP)).rejects.toThrow();
      // Another clip is not touched.
      expect((await fetch(bed.url + '/api/clips/c1-2.webm', { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
      await new Promise((r) => setTimeout(r, 600));
      await control(bed.url, { rate: 0 });
      const whole = await fetch(bed.url + CLIP);
      expect(whole.status).toBe(200);
      expect((await whole.arrayBuffer()).byteLength).toBe(Number(whole.headers.get('content-length')));
    });

    it('holds a stalled clip without a byte until the cut ends, then sends all of it', async () => {
      await control(bed.url, { cut: 0.8, mode: 'stall' });
      const t = Date.now();
      const res = await fetch(bed.url + CLIP, { headers: { Range: 'bytes=0-99' } });
      expect(Date.now() - t).toBeGreaterThanOrEqual(700);
      expect(res.status).toBe(206);
      expect((await res.arrayBuffer()).byteLength).toBe(100);
    });
  });
});
