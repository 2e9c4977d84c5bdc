// `npm test`: every suite this machine can run, in tiers. Starts the emulators, the seed
// catalogue and the media server itself (or uses those already running from `npm start`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorEnv, execWithEmulators } from './emulators.mjs';
import { isUp } from './backend.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

function run(title, command, args, env = process.env) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Like run, without blocking this process: the media server it holds must keep answering. */
function runBeside(title, command, args, env) {
  console.log(`\n=== ${title} ===`);
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (code) => resolveRun(code ?? 1));
  });
}

const inner = process.argv[2] === '--with-backend';

if (!inner) {
  run('Type check', bin('tsc'), ['--noEmit']);
  run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
  run('Unit and component tests', bin('vitest'), ['run']);
  run('Build', bin('vite'), ['build', '--logLevel', 'warn']);

  const { firestore } = emulatorEnv();
  if (!firestore) {
    console.log('\nSkipped: the emulator suites and the end-to-end tests, because this machine has no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR to one).');
  } else if (await isUp('http://127.0.0.1:9099/')) {
    console.log('\nUsing the emulators that are already running.');
    run('Backend suites', process.execPath, [fileURLToPath(import.meta.url), '--with-backend']);
  } else {
    const code = await execWithEmulators(`node ${JSON.stringify(fileURLToPath(import.meta.url))} --with-backend`);
    if (code !== 0) process.exit(code);
  }
  console.log('\nAll test tiers passed.');
} else {
  const { ensureMediaServer, seedCatalogue } = await import('./backend.mjs');
  const closeMedia = await ensureMediaServer();
  const seeded = await seedCatalogue();
  const env = { ...process.env, KIVORA_SEEDED: seeded ? '1' : '0' };
  let code = await runBeside('Emulator suites', bin('vitest'), ['run', '-c', 'vitest.emulator.config.ts'], env);
  if (code === 0 && seeded && existsSync(join(ROOT, 'dist', 'index.html'))) {
    code = await runBeside('End-to-end tests (Chromium)', bin('playwright'), ['test'], env);
  }
  await closeMedia();
  if (code !== 0) {
    console.error('\nBackend suites failed');
    process.exit(code);
  }
}
