// `npm run bench`: builds the app, then runs every benchmark in bench/ (each prints its
// figures, one line each, beside their budgets; a budget missed never fails the run). A failed
// build stops the run before anything is measured (the old dist/ is not the code asked for), and
// a benchmark that ends with a non-zero exit (a figure not measured, or a crash) makes the run
// end with a non-zero exit too, after the others have run. `npm run bench -- firstScreen` runs
// only the benchmarks whose file name holds one of the words given. The benchmarks that need the
// local backend get it as `npm test` does: the running one of `npm start`, or one started here.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorEnv } from './emulators.mjs';
import { withBackend } from './backend.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
/** The benchmarks that need the local backend: the emulators with the demo catalogue, or the media server. */
const NEEDS_BACKEND = new Set(['firstFrame.ts', 'homeFirstRow.ts']);

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) {
  console.log(`the build failed (${build.status === null ? `signal ${build.signal}` : `exit ${build.status}`}): no figure measured`);
  process.exit(1);
}
const only = process.argv.slice(2);
const benches = readdirSync(join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.ts') && f !== 'chromium.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** The benchmarks that ended with a non-zero exit. */
const failed = [];

/** Runs the benchmarks one after the other, without blocking this process (it may hold the media server). */
async function runAll(files, env = process.env) {
  for (const file of files) {
    const code = await new Promise((done) => {
      spawn(bin('tsx'), [join('bench', file)], { cwd: ROOT, stdio: 'inherit', env }).on('exit', (status) => done(status));
    });
    if (code !== 0) {
      console.log(`${file}: ended with exit ${code}: some of its figures were not measured`);
      failed.push(file);
    }
  }
  return 0;
}

const withoutBackend = benches.filter((f) => !NEEDS_BACKEND.has(f));
const onBackend = benches.filter((f) => NEEDS_BACKEND.has(f));
await runAll(withoutBackend);
if (onBackend.length > 0) {
  if (emulatorEnv().firestore) await withBackend((env) => runAll(onBackend, env));
  else await runAll(onBackend); // each says that it needs the Firestore emulator
}
if (failed.length > 0) {
  console.log(`not measured in full: ${failed.join(', ')}`);
  process.exitCode = 1;
}
