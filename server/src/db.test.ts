/*
 * Tests the migration runner at two levels. The first group feeds small made-up sets to
 * `migrationOrder` and `migrate` and looks at the order that results. The second builds a database
 * file from a stored SQL layout, starts a whole server over it, and asks the endpoints about the
 * rows it already held. That server and its folder are shared through `dir` and `s`, which the
 * helper fills and `afterEach` clears.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, migrationOrder, openDb, type Migrations } from './db';
import { buildServer, type StandIn } from './server';
import { postForm } from './testing';

/**
 * The steps can stay empty because `migrationOrder` reads just `name` and `needs`.
 */
const set = (name: string, ...needs: string[]): Migrations => ({ name, needs, steps: [] });

describe('the order subsystems are migrated in', () => {
  // In the second case placing "home" first places its need "pay", which in turn places "shop",
  // giving shop, pay, home. When the loop then reaches "shop" and "pay" themselves, they are
  // already placed and are skipped.
  it.each([
    ['keeps the given order where nothing is needed', [set('a'), set('b'), set('c')], ['a', 'b', 'c']],
    [
      'puts what is needed first',
      [set('home', 'pay', 'shop'), set('shop'), set('pay', 'shop')],
      ['shop', 'pay', 'home'],
    ],
    ['places a shared need once', [set('a', 'c'), set('b', 'c'), set('c')], ['c', 'a', 'b']],
  ])('%s', (_, all, names) => {
    expect(migrationOrder(all).map((m) => m.name)).toEqual(names);
  });

  it.each([
    ['an unknown need', [set('a', 'nowhere')], /"nowhere"/],
    ['a circle of needs', [set('a', 'b'), set('b', 'a')], /need themselves/],
  ])('refuses %s', (_, all, message) => {
    // For the circle, "a" places "b", and "b" asks for "a" while it is still being visited, which
    // throws instead of recursing without end.
    expect(() => migrationOrder(all)).toThrow(message);
  });

  it('runs a needed subsystem first, so a step may use its tables', () => {
    const db = openDb(':memory:');
    // The reader is listed first on purpose: run in the given order, its INSERT would fail because
    // table `t` would not exist yet.
    migrate(db, [
      { name: 'reader', needs: ['owner'], steps: ["INSERT INTO t VALUES ('from reader')"] },
      { name: 'owner', steps: ['CREATE TABLE t (v TEXT)'] },
    ]);
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 'from reader' }]);
    db.close();
  });
});

describe('a database made before each table had one owner', () => {
  const PHONE = '09121234567';
  let dir = '';
  let s: StandIn | undefined;

  afterEach(async () => {
    // The optional call covers a test that failed before its server was built. The server closes
    // before the folder holding its database file is deleted.
    await s?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function openEarlierFile(): Promise<StandIn> {
    dir = mkdtempSync(join(tmpdir(), 'sorovan-earlier-'));
    const path = join(dir, 'db.sqlite');
    // Opened with the plain library and not `openDb`, so the file holds what the SQL script puts
    // in it. It is closed again before the server opens the same path.
    const earlier = new Database(path);
    earlier.exec(readFileSync(join(import.meta.dirname, 'testdata', 'earlier-layout.sql'), 'utf8'));
    earlier.close();
    s = await buildServer({ dbPath: path, testHooks: true, say: () => {} });
    return s;
  }

  it('runs only the new step, re-seeds nothing and reads and writes the rows it holds', async () => {
    const s = await openEarlierFile();
    const db = s.ctx.db;
    expect(db.prepare("SELECT step FROM migrations WHERE name = 'pay' ORDER BY step").all()).toEqual([
      { step: 0 },
      { step: 1 },
      { step: 2 },
    ]);
    // Seeds are recorded steps too: none runs again over the rows the file holds.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // The zeros count as much as the ones: a product or book seed that ran again would leave rows
    // in tables the file has empty.
    expect(['slider', 'courses', 'products', 'books'].map(count)).toEqual([1, 1, 0, 0]);

    const answer = async (endpoint: string, fields: Record<string, string>) =>
      (await postForm(s, endpoint, fields)).body;
    expect(JSON.parse(await answer('checkMyCourses.php', { phone: PHONE, code: 'c1' }))).toEqual({
      status: true,
      name: 'مبانی طب سنتی',
    });
    expect(await answer('checkUserInfo.php', { phone: PHONE })).toBe('true');
    expect(JSON.parse(await answer('showInfoUser.php', { phone: PHONE }))[0]).toMatchObject({
      name: 'مریم',
      post: '1234567890',
    });

    // A course order made before the server worked out its charge is charged by the course, not the price it was sent.
    expect((await s.app.inject({ url: `/api/pay/c1.php?num=${PHONE}&code=ORDER1` })).body).toContain('۱,۵۷۲,۵۰۰ تومان');

    // The same question is asked before and after the payment, so the change to "true" shows that
    // a row from the earlier file can still be updated.
    expect(await answer('checkVisitPay.php', { phone: PHONE, code: 'VISIT1' })).toBe('false');
    expect((await postForm(s, '/api/pay/z1.php', { num: PHONE, code: 'VISIT1', action: 'pay' })).statusCode).toBe(200);
    expect(await answer('checkVisitPay.php', { phone: PHONE, code: 'VISIT1' })).toBe('true');
  });
});
