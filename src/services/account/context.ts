// What the account modules are handed by the account service: the database client with the
// Firestore operations (fetched on first use, so the signed-out first screen stays small), the
// preferences store and how long the server is waited for.
import type { DocumentReference, Firestore } from 'firebase/firestore';
import type { Preferences } from '../../platform/preferences';
import { withTimeout } from '../../core/withTimeout';

export type FirestoreModule = typeof import('../firestoreApi');

/** The database client and the Firestore operations, together. */
export interface Fs {
  db: Firestore;
  m: FirestoreModule;
}

export interface AccountContext {
  fs(): Promise<Fs>;
  prefs: Preferences;
  /** How long a server answer or a write confirmation is waited for. */
  serverWaitMs: number;
}

/** The server's answer or confirmation within the context's wait, else a TimeoutError. */
export function fromServer<T>(context: Pick<AccountContext, 'serverWaitMs'>, work: Promise<T>, what: string): Promise<T> {
  return withTimeout(work, context.serverWaitMs, what);
}

export function sessionRef({ db, m }: Fs, uid: string, sessionId: string): DocumentReference {
  return m.doc(db, 'user_sessions', uid, 'sessions', sessionId);
}

export function profileRef({ db, m }: Fs, uid: string, profileId: string): DocumentReference {
  return m.doc(db, 'user_profiles', uid, 'profiles', profileId);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
