import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig, ServerContext } from './context';
import { migrate, openDb } from './db';
import { registerCompression } from './compression';
import { registerSecurityHeaders } from './headers';
import { FORM_BODY_BYTES, PICTURE_BYTES, registerLimits } from './limits';
import { registerClipLink } from './clipLink';
import { capConnectionsPerAddress, NETWORK_LIMITS, networkOptions, type NetworkLimits } from './network';
import { modules } from './routes';
import { staticCacheHeaders } from './staticCache';
import { webpMediaUrl, webpMediaVary } from './webpMedia';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  dbPath: string;
  /** The built app to serve at "/", if any. */
  staticDir?: string;
  mediaDir?: string;
  uploadDir?: string;
  testHooks?: boolean;
  say?: (line: string) => void;
  config?: Partial<ServerConfig>;
  /** Origins other than its own that the served app talks to (named in its security policy). */
  appOrigins?: string[];
  /** Key file for push grants (default SERVICE_ACCOUNT_FILE of the environment); never sent out. */
  serviceAccountFile?: string;
  /** Time limits and the per-address connection cap (tests make them short). */
  network?: Partial<NetworkLimits>;
  /**
   * Called with each request as it comes in (tests keep a log of what reached the server);
   * the headers it answers are added to the reply.
   */
  onRequest?: (req: {
    method: string;
    url: string;
    headers: Record<string, string | string[] | undefined>;
  }) => Record<string, string> | void;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route it serves, as registered (the server tests walk them all). */
  routes: Array<{ method: string; url: string }>;
}

export async function buildServer(opts: ServerOptions): Promise<StandIn> {
  const db = openDb(opts.dbPath);
  migrate(
    db,
    modules.map((m) => m.migrations),
  );
  const uploadDir = resolve(opts.uploadDir ?? join(dirname(resolve(opts.dbPath)), 'uploads'));
  mkdirSync(uploadDir, { recursive: true });
  const ctx: ServerContext = {
    db,
    config: { updateAnswer: { lastversion: '3' }, updateStatus: 200, ipLookupOk: true, ...opts.config },
    mediaDir: resolve(opts.mediaDir ?? join(here, '..', 'media')),
    uploadDir,
    prefix: '/api/',
    say: opts.say ?? ((line) => console.log(line)),
    testHooks: opts.testHooks ?? false,
    serviceAccountFile: opts.serviceAccountFile ?? process.env.SERVICE_ACCOUNT_FILE,
  };

  const network = { ...NETWORK_LIMITS, ...opts.network };
  // Closing ends keep-alive connections too, so a stop (or a test's teardown) never waits on an idle browser.
  // Form and JSON bodies are small; the upload routes name their own limit.
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_BODY_BYTES,
    forceCloseConnections: true,
    rewriteUrl: webpMediaUrl(ctx.mediaDir, ctx.prefix),
    ...networkOptions(network),
  });
  capConnectionsPerAddress(app.server, network.connectionsPerAddress);
  const { onRequest } = opts;
  if (onRequest)
    app.addHook(
      'onRequest',
      async (req, reply) =>
        void reply.headers(onRequest({ method: req.method, url: req.url, headers: { ...req.headers } }) ?? {}),
    );
  const routes: StandIn['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });
  await app.register(cors, { origin: [/^http:\/\/localhost:\d+$/, /^http:\/\/127\.0\.0\.1:\d+$/] });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: PICTURE_BYTES, files: 10 } });
  // Media folders live under the API prefix, as the app builds picture addresses from it.
  await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: ctx.prefix, decorateReply: false, index: false });
  if (opts.staticDir) {
    // The build carries .br and .gz copies beside its files (made at build time).
    await app.register(fastifyStatic, {
      root: resolve(opts.staticDir),
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    });
    staticCacheHeaders(app, ctx.prefix);
  }
  webpMediaVary(app);
  registerLimits(app);
  registerSecurityHeaders(app, ctx.prefix, opts.appOrigins ?? []);
  registerCompression(app);
  app.addHook('onClose', async () => db.close());
  // Browser tests cut a clip's link here; never mounted without the test hooks.
  if (ctx.testHooks) registerClipLink(app, ctx.prefix);
  for (const m of modules) m.register(app, ctx);
  return { app, ctx, routes };
}
