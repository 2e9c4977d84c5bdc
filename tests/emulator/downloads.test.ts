// The download services' mirrors against the Firestore and Auth emulators: the records of a
// download reach "users/{uid}/movie_downloads" and "users/{uid}/downloads" of the account that
// queued it, another device of that account receives them, and the series listener follows the
// signed-in account. The media server runs in this process on a port of its own.
import { promises as fsp } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, doc, getDoc, getDocs, initializeFirestore, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';
import { setDebugPrintSink } from '../../src/core/debugPrint';
import { Episode } from '../../src/models/Episode';
import { setFileSystem } from '../../src/platform/fs';
import { makeTempDirectory, nodeFileSystem } from '../../src/platform/fs/node';
import { nodeTransfers } from '../../src/platform/fs/nodeTransfers';
import { accountOn, firestoreMirrorOn } from '../../src/services/downloads/firebasePorts';
import { FakeConnectivity } from '../../src/testing/downloadFakes';
import { LocalStorageService } from '../../src/services/LocalStorageService';
import { MovieDownloadService, type DownloadServiceDeps } from '../../src/services/MovieDownloadService';
import { SeriesDownloadService } from '../../src/services/SeriesDownloadService';
import { unique, uniqueEmail } from './AuthServiceHarness';

const SIZE = 300_000;
let server: MediaServer;
const apps: FirebaseApp[] = [];
const dirs: string[] = [];
const disposers: (() => Promise<void>)[] = [];

interface Device { app: FirebaseApp; auth: Auth; db: Firestore; deps: DownloadServiceDeps; dir: string }

async function device(): Promise<Device> {
  const app = initializeApp({ projectId: 'demo-kivora', apiKey: 'demo-api-key' }, unique('downloads'));
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', 8080);
  const dir = await makeTempDirectory('kivora-mirror-');
  dirs.push(dir);
  const deps: DownloadServiceDeps = {
    mirror: firestoreMirrorOn(async () => db), account: accountOn(() => auth), connectivity: new FakeConnectivity(),
    probe: async () => true, fs: () => nodeFileSystem, documents: () => dir, transfers: () => nodeTransfers(),
    deviceId: async () => dir,
  };
  return { app, auth, db, deps, dir };
}

/** A new "process" on the device's files: the local store opens there. */
async function openStore(d: Device) {
  await LocalStorageService.close();
  setFileSystem(nodeFileSystem, d.dir);
}

const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => { if (!(await check())) throw new Error('not yet'); }, { timeout: 20_000, interval: 20 });

beforeAll(async () => {
  server = await startMediaServer({ port: 0 });
  setDebugPrintSink(() => undefined);
});
afterEach(async () => {
  for (const dispose of disposers.splice(0)) await dispose();
  await LocalStorageService.close();
});
afterAll(async () => {
  await server.close();
  await Promise.all(apps.map((app) => deleteApp(app)));
  await Promise.all(dirs.map((dir) => fsp.rm(dir, { recursive: true, force: true })));
  setFileSystem(null);
  setDebugPrintSink(null);
});

describe('download mirrors on the emulators', () => {
  it('a movie download is mirrored for its account, and another device of that account receives the record', async () => {
    const one = await device();
    const { user } = await createUserWithEmailAndPassword(one.auth, uniqueEmail('movies'), 'secret-123');
    await openStore(one);
    const movies = new MovieDownloadService(one.deps);
    disposers.push(() => movies.dispose());
    await movies.initialize();
    await movies.downloadMovie({
      movieId: 'm1', title: 'Movie', imageUrl: '', videoUrl: `${server.url}/generated/${SIZE}.mp4`, description: '',
      releaseDate: '2024-01-01T00:00:00.000Z', genre: 'Drama', rating: '7', duration: 90,
    });
    const ref = doc(one.db, 'users', user.uid, 'movie_downloads', 'movie_m1');
    await until(async () => (await getDoc(ref)).data()?.status === 'completed');
    expect((await getDoc(ref)).data()).toMatchObject({ movieId: 'm1', progress: 1, sizeInMB: 1 });

    // A second device of the same account: the record arrives, but its file is not on this device.
    await movies.dispose();
    const two = await device();
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await signInWithEmailAndPassword(two.auth, user.email as string, 'secret-123');
    await openStore(two);
    const other = new MovieDownloadService(two.deps);
    disposers.push(() => other.dispose());
    await other.initialize();
    await until(() => other.downloads.some((r) => r.id === 'movie_m1' && r.status === 'failed'));
    expect((await LocalStorageService.getMovieDownloads()).map((r) => r.id)).toEqual(['movie_m1']);
    // The other device's verification changed only its own copy.
    expect((await getDoc(ref)).data()?.status).toBe('completed');
  });

  it('the series listener follows the signed-in account; a record goes only to the mirror of the account that queued it', async () => {
    const d = await device();
    const { user: alice } = await createUserWithEmailAndPassword(d.auth, uniqueEmail('alice'), 'secret-123');
    await openStore(d);
    const series = new SeriesDownloadService(d.deps);
    disposers.push(() => series.dispose());
    await series.initialize();
    const episode = new Episode({
      id: unique('ep'), number: 1, name: 'Pilot', overview: '', airDate: new Date(0), runtime: 30, stillPath: '',
      videoUrl: `${server.url}/generated/${SIZE}.mp4`, thumbnailUrl: null, fileSizeMB: null, seriesId: 'show',
      seriesTitle: 'Show', seasonNumber: 1, seriesPosterUrl: '',
    });
    await series.downloadEpisode(episode);
    const id = `episode_${episode.id}`;
    await until(async () => (await getDoc(doc(d.db, 'users', alice.uid, 'downloads', id))).data()?.status === 'completed');

    const bobsRecord = { ...(await getDoc(doc(d.db, 'users', alice.uid, 'downloads', id))).data(), id: 'episode_bobs', title: 'Bob' };
    await signOut(d.auth);
    const { user: bob } = await createUserWithEmailAndPassword(d.auth, uniqueEmail('bob'), 'secret-123');
    // Bob's mirror has a record of its own; the map follows it.
    await setDoc(doc(d.db, 'users', bob.uid, 'downloads', 'episode_bobs'), bobsRecord);
    await until(() => series.downloads.map((r) => r.id).join() === 'episode_bobs');
    // Alice's download stays on the device, and Bob's mirror never receives it.
    const local = (await LocalStorageService.getDownloads()).find((r) => r.id === id);
    expect(local?.status).toBe('completed');
    expect((await getDocs(collection(d.db, 'users', bob.uid, 'downloads'))).docs.map((x) => x.id)).toEqual(['episode_bobs']);
  });
});
