import { afterEach, beforeEach, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type StandIn } from './server';

export interface TestStandIn extends StandIn {
  /** The temporary folder holding its database and uploads. */
  dir: string;
}

/** A stand-in on a fresh database in a temporary folder, with the test hooks on. */
export async function openTestStandIn(say: (line: string) => void = () => {}): Promise<TestStandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'sorovan-test-'));
  const s = await buildServer({ dbPath: join(dir, 'db.sqlite'), testHooks: true, say });
  return { ...s, dir };
}

export async function closeTestStandIn(s: TestStandIn): Promise<void> {
  await s.app.close();
  rmSync(s.dir, { recursive: true, force: true });
}

/** A form POST as the app sends it; a bare endpoint name is taken under the API prefix. */
export function postForm(s: StandIn, url: string, fields: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : '/api/' + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * A stand-in opened afresh before each test of the file and closed after it. The object stays the
 * same; what it holds is the current test's stand-in.
 */
export function freshStandInEachTest(say?: (line: string) => void): TestStandIn {
  const current = {} as TestStandIn;
  beforeEach(async () => {
    Object.assign(current, await openTestStandIn(say));
  });
  afterEach(async () => {
    await closeTestStandIn(current);
  });
  return current;
}

/** A form POST's answer as the tests read it. */
export async function postAnswer(s: StandIn, url: string, fields: Record<string, string> = {}) {
  const res = await postForm(s, url, fields);
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type']) };
}

/** The body of a form POST's answer, which names its charset as every answer must. */
export async function postBody(s: StandIn, url: string, fields: Record<string, string> = {}): Promise<string> {
  const res = await postForm(s, url, fields);
  expect(res.headers['content-type']).toMatch(/charset=UTF-8/i);
  return res.body;
}
