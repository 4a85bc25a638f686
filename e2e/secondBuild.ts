import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { exportPKCS8, generateKeyPair } from 'jose';
import { buildServer, type StandIn } from '../server/src/server';
import type { Server } from './fixtures';

/** A build of the app with settings of its own, served by a stand-in of its own. */
export interface SecondBuild {
  /** The temporary folder holding the database, any key file and the build. */
  dir: string;
  /** The build's output folder. */
  dist: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * Starts a stand-in on a fresh database serving an empty folder, then builds the app into it.
 * `serverKeyFile` may write the key file the stand-in signs push grants with (it is read at start);
 * `buildEnv` runs once the stand-in listens and gives the build's settings (undefined removes one).
 */
export async function serveSecondBuild(opts: {
  name: string;
  serverKeyFile?: (dir: string) => Promise<string>;
  buildEnv: (at: { dir: string; url: string }) => Promise<Record<string, string | undefined>>;
}): Promise<SecondBuild> {
  const dir = mkdtempSync(join(tmpdir(), `sorovan-${opts.name}-`));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  let standIn: StandIn | undefined;
  const close = async () => {
    await standIn?.app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const serviceAccountFile = await opts.serverKeyFile?.(dir);
    const requests: Server['requests'] = [];
    standIn = await buildServer({
      dbPath: join(dir, 'test.db'),
      staticDir: dist,
      testHooks: true,
      say: () => undefined,
      serviceAccountFile,
      onRequest: (r) => void requests.push(r),
    });
    await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://localhost:${(standIn.app.server.address() as { port: number }).port}/`;
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const [k, v] of Object.entries(await opts.buildEnv({ dir, url }))) {
      if (v === undefined) delete env[k];
      else env[k] = v;
    }
    await promisify(execFile)('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], {
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    const s = standIn;
    const server: Server = {
      url,
      standIn: s,
      requests,
      answerHeaders: {},
      post: async () => '',
      config: (patch) => Object.assign(s.ctx.config, patch),
      stop: () => Promise.reject(new Error('not here')),
      start: () => Promise.reject(new Error('not here')),
    };
    return { dir, dist, server, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A messaging service-account key made for this run, written as a key file; gives its path and public half. */
export async function writeServiceAccount(
  dir: string,
  fields: Record<string, string>,
): Promise<{ file: string; publicKey: CryptoKey }> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({ type: 'service_account', ...fields, private_key: await exportPKCS8(privateKey) }),
  );
  return { file, publicKey };
}
