// The local backend for a run: emulators (when not already up), the seeded demo catalogue
// and the media server. Used by `npm start`, `npm test`, `npm run bench` and the end-to-end setup.
import { relative } from 'node:path';
import { EMULATOR_LOG, emulatorClientEnv, startEmulators, stopEmulators } from './emulators.mjs';
import { keptLogReport } from './keptLog.mjs';
import { startMediaServer } from './mediaServer.mjs';

export const MEDIA_PORT = Number(process.env.MEDIA_PORT ?? 8090);
export const MEDIA_BASE = `http://127.0.0.1:${MEDIA_PORT}`;

export async function isUp(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts the media server unless one already answers; resolves to a close function. */
export async function ensureMediaServer() {
  if (await isUp(`${MEDIA_BASE}/`)) return async () => {};
  const server = await startMediaServer({ port: MEDIA_PORT });
  return () => server.close();
}

/** Seeds the catalogue when the Firestore emulator answers. */
export async function seedCatalogue() {
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= '127.0.0.1:9199';
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  // The seed speaks only to the emulators: the admin SDK is not to look for a cloud machine's
  // metadata server, whose lookup times out off the cloud and prints a warning.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  if (!(await isUp(`http://${process.env.FIRESTORE_EMULATOR_HOST}/`))) return false;
  const { seed } = await import('./seed/seed.mjs');
  await seed({ projectId: 'demo-kivora', mediaBase: MEDIA_BASE });
  return true;
}

/**
 * Runs `work(env)` with the whole local backend up and resolves to the exit code `work` gives.
 * Emulators that already answer (a running `npm start`) are used as they are. Otherwise this
 * starts its own with their output kept in EMULATOR_LOG, prints that log when `work` fails or
 * the emulators do not start, and stops them afterwards. `env` holds the emulators' variables
 * and KIVORA_SEEDED, "1" when the demo catalogue was written.
 */
export async function withBackend(work, { say = (text) => console.log(text) } = {}) {
  const logName = relative(process.cwd(), EMULATOR_LOG) || EMULATOR_LOG;
  const showLog = () => process.stderr.write(keptLogReport(EMULATOR_LOG, "the emulators' log"));
  let emulators = null;
  if (await isUp('http://127.0.0.1:9099/')) {
    say('Using the emulators that are already running.');
  } else {
    say(`Starting the Auth, Firestore and Storage emulators (about 20 s; their output goes to ${logName})…`);
    emulators = startEmulators({ logFile: EMULATOR_LOG });
    try {
      await emulators.ready;
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      await stopEmulators(emulators);
      showLog();
      return 1;
    }
  }
  const firestore = emulators?.firestore ?? (await isUp('http://127.0.0.1:8080/'));
  Object.assign(process.env, emulatorClientEnv(firestore));
  const closeMedia = await ensureMediaServer();
  let code = 1;
  try {
    const seeded = await seedCatalogue();
    code = await work({ ...process.env, KIVORA_SEEDED: seeded ? '1' : '0' });
  } finally {
    await closeMedia();
    if (emulators !== null) {
      await stopEmulators(emulators);
      if (code !== 0) showLog();
    }
  }
  return code;
}
