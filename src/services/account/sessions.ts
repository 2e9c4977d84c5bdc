// Sessions of the "Who's Watching?" profiles: the activation of a picked profile's session, the
// limit on active sessions, the live watch on the picked session and the server's word on it.
// Each operation takes the database, the account and the session it works on.
import type { DocumentSnapshot, Unsubscribe } from 'firebase/firestore';
import { debugPrint } from '../../core/debugPrint';
import { textForm } from '../../core/errors';
import { SessionInfo } from '../SessionInfo';
import { fromServer, sessionRef, type AccountContext, type Fs } from './context';

/** The limit on active sessions until the operator settings give another (and when they are missing). */
export const DEFAULT_MAX_CONCURRENT_SESSIONS = 3;

/** Issues the write that marks a picked session active now; resolves once the server confirmed it. */
export function activateSession(fs: Fs, uid: string, sessionId: string): Promise<void> {
  return fs.m.updateDoc(sessionRef(fs, uid, sessionId), { isActive: true, lastActive: new Date() });
}

/** Marks a session inactive, waiting for the server within the context's wait. */
export async function markSessionInactive(context: AccountContext, uid: string, sessionId: string): Promise<void> {
  const fs = await context.fs();
  await fromServer(context, fs.m.updateDoc(sessionRef(fs, uid, sessionId), { isActive: false }), 'The inactive mark');
}

/**
 * Keeps at most `limit` sessions active by deactivating the least recently used ones, never
 * `currentSessionId` (the device's own pick, which is skipped without another taking its
 * place). Reads only the server's answer. Never fails.
 */
export async function enforceMaxConcurrentSessions(
  context: AccountContext, uid: string, limit: number, currentSessionId: () => string | null,
): Promise<void> {
  try {
    const { db, m } = await context.fs();
    // Only the server's answer counts: the device's copy may lack sessions of other devices.
    const snapshot = await fromServer(context, m.getDocsFromServer(m.query(
      m.collection(db, 'user_sessions', uid, 'sessions'),
      m.where('isActive', '==', true),
      m.orderBy('lastActive', 'asc'),
    )), 'Reading the active sessions');
    const found = snapshot.size;
    if (found <= limit) return;
    debugPrint(`Active session limit exceeded. Found ${found} sessions, limit is ${limit}. Deactivating ${found - limit} oldest session(s).`);
    const batch = m.writeBatch(db);
    let writes = 0;
    for (const doc of snapshot.docs.slice(0, found - limit)) {
      if (doc.id === currentSessionId()) continue;
      debugPrint(`Queueing oldest active session for deactivation: ${doc.id}`);
      batch.update(doc.ref, { isActive: false });
      writes++;
    }
    if (writes > 0) await fromServer(context, batch.commit(), 'Deactivating the oldest sessions');
  } catch (error) {
    debugPrint(`Could not enforce session limits: ${textForm(error)}`);
  }
}

/**
 * The number of the account's active sessions, as the server counts them. A count that cannot
 * be had from the server fails: a guess from the device's copy would let the limit pass.
 */
export async function countActiveSessions(context: AccountContext, uid: string): Promise<number> {
  try {
    const { db, m } = await context.fs();
    const query = m.query(m.collection(db, 'user_sessions', uid, 'sessions'), m.where('isActive', '==', true));
    const snapshot = await fromServer(context, m.getDocsFromServer(query), 'Counting the active sessions');
    debugPrint(`Active session count for ${uid}: ${snapshot.size}`);
    return snapshot.size;
  } catch (error) {
    debugPrint(`Error getting session count: ${textForm(error)}`);
    throw error;
  }
}

/**
 * Watches a session; `onEnded` runs when the server reports it gone or inactive. Reports from
 * the device's own copy are not acted on, so a profile picked offline is not ended by what
 * this device merely has not heard yet.
 */
export function watchSession(fs: Fs, uid: string, sessionId: string, onEnded: () => void): Unsubscribe {
  debugPrint(`Starting session listener for session ID: ${sessionId}`);
  return fs.m.onSnapshot(
    sessionRef(fs, uid, sessionId),
    (snapshot) => {
      if (snapshot.metadata.fromCache) return;
      if (!snapshot.exists() || snapshot.get('isActive') !== true) {
        debugPrint(`Session ${sessionId} was terminated remotely. Signing out.`);
        onEnded();
      }
    },
    (error) => debugPrint(`Session listener error (likely offline or permission issue): ${textForm(error)}`),
  );
}

/** The session as the server has it now: null when it is gone or inactive. */
export async function activeSessionOnServer(fs: Fs, uid: string, sessionId: string): Promise<SessionInfo | null> {
  const snapshot = await fs.m.getDocFromServer(sessionRef(fs, uid, sessionId));
  if (!snapshot.exists() || snapshot.get('isActive') !== true) return null;
  return SessionInfo.fromMap(snapshot.data(), sessionId);
}

/**
 * The limit an operator-settings report gives: its whole "max_concurrent_sessions", 3 when the
 * field or the document is missing, undefined (the report is dropped) for anything else.
 */
export function sessionLimitOf(snapshot: DocumentSnapshot): number | undefined {
  if (!snapshot.exists()) return DEFAULT_MAX_CONCURRENT_SESSIONS;
  const value: unknown = snapshot.get('max_concurrent_sessions');
  if (value === undefined || value === null) return DEFAULT_MAX_CONCURRENT_SESSIONS;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Listens live to the operator settings ("admin_settings/payment_settings"). */
export function watchOperatorSettings(fs: Fs, onReport: (snapshot: DocumentSnapshot) => void, onError: (error: unknown) => void): Unsubscribe {
  return fs.m.onSnapshot(fs.m.doc(fs.db, 'admin_settings', 'payment_settings'), onReport, onError);
}

/**
 * The live listener on the operator settings. The rules let only signed-in users read them, so
 * it follows the signed-in account (restarted for each) and stops at sign-out; a refused read
 * leaves the limit as it was and lets the next sign-in start it again.
 */
export class OperatorSettingsListener {
  private subscription: Unsubscribe | null = null;
  private uid: string | null = null;
  private generation = 0;

  constructor(private readonly fs: () => Promise<Fs>, private readonly onReport: (snapshot: DocumentSnapshot) => void) {}

  /** Listens for the signed-in account `uid` (nothing for nobody, nothing new for the same account). */
  follow(uid: string | null): void {
    if (uid === null || this.uid === uid) return;
    this.stop();
    this.uid = uid;
    const generation = ++this.generation;
    const stopped = (error: unknown) => {
      debugPrint(`Operator settings listener stopped: ${textForm(error)}`);
      if (generation === this.generation) this.uid = null;
    };
    void this.fs().then((fs) => {
      if (generation !== this.generation) return;
      this.subscription = watchOperatorSettings(fs, this.onReport, stopped);
    }, stopped);
  }

  stop(): void {
    this.generation++;
    this.subscription?.();
    this.subscription = null;
    this.uid = null;
  }
}

/** The live watch on the picked session: one at a time, and a start overtaken by a stop is dropped. */
export class SessionWatch {
  private subscription: Unsubscribe | null = null;
  private generation = 0;

  /** Watches the session of `uid` (after stopping any previous watch); `onEnded` as `watchSession`. */
  async start(fs: () => Promise<Fs>, uid: string, sessionId: string, onEnded: () => void): Promise<void> {
    this.stop();
    const generation = this.generation;
    const client = await fs();
    if (generation !== this.generation) return;
    this.subscription = watchSession(client, uid, sessionId, onEnded);
  }

  stop(): void {
    this.generation++;
    this.subscription?.();
    this.subscription = null;
  }
}

/** What the reconnect check needs from the account service. */
export interface RevalidationSteps {
  uploadQueue(): Promise<void>;
  /** The picked profile still waits in the offline queue (it has no session document yet). */
  isQueued(): Promise<boolean>;
  /** The server shows the session gone or inactive: the account signs out. */
  ended(): void;
  /** The server shows the session active, as it is now. */
  stillValid(session: SessionInfo): Promise<void>;
}

/**
 * After the connection returns: uploads the queued profiles, then asks the server (only the
 * server) about the picked session. A failed read keeps the viewer signed in.
 */
export async function revalidateSession(context: AccountContext, uid: string, sessionId: string, steps: RevalidationSteps): Promise<void> {
  debugPrint(`Connectivity restored. Re-validating session: ${sessionId}`);
  try {
    await steps.uploadQueue();
    if (await steps.isQueued()) {
      debugPrint(`Session ${sessionId} is still waiting for its upload.`);
      return;
    }
    const session = await activeSessionOnServer(await context.fs(), uid, sessionId);
    if (session === null) {
      debugPrint(`Session ${sessionId} no longer active on server. Forcing remote logout.`);
      steps.ended();
      return;
    }
    debugPrint(`Session ${sessionId} is still valid online.`);
    await steps.stillValid(session);
  } catch (error) {
    debugPrint(`Error re-validating session (likely network issue, not deleted): ${textForm(error)}`);
  }
}
