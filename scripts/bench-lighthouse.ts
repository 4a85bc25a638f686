// Lighthouse's mobile performance score (its own simulated slow phone) for the start page of a
// new visitor and the signed-in home screen, with their largest paint and layout shift. The
// reference is Lighthouse's best score, 100. Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-lighthouse.ts          (also run by `npm run bench`)
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM, median, openBed, retried, signIn } from './benchkit';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface Audit {
  score: number;
  lcp: number;
  cls: number;
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

// Run apart, never with spawnSync: the stand-in answers from this very process.
async function lighthouse(url: string, extra: string[]): Promise<Audit> {
  const out = join(profile, `lhr-${Date.now()}.json`);
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--skip-audits=bf-cache',
      '--max-wait-for-load=30000',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...extra,
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const status = await new Promise<number | null>((done) => child.on('exit', done));
  if (status !== 0) throw new Error(`lighthouse failed: ${err.slice(-500)}`);
  const r = { stdout: readFileSync(out, 'utf8') };
  const lhr = JSON.parse(r.stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    lcp: lhr.audits['largest-contentful-paint']!.numericValue,
    cls: lhr.audits['cumulative-layout-shift']!.numericValue,
  };
}

const pick = (runs: Audit[]): Audit => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  cls: Math.max(...runs.map((r) => r.cls)),
});

const bed = await openBed();
const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
try {
  const start: Audit[] = [];
  for (let i = 0; i < RUNS; i++)
    start.push(await retried('lighthouse', () => lighthouse(bed.url, ['--chrome-flags=--headless=new --no-sandbox'])));

  // The home screen: a browser signed in once, then audited with its storage kept.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    ...devices['Pixel 7'],
    locale: 'fa-IR',
    args: [`--remote-debugging-port=${port}`, '--headless=new', '--no-sandbox', '--no-first-run'],
  });
  const home: Audit[] = [];
  try {
    const page = await context.newPage();
    await signIn(page, bed.url);
    await page.goto('about:blank');
    for (let i = 0; i < RUNS; i++)
      home.push(await retried('lighthouse', () => lighthouse(bed.url, [`--port=${port}`, '--disable-storage-reset'])));
  } finally {
    await context.close();
  }
  const s = pick(start);
  const h = pick(home);
  console.log(
    `lighthouse: start ${s.score}, home ${h.score} (mobile, median of ${RUNS}; reference 100, goal at least 95)`,
  );
  console.log(
    `lighthouse: LCP ${(s.lcp / 1000).toFixed(1)} s / ${(h.lcp / 1000).toFixed(1)} s, ` +
      `CLS ${s.cls.toFixed(3)} / ${h.cls.toFixed(3)} (start / home; goal CLS under 0.05)`,
  );
} finally {
  rmSync(profile, { recursive: true, force: true });
  await bed.close();
}
