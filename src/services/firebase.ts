// The backend's default app and its clients. Auth is loaded with the first screen; Firestore
// and Storage are loaded on first use, so that the sign-in screen does not wait for them.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { emulatorHost, emulatorPorts, firebaseOptions, useEmulators } from '../config';

let app: FirebaseApp | null = null;
let authClient: Auth | null = null;
let firestorePromise: Promise<Firestore> | null = null;
let storagePromise: Promise<FirebaseStorage> | null = null;

/** Initialises the default app once with the deployment's options. */
export function initializeBackend(): FirebaseApp {
  if (app === null) app = getApps()[0] ?? initializeApp(firebaseOptions);
  return app;
}

export function auth(): Auth {
  if (authClient === null) {
    const backend = initializeBackend();
    // Only the persistence the app uses: without the popup resolver of getAuth() the first
    // screen loads less. The Google popup passes its resolver itself.
    authClient = initializeAuth(backend, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (useEmulators) connectAuthEmulator(authClient, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
  }
  return authClient;
}

/** The Firestore client; its module is fetched on the first call. */
export function firestore(): Promise<Firestore> {
  firestorePromise ??= import('firebase/firestore').then(({ getFirestore, connectFirestoreEmulator }) => {
    const db = getFirestore(initializeBackend());
    if (useEmulators) connectFirestoreEmulator(db, emulatorHost, emulatorPorts.firestore);
    return db;
  });
  return firestorePromise;
}

/** The Storage client; its module is fetched on the first call. */
export function storage(): Promise<FirebaseStorage> {
  storagePromise ??= import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
    const client = getStorage(initializeBackend());
    if (useEmulators) connectStorageEmulator(client, emulatorHost, emulatorPorts.storage);
    return client;
  });
  return storagePromise;
}
