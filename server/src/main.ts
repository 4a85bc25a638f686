/*
 * Starts the server from the command line: options win over environment variables, which win over
 * defaults, and test hooks are on if either asks for them. It builds the server, listens, prints
 * the addresses it can be reached at and closes on a signal.
 */
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { originsFromEnv } from './headers';
import { LISTEN_BACKLOG } from './network';
import { buildServer } from './server';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    static: { type: 'string' },
    'test-hooks': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
const host = values.host ?? process.env.HOST ?? '0.0.0.0';
const dbPath = values.db ?? process.env.DB_PATH ?? 'data/sorovan.db';

const { app } = await buildServer({
  dbPath,
  staticDir: values.static,
  testHooks: values['test-hooks'] || process.env.TEST_HOOKS === '1',
  appOrigins: originsFromEnv(),
});
await app.listen({ port, host, backlog: LISTEN_BACKLOG });
/**
 * Read back from the socket, since with port 0 the system picks the port.
 */
const actual = (app.server.address() as { port: number }).port;

console.log(`سوروان stand-in server: http://localhost:${actual}/  (database ${dbPath})`);
if (host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) console.log(`  on this network: http://${a.address}:${actual}/`);
    }
  }
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // The process ends only after the close has finished.
  process.on(sig, () => void app.close().then(() => process.exit(0)));
}
