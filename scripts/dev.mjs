// Vite's dev server with the stand-in server beside it (the dev server proxies /api to it).
import { spawn } from 'node:child_process';

const port = process.env.SERVER_PORT ?? '8787';
const env = { ...process.env, SERVER_PORT: port };
const server = spawn(
  'npx',
  ['tsx', 'server/src/main.ts', '--port', port, '--host', '127.0.0.1', '--db', process.env.DB_PATH ?? 'data/dev.db'],
  { stdio: 'inherit', env },
);
const vite = spawn('npx', ['vite', '--host'], { stdio: 'inherit', env });
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
vite.on('exit', stop);
