import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceAccount } from './vite-service-account';

const saved = { file: process.env.SERVICE_ACCOUNT_FILE, url: process.env.VITE_PUSH_TOKEN_URL };
afterEach(() => {
  for (const [name, value] of [
    ['SERVICE_ACCOUNT_FILE', saved.file],
    ['VITE_PUSH_TOKEN_URL', saved.url],
  ] as const) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

let warnings: string[] = [];

function defineFor(file: string | undefined, tokenUrl?: string): unknown {
  if (file === undefined) delete process.env.SERVICE_ACCOUNT_FILE;
  else process.env.SERVICE_ACCOUNT_FILE = file;
  if (tokenUrl === undefined) delete process.env.VITE_PUSH_TOKEN_URL;
  else process.env.VITE_PUSH_TOKEN_URL = tokenUrl;
  warnings = [];
  const plugin = serviceAccount((line) => warnings.push(line));
  const hook = plugin.config as (
    c: object,
    e: { mode: string; command: 'build' },
  ) => { define: Record<string, string> };
  return hook({}, { mode: 'production', command: 'build' }).define.__SERVICE_ACCOUNT__;
}

describe('the service-account build setting', () => {
  it('is "" without a file and the key text with one outside the repository', () => {
    expect(defineFor(undefined)).toBe('""');
    const dir = mkdtempSync(join(tmpdir(), 'sa-'));
    writeFileSync(join(dir, 'key.json'), '{ "type": "service_account", "private_key": "K" }');
    expect(JSON.parse(defineFor(join(dir, 'key.json')) as string)).toBe('{"type":"service_account","private_key":"K"}');
    expect(warnings.join('\n')).toMatch(/WARNING: .*every user/);
    rmSync(dir, { recursive: true });
  });

  it('builds no key in when the server hands out the tokens, and says so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sa-'));
    writeFileSync(join(dir, 'key.json'), '{ "type": "service_account", "private_key": "K" }');
    expect(defineFor(join(dir, 'key.json'), '/api/pushToken.php')).toBe('""');
    expect(warnings.join('\n')).toMatch(/ignored/);
    expect(defineFor(undefined, '/api/pushToken.php')).toBe('""');
    expect(warnings).toEqual([]);
    rmSync(dir, { recursive: true });
  });

  it('fails the build without echoing the file, for a broken file or one inside the repository', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sa-'));
    writeFileSync(join(dir, 'broken.json'), '{"private_key": "-----BEGIN PRIVATE KEY----- SECRET');
    let failure: unknown = null;
    try {
      defineFor(join(dir, 'broken.json'));
    } catch (e) {
      failure = e;
    }
    expect(String(failure)).toMatch(/not a readable JSON key file/);
    expect(String(failure)).not.toContain('SECRET');
    expect(() => defineFor(join(dir, 'missing.json'))).toThrow(/cannot read/);
    expect(() => defineFor('package.json')).toThrow(/outside the repository/);
    rmSync(dir, { recursive: true });
  });
});
