import { connect, createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openSharedLink, type SharedLink } from './shared-link';

const BYTES = 40 * 1024;
const RATE = 160 * 1024;
const RTT = 100;

let school: Server | undefined;
let link: SharedLink | undefined;
afterEach(async () => {
  await link?.close();
  await new Promise((r) => (school ? school.close(r) : r(undefined)));
  link = school = undefined;
});

/** A server that answers each connection's first bytes with BYTES bytes and closes. */
async function open(roundTripMs = RTT): Promise<SharedLink> {
  school = createServer((s) => s.once('data', () => s.end(Buffer.alloc(BYTES, 7))));
  await new Promise<void>((r) => school!.listen(0, '127.0.0.1', r));
  const port = (school.address() as { port: number }).port;
  link = await openSharedLink({ host: '127.0.0.1', port }, { bytesPerSecond: RATE, roundTripMs });
  return link;
}

/** Asks through the link; resolves with when the first byte and the end came, and how many bytes. */
function fetchThrough(l: SharedLink, t0: number): Promise<{ first: number; end: number; bytes: number }> {
  return new Promise((done, fail) => {
    const s = connect(l.port, '127.0.0.1', () => s.write('GET / HTTP/1.1\r\n\r\n'));
    let first = -1;
    let bytes = 0;
    s.on('data', (b: Buffer) => {
      if (first < 0) first = performance.now() - t0;
      bytes += b.length;
    });
    s.on('end', () => {
      done({ first, end: performance.now() - t0, bytes });
      s.end();
    });
    s.on('error', fail);
  });
}

describe('the shared link', () => {
  it('pays a round trip to connect and one to ask, and shares the pipe between connections', async () => {
    const l = await open();
    const from = Date.now();
    const t0 = performance.now();
    const [a, b] = await Promise.all([fetchThrough(l, t0), fetchThrough(l, t0)]);
    for (const r of [a, b]) {
      expect(r.bytes).toBe(BYTES);
      expect(r.first).toBeGreaterThanOrEqual(2 * RTT - 5);
    }
    // Both through one pipe: together no faster than its rate allows.
    const last = Math.max(a.end, b.end);
    expect(last).toBeGreaterThanOrEqual(((2 * BYTES) / RATE) * 1000 + RTT);
    // Taken in turn, they end together rather than one after the other.
    expect(Math.abs(a.end - b.end)).toBeLessThan(((BYTES / RATE) * 1000) / 2);
    expect(l.bytesDown(from, Date.now())).toBe(2 * BYTES);
  });

  it('passes bytes straight through when not shaped', async () => {
    // A long round trip, which a shaped answer could not beat by far.
    const l = await open(4000);
    l.shaped = false;
    const t0 = performance.now();
    const r = await fetchThrough(l, t0);
    expect(r.bytes).toBe(BYTES);
    expect(r.end).toBeLessThan(2000);
  });
});
