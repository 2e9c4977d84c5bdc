// `npm test`: every suite this machine can run, in tiers. Starts the emulators, the seed
// catalogue and the media server itself (or uses those already running from `npm start`). The
// emulators' own output and what the Vitest suites write to the console are kept in
// .cache/logs/ and shown only when a tier fails.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorEnv } from './emulators.mjs';
import { withBackend } from './backend.mjs';
import { keptLogReport, openKeptLog } from './keptLog.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const LOGS = join(ROOT, '.cache', 'logs');

/** The environment of a Vitest tier whose console output is kept in `name` (see consoleToKeptLog). */
function keepingConsole(name, env = process.env) {
  const path = join(LOGS, name);
  closeSync(openKeptLog(path));
  return { ...env, KIVORA_CONSOLE_LOG: path };
}

/** Shows a tier's kept console output after it failed. */
function showConsole(env) {
  process.stderr.write(keptLogReport(env.KIVORA_CONSOLE_LOG, 'what the tests wrote to the console'));
}

function run(title, command, args, env = process.env) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) {
    if (env.KIVORA_CONSOLE_LOG) showConsole(env);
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
      if (code !== 0 && env.KIVORA_CONSOLE_LOG) showConsole(env);
      if (code !== 0) console.error(`\n${title} failed`);
      resolveRun(code ?? 1);
    });
  });
}

run('Type check', bin('tsc'), ['--noEmit']);
run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
run('Unit and component tests', bin('vitest'), ['run'], keepingConsole('unit-tests-console.log'));
run('Build', bin('vite'), ['build', '--logLevel', 'warn']);

if (!emulatorEnv().firestore) {
  console.log('\nSkipped: the emulator suites and the end-to-end tests, because this machine has no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR to one).');
} else {
  console.log('\n=== Local backend ===');
  const code = await withBackend(async (env) => {
    let status = await runBeside('Emulator suites', bin('vitest'), ['run', '-c', 'vitest.emulator.config.ts'], keepingConsole('emulator-suites-console.log', env));
    if (status === 0 && env.KIVORA_SEEDED === '1' && existsSync(join(ROOT, 'dist', 'index.html'))) {
      status = await runBeside('End-to-end tests (Chromium)', bin('playwright'), ['test'], env);
    }
    return status;
  });
  if (code !== 0) process.exit(code);
}
console.log('\nAll test tiers passed.');
