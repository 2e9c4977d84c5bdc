// `npm start`: installs what is missing, starts the local backend (emulators, demo catalogue,
// media server) and serves the app, then prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(ROOT, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const { startEmulators } = await import('./emulators.mjs');
const { ensureMediaServer, seedCatalogue, isUp } = await import('./backend.mjs');

const children = [];
const stop = () => { for (const child of children) child.kill('SIGINT'); };
process.on('SIGINT', () => { stop(); process.exit(0); });
process.on('SIGTERM', () => { stop(); process.exit(0); });

if (!(await isUp('http://127.0.0.1:9099/'))) {
  console.log('Starting the Auth, Firestore and Storage emulators (about 20 s)…');
  const emulators = startEmulators({ stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(emulators.child);
  emulators.child.on('exit', (code) => { if (code) { console.error(`The emulators stopped (${code}).`); process.exit(code); } });
  await emulators.ready;
}
await ensureMediaServer();
console.log('Seeding the demo catalogue…');
if (!(await seedCatalogue())) console.log('No Firestore emulator on this machine: the catalogue is empty.');

const port = Number(process.env.PORT ?? 5173);
const vite = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['--port', String(port), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
children.push(vite);
vite.on('exit', (code) => { stop(); process.exit(code ?? 0); });
for (let i = 0; i < 60 && !(await isUp(`http://127.0.0.1:${port}/`)); i++) await new Promise((r) => setTimeout(r, 500));
console.log(`\nKivora is running: open http://127.0.0.1:${port}/ (Ctrl+C stops everything)`);
