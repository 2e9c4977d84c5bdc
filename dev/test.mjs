// `npm test`: every suite this machine can run, in tiers. Starts the emulators, the seed
// catalogue and the media server itself (or uses those already running from `npm start`); the
// emulators' own output is kept in .cache/logs/emulators.log and shown only when a tier fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorEnv } from './emulators.mjs';
import { withBackend } from './backend.mjs';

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
    child.on('exit', (code) => {
      if (code !== 0) console.error(`\n${title} failed`);
      resolveRun(code ?? 1);
    });
  });
}

run('Type check', bin('tsc'), ['--noEmit']);
run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
run('Unit and component tests', bin('vitest'), ['run']);
run('Build', bin('vite'), ['build', '--logLevel', 'warn']);

if (!emulatorEnv().firestore) {
  console.log('\nSkipped: the emulator suites and the end-to-end tests, because this machine has no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR to one).');
} else {
  console.log('\n=== Local backend ===');
  const code = await withBackend(async (env) => {
    let status = await runBeside('Emulator suites', bin('vitest'), ['run', '-c', 'vitest.emulator.config.ts'], env);
    if (status === 0 && env.KIVORA_SEEDED === '1' && existsSync(join(ROOT, 'dist', 'index.html'))) {
      status = await runBeside('End-to-end tests (Chromium)', bin('playwright'), ['test'], env);
    }
    return status;
  });
  if (code !== 0) process.exit(code);
}
console.log('\nAll test tiers passed.');
