// The local backend for a run: emulators (when not already up), the seeded demo catalogue
// and the media server. Used by `npm start`, `npm test` and the end-to-end setup.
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
  if (!(await isUp(`http://${process.env.FIRESTORE_EMULATOR_HOST}/`))) return false;
  const { seed } = await import('./seed/seed.mjs');
  await seed({ projectId: 'demo-kivora', mediaBase: MEDIA_BASE });
  return true;
}
