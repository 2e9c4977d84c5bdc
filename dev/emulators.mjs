// Prepares and runs the local backend (Auth, Firestore and Storage emulators) offline.
// Firestore: a wrapper jar around the machine's Firestore emulator jar (which has no Main-Class).
// Storage: our own rules-runtime stand-in, compiled with javac, that permits signed-in requests.
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openKeptLog } from './keptLog.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, '.cache', 'emulators');
export const PROJECT_ID = 'demo-kivora';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function findFirestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const candidates = [];
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (root) candidates.push(join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar'));
  } catch { /* no gcloud: try the usual places */ }
  candidates.push('/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
  return candidates.find((p) => existsSync(p)) ?? null;
}

function buildFirestoreWrapper(jar) {
  const dir = join(CACHE, 'firestore');
  const wrapper = join(dir, 'firestore-wrapper.jar');
  const manifest = join(dir, 'MANIFEST.MF');
  mkdirSync(dir, { recursive: true });
  const text = `Manifest-Version: 1.0\nMain-Class: ${FIRESTORE_MAIN}\nClass-Path: ${new URL(`file://${jar}`).href}\n`;
  writeFileSync(manifest, text);
  execFileSync('jar', ['cfm', wrapper, manifest], { cwd: dir, stdio: 'inherit' });
  return wrapper;
}

function buildStorageStandIn() {
  const src = join(ROOT, 'dev', 'storage-rules-standin', 'StorageRulesStandIn.java');
  const dir = join(CACHE, 'storage');
  const out = join(dir, 'storage-rules-standin.jar');
  if (existsSync(out) && statSync(out).mtimeMs > statSync(src).mtimeMs) return out;
  mkdirSync(join(dir, 'classes'), { recursive: true });
  execFileSync('javac', ['-d', join(dir, 'classes'), src], { stdio: 'inherit' });
  const manifest = join(dir, 'MANIFEST.MF');
  writeFileSync(manifest, 'Manifest-Version: 1.0\nMain-Class: StorageRulesStandIn\n');
  execFileSync('jar', ['cfm', out, manifest, '-C', join(dir, 'classes'), '.'], { stdio: 'inherit' });
  return out;
}

/** Environment for firebase-tools; `firestore` is false when the machine has no Firestore jar. */
export function emulatorEnv() {
  // firebase-tools keeps the Storage emulator's files and its hub locator in the temporary
  // directory: one of this checkout's own, so that emulators of another checkout on the same
  // machine can neither delete those files nor be mistaken for ours.
  const tmp = join(CACHE, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, FIREBASE_EMULATORS_PATH: join(CACHE, 'firebase'), TMPDIR: tmp };
  const jar = findFirestoreJar();
  const firestore = jar !== null;
  if (firestore) env.FIRESTORE_EMULATOR_BINARY_PATH = buildFirestoreWrapper(jar);
  env.STORAGE_EMULATOR_BINARY_PATH = buildStorageStandIn();
  return { env, firestore };
}

const FIREBASE_BIN = join(ROOT, 'node_modules', '.bin', 'firebase');

/** Runs `command` with the emulators up; resolves with its exit code. */
export function execWithEmulators(command, { only } = {}) {
  const { env, firestore } = emulatorEnv();
  const services = only ?? (firestore ? 'auth,firestore,storage' : 'auth,storage');
  return new Promise((resolveExit) => {
    const child = spawn(FIREBASE_BIN, ['emulators:exec', '--only', services, '--project', PROJECT_ID, command],
      { cwd: ROOT, env, stdio: 'inherit' });
    child.on('exit', (code) => resolveExit(code ?? 1));
  });
}

/** Where `npm test`, `npm start` and `npm run bench` keep the emulators' output. */
export const EMULATOR_LOG = join(ROOT, '.cache', 'logs', 'emulators.log');

/**
 * Starts the emulators in the background. Their output goes to `logFile` when one is named
 * (emptied first), else to `stdio`. `ready` resolves once they answer and rejects when they stop
 * before that.
 */
export function startEmulators({ stdio = 'inherit', logFile } = {}) {
  const { env, firestore } = emulatorEnv();
  const services = firestore ? 'auth,firestore,storage' : 'auth,storage';
  const log = logFile === undefined ? null : openKeptLog(logFile);
  const child = spawn(FIREBASE_BIN, ['emulators:start', '--only', services, '--project', PROJECT_ID],
    { cwd: ROOT, env, stdio: log === null ? stdio : ['ignore', log, log] });
  if (log !== null) closeSync(log);
  const exited = new Promise((resolveExit) => child.on('exit', (code, signal) => resolveExit(code ?? signal)));
  const ready = Promise.race([
    waitForEmulators(firestore),
    exited.then((how) => { throw new Error(`The emulators stopped before they answered (${how})`); }),
  ]);
  return { child, firestore, ready, exited };
}

/** Stops emulators that startEmulators started (firebase-tools shuts them down on SIGINT). */
export async function stopEmulators({ child, exited }, timeoutMs = 30_000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  await exited;
  clearTimeout(timer);
}

/** The variables that point clients at the emulators, as `firebase emulators:exec` sets them. */
export function emulatorClientEnv(firestore) {
  const env = {
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
    STORAGE_EMULATOR_HOST: 'http://127.0.0.1:9199',
    FIREBASE_EMULATOR_HUB: '127.0.0.1:4400',
  };
  if (firestore) Object.assign(env, { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_FIRESTORE_EMULATOR_ADDRESS: '127.0.0.1:8080' });
  return env;
}

export async function waitForEmulators(firestore, timeoutMs = 120_000) {
  const urls = ['http://127.0.0.1:9099/', 'http://127.0.0.1:9199/'];
  if (firestore) urls.push('http://127.0.0.1:8080/');
  const deadline = Date.now() + timeoutMs;
  for (const url of urls) {
    for (;;) {
      try { await fetch(url); break; } catch {
        if (Date.now() > deadline) throw new Error(`Emulator at ${url} did not start`);
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [verb, ...rest] = process.argv.slice(2);
  if (verb === 'exec') {
    process.exit(await execWithEmulators(rest.join(' ')));
  } else {
    const { child } = startEmulators();
    child.on('exit', (code) => process.exit(code ?? 0));
  }
}
