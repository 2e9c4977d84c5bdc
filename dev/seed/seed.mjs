// Writes the demo catalogue into the local backend through the Admin SDK, as operators would:
// "movies", "series", "themes", "admin_settings/payment_settings" and the pictures of
// "default_avatars/". Re-running overwrites the same ids; nothing else is touched.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { AVATAR_FILES, DEFAULT_MEDIA_BASE, buildCatalogue } from './catalogue.mjs';

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const STORAGE_BUCKET = 'demo-kivora.appspot.com';
const AVATAR_FOLDER = 'default_avatars';

/** Dates become database timestamps, at any depth (episode air dates sit inside arrays). */
function withTimestamps(value) {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(withTimestamps);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTimestamps(v)]));
  }
  return value;
}

/**
 * Seeds the emulators. Resolves to a summary of what was written.
 * `mediaBase` is the media server's address as the app reaches it.
 */
export async function seed({ projectId = 'demo-kivora', mediaBase = DEFAULT_MEDIA_BASE, now = new Date() } = {}) {
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= '127.0.0.1:9199';

  const catalogue = buildCatalogue({ mediaBase, now });
  // A named app of its own, so that seeding never clashes with another app in the same process.
  const app = initializeApp({ projectId, storageBucket: STORAGE_BUCKET }, `kivora-seed-${randomUUID()}`);
  try {
    const db = getFirestore(app);
    const batch = db.batch();
    const collections = [
      ['movies', catalogue.movies],
      ['series', catalogue.series],
      ['themes', catalogue.themes],
      ['admin_settings', catalogue.adminSettings],
    ];
    for (const [name, docs] of collections) {
      for (const { id, data } of docs) batch.set(db.collection(name).doc(id), withTimestamps(data));
    }
    await batch.commit();

    const bucket = getStorage(app).bucket();
    const avatars = [];
    for (const file of AVATAR_FILES) {
      const path = `${AVATAR_FOLDER}/${basename(file)}`;
      await bucket.file(path).save(await readFile(join(MEDIA_DIR, file)), {
        resumable: false,
        contentType: 'image/png',
        // The web SDK's download URLs need a token; operators' uploads through the console get one too.
        metadata: { metadata: { firebaseStorageDownloadTokens: randomUUID() } },
      });
      avatars.push(path);
    }

    return {
      movies: catalogue.movies.map((d) => d.id),
      series: catalogue.series.map((d) => d.id),
      themes: catalogue.themes.map((d) => d.id),
      adminSettings: catalogue.adminSettings.map((d) => d.id),
      avatars,
    };
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const mediaBase = process.env.MEDIA_BASE ?? DEFAULT_MEDIA_BASE;
  try {
    const summary = await seed({ mediaBase });
    console.log(`Seeded ${summary.movies.length} movies, ${summary.series.length} series, ${summary.themes.length} themes, `
      + `the operator settings and ${summary.avatars.length} default avatars (media at ${mediaBase}).`);
  } catch (error) {
    console.error(`Seeding failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}
