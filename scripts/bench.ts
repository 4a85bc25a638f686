// Runs every benchmark script (scripts/bench-*.ts) in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
let failed = false;
// The hyphen in the pattern keeps out benchkit.ts and this script itself, which would otherwise
// start itself again without end.
for (const f of readdirSync(here)
  .filter((n) => /^bench-.+\.ts$/.test(n))
  .sort()) {
  // Substring match: `server` picks bench-server.ts; a word matching nothing runs nothing and
  // exits 0.
  if (only && !f.includes(only)) continue;
  console.log(`# ${f}`);
  const r = spawnSync('npx', ['tsx', join(here, f)], { stdio: 'inherit' });
  // Status is null after a signal or a failed spawn, which counts too; later scripts still run.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
