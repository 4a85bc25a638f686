// The stand-in under load on loopback: the course list with 1,000 courses and 2,000 buyers,
// every reading endpoint at the seeded size, each against a trivial route measured in the same
// run, and a thousand clients arriving in the same instant, each from its own address. The server runs in a child process so the load loop does not share its thread. Bounded in
// count and time; prints plain lines, asserts nothing.
//
//   npx tsx scripts/bench-server.ts
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const MAX_REQUESTS = 6000;
const MAX_MS = 4000;
const ROUNDS = 3;

let nextAddress = 0;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

if (process.env.BENCH_SERVER_CHILD) {
  const { buildServer } = await import('../server/src/server');
  const { LISTEN_BACKLOG } = await import('../server/src/network');
  const dbPath = process.env.BENCH_SERVER_CHILD;
  const { app, ctx } = await buildServer({ dbPath, say: () => undefined });
  if (process.env.BENCH_SERVER_BIG === '1') {
    const db = ctx.db;
    db.transaction(() => {
      const course = db.prepare(
        "INSERT INTO courses (code, ord, name, pic, baner, text, intro, sample, price, price2) VALUES (?, ?, ?, 'course1.png', 'course1.png', 'متن دوره', 'course1.png#intro.webm', 'course2.png#sample.webm', '990000', '0')",
      );
      for (let i = 0; i < 1000 - 4; i++) course.run(`b${i}`, 10 + i, `دوره آزمایشی ${i}`);
      const buyer = db.prepare('INSERT INTO course_buyers (course_code, phone) VALUES (?, ?)');
      for (let i = 0; i < 2000; i++)
        buyer.run(i % 3 === 0 ? 'c1' : `b${(i * 7) % 996}`, `0912${String(1000000 + i).slice(1)}`);
    })();
  }
  // A form POST that reads nothing: the reference that pays the same body parsing as the endpoints.
  app.post('/__bench/trivial', async (_req, reply) => reply.type('text/plain; charset=UTF-8').send('true'));
  await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, string>;
}

async function startServer(dbPath: string, big: boolean): Promise<{ port: number; stop: () => void }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_SERVER_CHILD: dbPath, BENCH_SERVER_BIG: big ? '1' : '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((done, fail) => {
    child.once('message', (m) => done((m as { port: number }).port));
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { port, stop: () => child.disconnect() };
}

/**
 * Requests per second and the 99th percentile latency with CONNECTIONS keep-alive connections,
 * each sending its next request when the last answer is in. A raw socket per connection reads
 * only the status line and Content-Length, so the loop costs little beside the server.
 */
async function load(port: number, t: Target): Promise<{ rps: number; p99: number; failed: number }> {
  const body = t.body ? new URLSearchParams(t.body).toString() : '';
  const head =
    `${t.method} ${t.path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n` +
    (t.method === 'POST'
      ? `Content-Type: application/x-www-form-urlencoded; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
      : '');
  const wire = Buffer.from(head + '\r\n' + body);
  const times: number[] = [];
  let sent = 0;
  let failed = 0;
  let start = 0;
  const connection = (warm: number): Promise<void> =>
    new Promise((done) => {
      // Spread over loopback addresses, as the server caps the connections of one address.
      const sock = connect({ port, host: '127.0.0.1', localAddress: `127.2.0.${1 + (nextAddress++ % 250)}` });
      let buf: Buffer = Buffer.alloc(0);
      let need = -1; // bytes of the answer still to come once its head is read
      let t0 = 0;
      let warmLeft = warm;
      const next = (): void => {
        // A warm-up connection ends with its warm-up: left on, it would take the measured
        // requests' count while the clock has not started.
        if (warmLeft === 0 && (warm > 0 || sent >= MAX_REQUESTS || performance.now() - start >= MAX_MS)) {
          sock.end();
          return done();
        }
        if (warmLeft > 0) warmLeft--;
        else sent++;
        t0 = performance.now();
        sock.write(wire);
      };
      sock.on('data', (chunk: Buffer) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          if (need < 0) {
            const end = buf.indexOf('\r\n\r\n');
            if (end < 0) return;
            const headText = buf.subarray(0, end).toString('latin1');
            const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(headText)?.[1] ?? 0);
            if (!headText.startsWith('HTTP/1.1 200')) failed += warmLeft === 0 && start > 0 ? 1 : 0;
            buf = buf.subarray(end + 4);
            need = length;
          }
          if (buf.length < need) return;
          buf = buf.subarray(need);
          need = -1;
          if (start > 0 && warmLeft === 0) times.push(performance.now() - t0);
          next();
        }
      });
      sock.on('error', () => {
        failed++;
        done();
      });
      sock.on('connect', next);
    });
  // A short warm-up on its own connections, so the first compile of the route is not counted.
  await Promise.all(Array.from({ length: 5 }, () => connection(10)));
  start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, () => connection(0)));
  const took = performance.now() - start;
  times.sort((a, b) => a - b);
  return { rps: (times.length / took) * 1000, p99: times[Math.floor(times.length * 0.99)] ?? 0, failed };
}

const BURST = 1000;
const BURST_ROUNDS = 3;

/**
 * BURST clients connecting in the same instant, each from its own loopback address (as many
 * phones would), each sending one request: how long the slowest waited for its whole answer,
 * from the moment it began to connect, and how many got none or no 200.
 */
async function burst(port: number, t: Target): Promise<{ max: number; p99: number; failed: number }> {
  const body = t.body ? new URLSearchParams(t.body).toString() : '';
  const wire =
    `${t.method} ${t.path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
    (t.method === 'POST'
      ? `Content-Type: application/x-www-form-urlencoded; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
      : '') +
    '\r\n' +
    body;
  let failed = 0;
  const waits = await Promise.all(
    Array.from(
      { length: BURST },
      (_, i) =>
        new Promise<number>((done) => {
          const t0 = performance.now();
          const sock = connect({
            port,
            host: '127.0.0.1',
            localAddress: `127.1.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
          });
          let head = '';
          sock.on('connect', () => sock.write(wire));
          sock.on('data', (c: Buffer) => {
            if (head.length < 12) head += c.toString('latin1', 0, 12);
          });
          sock.on('error', () => {});
          sock.on('close', () => {
            if (!head.startsWith('HTTP/1.1 200')) failed++;
            done(performance.now() - t0);
          });
        }),
    ),
  );
  waits.sort((a, b) => a - b);
  return { max: waits.at(-1)!, p99: waits[Math.floor(waits.length * 0.99)]!, failed };
}

async function medianLoad(port: number, t: Target): Promise<{ rps: number; p99: number; failed: number }> {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await load(port, t));
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    failed: runs.reduce((n, r) => n + r.failed, 0),
  };
}

const TRIVIAL: Target = { name: 'update.php', method: 'GET', path: '/api/update.php' };
const TRIVIAL_POST: Target = {
  name: 'a trivial form POST',
  method: 'POST',
  path: '/__bench/trivial',
  body: { phone: '09121234567' },
};
const PHONE = '09121234567';
const READS: Target[] = [
  ['coursesList.php', {}],
  ['courseDetails.php', { code: 'c1' }],
  ['myCourses.php', { phone: PHONE }],
  ['clipList.php', { code: 'c1' }],
  ['getBanner2.php', { code: 'c1' }],
  ['clipDetails.php', { code: 'c1s1' }],
  ['showAzmoon2.php', { code: 'c1s1' }],
  ['showComment.php', { code: 'c1' }],
  ['checkOffer.php', { code: 'SOROVAN15', coursescode: 'c1' }],
  ['getSlider.php', {}],
  ['getBanner.php', {}],
  ['rezayatList.php', {}],
  ['checkMyCourses.php', { phone: PHONE }],
  ['checkUserInfo.php', { phone: PHONE }],
  ['getLibrary.php', { phone: PHONE }],
  ['searchLibrary.php', { text: 'طب', phone: PHONE }],
  ['getLibraryFav.php', { phone: PHONE }],
  ['productList.php', { model: '1' }],
  ['searchShop.php', { text: 'عسل' }],
  ['productDetails.php', { code: 'p1' }],
  ['getShoppingCard.php', { phone: PHONE }],
  ['showInfoUser.php', { phone: PHONE }],
  ['getTajareb.php', {}],
  ['searchTajareb.php', { text: 'درمان' }],
  ['showQues.php', { code: 'c1s1' }],
  ['searchQues.php', { text: 'مزاج' }],
  ['showCoursesText.php', { uniq: 'c1s1' }],
  ['checkVisitPay.php', { phone: PHONE, code: 'v1' }],
].map(([name, body]) => ({
  name: name as string,
  method: 'POST' as const,
  path: '/api/' + name,
  body: body as Record<string, string>,
}));

async function main(): Promise<void> {
  const only = process.env.BENCH_SERVER_ONLY; // "list" runs the course list alone, "burst" the thousand clients
  const work = mkdtempSync(join(tmpdir(), 'bench-server-'));
  try {
    if (only !== 'burst') {
      const big = await startServer(join(work, 'big.sqlite'), true);
      try {
        const trivial = await medianLoad(big.port, TRIVIAL);
        const list = await medianLoad(big.port, READS[0]!);
        console.log(
          `server: coursesList.php 1000 courses ${Math.round(list.rps)} req/s, p99 ${list.p99.toFixed(1)} ms, ` +
            `trivial route ${Math.round(trivial.rps)} req/s (${CONNECTIONS} connections, 2000 buyers${list.failed ? `, ${list.failed} failed` : ''})`,
        );
      } finally {
        big.stop();
      }
    }
    if (only === 'list') return;

    const seeded = await startServer(join(work, 'seeded.sqlite'), false);
    try {
      const bursts = [];
      for (let i = 0; i < BURST_ROUNDS; i++) bursts.push(await burst(seeded.port, READS[0]!));
      const slowest = Math.max(...bursts.map((b) => b.max));
      console.log(
        `server: ${BURST} clients at once on coursesList.php, slowest answer ${(median(bursts.map((b) => b.max)) / 1000).toFixed(2)} s ` +
          `(worst of ${BURST_ROUNDS} ${(slowest / 1000).toFixed(2)} s, limit 5 s), p99 ${median(bursts.map((b) => b.p99)).toFixed(0)} ms` +
          `${bursts.some((b) => b.failed) ? `, ${bursts.reduce((n, b) => n + b.failed, 0)} not answered 200` : ''}`,
      );
      if (only === 'burst') return;
      // Each endpoint beside the trivial route, the two taken in turn ROUNDS times: the machine's
      // speed drifts over the minute this takes, and the slowest of 28 single runs would be the
      // one that met a slow second.
      let worst = { name: '', ratio: 0, rps: 0, trivial: 0 };
      const failures: string[] = [];
      for (const t of READS) {
        const trivials: number[] = [];
        const runs: number[] = [];
        let failed = 0;
        for (let i = 0; i < ROUNDS; i++) {
          trivials.push((await load(seeded.port, TRIVIAL_POST)).rps);
          const r = await load(seeded.port, t);
          runs.push(r.rps);
          failed += r.failed;
        }
        const rps = median(runs);
        const trivial = median(trivials);
        const ratio = trivial / rps;
        if (ratio > worst.ratio) worst = { name: t.name, ratio, rps, trivial };
        if (failed) failures.push(t.name);
        if (process.env.BENCH_SERVER_VERBOSE)
          console.log(`  ${t.name} ${Math.round(rps)} req/s, ratio ${ratio.toFixed(2)}`);
      }
      console.log(
        `server: seeded endpoints, slowest ${worst.name} ${Math.round(worst.rps)} req/s, trivial form POST ${Math.round(worst.trivial)} req/s, ` +
          `ratio ${worst.ratio.toFixed(2)} (${READS.length} reading endpoints${failures.length ? `; not 200: ${failures.join(', ')}` : ''})`,
      );
    } finally {
      seeded.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (!process.env.BENCH_SERVER_CHILD) await main();
