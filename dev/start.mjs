// `npm start`: installs what is missing, starts the local backend (emulators, demo catalogue,
// media server) and serves the app, then prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPackages } from './install.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The vite executable stands for the whole install: when it exists nothing is installed, and when
// the installer returns a code other than 0 the start ends with that code.
if (!existsSync(join(ROOT, 'node_modules', '.bin', 'vite'))) {
  const code = await installPackages();
  if (code !== 0) process.exit(code);
}

// These need the packages installed above.
const { EMULATOR_LOG, startEmulators } = await import('./emulators.mjs');
const { keptLogReport } = await import('./keptLog.mjs');
const { ensureMediaServer, seedCatalogue, isUp } = await import('./backend.mjs');

const children = [];
/**
 * Reads the list at the moment of the call, so it reaches whichever of the emulators and the dev
 * server have been started by then.
 */
const stop = () => { for (const child of children) child.kill('SIGINT'); };
process.on('SIGINT', () => { stop(); process.exit(0); });
process.on('SIGTERM', () => { stop(); process.exit(0); });

// Emulators that already answer on this port are used as they are. They never enter `children`, so
// stopping this command leaves them running.
if (!(await isUp('http://127.0.0.1:9099/'))) {
  console.log(`Starting the Auth, Firestore and Storage emulators (about 20 s; their output goes to ${relative(process.cwd(), EMULATOR_LOG)})…`);
  const emulators = startEmulators({ logFile: EMULATOR_LOG });
  children.push(emulators.child);
  const failed = (why) => {
    process.stderr.write(keptLogReport(EMULATOR_LOG, "the emulators' log"));
    console.error(why);
    stop();
    process.exit(1);
  };
  // Only a nonzero code counts as a failure. An emulator process ended by a signal, as `stop` does
  // it, reports null here and passes silently.
  emulators.child.on('exit', (code) => { if (code) failed(`The emulators stopped (exit ${code}).`); });
  try {
    await emulators.ready;
  } catch (error) {
    failed(error instanceof Error ? error.message : String(error));
  }
}
console.log('Starting the media server for the demo clips and pictures (port 8090)…');
await ensureMediaServer();
console.log('Seeding the demo catalogue…');
if (!(await seedCatalogue())) console.log('No Firestore emulator on this machine: the catalogue is empty.');

const port = Number(process.env.PORT ?? 5173);
console.log(`Starting the app's dev server on port ${port}…`);
/**
 * With `--strictPort` vite exits when the port is taken instead of moving to the next one, so the
 * address polled and printed below stays the right one.
 */
const vite = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['--port', String(port), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
children.push(vite);
// The dev server's end takes the emulators started here down too; an end by signal has a null code
// and counts as 0.
vite.on('exit', (code) => { stop(); process.exit(code ?? 0); });
// Stops at the first answer, or after 60 pauses of half a second, which is at least 30 s.
for (let i = 0; i < 60 && !(await isUp(`http://127.0.0.1:${port}/`)); i++) await new Promise((r) => setTimeout(r, 500));
console.log(`\nKivora is running: open http://127.0.0.1:${port}/ (Ctrl+C stops everything)`);
