// `npm run bench`: builds the app, then runs every benchmark in bench/ (each prints its
// figures, one line each; a benchmark never fails the run).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
const only = process.argv.slice(2);
const benches = readdirSync(join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.ts') && f !== 'chromium.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const file of benches) {
  const result = spawnSync(bin('tsx'), [join('bench', file)], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) console.log(`${file}: did not finish (exit ${result.status})`);
}
