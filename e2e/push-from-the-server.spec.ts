import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { exportPKCS8, generateKeyPair } from 'jose';
import { buildServer, type StandIn } from '../server/src/server';
import { keyMaterial, servedSourceMaps } from './buildOutput';
import { expect, test, type Server } from './fixtures';
import { signIn } from './signIn';

// A build that names the server's push token service and has no key file; the stand-in signs
// the grant with a key made for this run, which only it reads.
test.describe.configure({ mode: 'serial' });

let dir = '';
let dist = '';
let standIn: StandIn;
let server: Server;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(join(tmpdir(), 'sorovan-push-token-'));
  dist = join(dir, 'dist');
  mkdirSync(dist);
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const keyFile = join(dir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({ type: 'service_account', client_id: '1', client_email: 'push@sorovan-e2e.test', private_key: await exportPKCS8(privateKey) }),
  );
  standIn = await buildServer({ dbPath: join(dir, 'test.db'), staticDir: dist, testHooks: true, say: () => undefined, serviceAccountFile: keyFile });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://localhost:${(standIn.app.server.address() as { port: number }).port}/`;
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_PUSH: 'test', VITE_PUSH_TOKEN_URL: '/api/pushToken.php' };
  delete env.SERVICE_ACCOUNT_FILE;
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { env, maxBuffer: 16 * 1024 * 1024 });
  server = {
    url,
    standIn,
    post: async () => '',
    config: (patch) => Object.assign(standIn.ctx.config, patch),
    stop: () => Promise.reject(new Error('not here')),
    start: () => Promise.reject(new Error('not here')),
  };
});

test.afterAll(async () => {
  await standIn?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the home screen registers the device with a token the server issued for this login', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/pushToken.php') asked.push(r.postData() ?? '');
  });
  await signIn(page, server, '09351112233');
  await expect
    .poll(async () => (await fetch(`${server.url}__test/push?phone=09351112233`)).json())
    .toEqual({ userToken: 'test-device-token-sorovan', issuedHere: true });
  expect(asked).toHaveLength(1);
  const fields = new URLSearchParams(asked[0]);
  expect([...fields.keys()]).toEqual(['phone', 'uniq']);
  expect(fields.get('uniq')).toMatch(/^[A-Za-z0-9]{30}$/);
});

test('the build carries no key material and serves no source maps', () => {
  expect(readdirSync(dist)).toContain('index.html');
  expect(keyMaterial(dist)).toEqual([]);
  expect(servedSourceMaps(dist)).toEqual([]);
  // The maps are kept beside the build for debugging.
  expect(existsSync(dist + '-maps')).toBe(true);
});
