// Runs one command with the local backend up (emulators, seeded demo catalogue, media server),
// for running a single suite: `node dev/with-backend.mjs npx playwright test tests/e2e/x.spec.ts`.
// Uses emulators that already answer (a running `npm start`), or starts and stops its own.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execWithEmulators } from './emulators.mjs';
import { ensureMediaServer, isUp, seedCatalogue } from './backend.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const quote = (arg) => `'${arg.replaceAll("'", "'\\''")}'`;

if (args[0] === '--inside') {
  const closeMedia = await ensureMediaServer();
  const seeded = await seedCatalogue();
  const [command, ...rest] = args.slice(1);
  const code = await new Promise((done) => {
    const child = spawn(command, rest, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, KIVORA_SEEDED: seeded ? '1' : '0' } });
    child.on('exit', (status) => done(status ?? 1));
  });
  await closeMedia();
  process.exit(code);
} else if (args.length === 0) {
  console.error('usage: node dev/with-backend.mjs COMMAND [ARGS...]');
  process.exit(2);
} else {
  const inside = ['node', quote(fileURLToPath(import.meta.url)), '--inside', ...args.map(quote)].join(' ');
  if (await isUp('http://127.0.0.1:9099/')) {
    const child = spawn('sh', ['-c', inside], { cwd: ROOT, stdio: 'inherit' });
    child.on('exit', (status) => process.exit(status ?? 1));
  } else {
    process.exit(await execWithEmulators(inside));
  }
}
