import { existsSync, readdirSync } from 'node:fs';
import { keyMaterial, servedSourceMaps } from './buildOutput';
import { expect, test, type Server } from './fixtures';
import { serveSecondBuild, writeServiceAccount, type SecondBuild } from './secondBuild';
import { signIn } from './signIn';

// A build that names the server's push token service and has no key file; the stand-in signs
// the grant with a key made for this run, which only it reads.
test.describe.configure({ mode: 'serial' });

let build: SecondBuild;
let dist = '';
let server: Server;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  build = await serveSecondBuild({
    name: 'push-token',
    serverKeyFile: async (dir) =>
      (await writeServiceAccount(dir, { client_id: '1', client_email: 'push@sorovan-e2e.test' })).file,
    buildEnv: async () => ({
      VITE_PUSH: 'test',
      VITE_PUSH_TOKEN_URL: '/api/pushToken.php',
      SERVICE_ACCOUNT_FILE: undefined,
    }),
  });
  ({ dist, server } = build);
});

test.afterAll(async () => {
  await build?.close();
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
