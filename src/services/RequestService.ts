// The content requests of the signed-in viewer: sent from the support page, followed live and
// deleted from the notifications page. Screens call these; only this file talks to Firestore.
import { collection, deleteDoc, doc, onSnapshot, orderBy, query, setDoc, where, writeBatch } from 'firebase/firestore';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import { connectivity as platformConnectivity, isOnlineReport, type Connectivity } from '../platform/connectivity';
import { firestore } from './firebase';
import { keptRequests as deviceKeptRequests, type KeptRequest, type KeptRequests } from './keptRequests';
import { PENDING, REQUESTS_COLLECTION, RequestModel } from '../models/RequestModel';

/** How long a submission waits for the database's confirmation before it says the request is kept. */
export const CONFIRMATION_WAIT_MS = 4_000;
const ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * 'sent': the database has it. Not confirmed yet, and kept on the device until it is:
 * 'offline' while the device reports no connection (it goes when the connection returns),
 * 'unconfirmed' while it is connected but the server has not answered in CONFIRMATION_WAIT_MS.
 */
export type SubmitOutcome = 'sent' | 'offline' | 'unconfirmed';

export interface SubmitOptions {
  kept?: KeptRequests;
  connectivity?: Pick<Connectivity, 'check'>;
  waitMs?: number;
  /** Writes one request document; resolves once the server confirmed it. */
  write?: (id: string, request: RequestModel) => Promise<void>;
}

/** A new document id, chosen on the device as the database's own client does it, so a second send of a kept request is the same document. */
function newRequestId(): string {
  // Bytes past the last whole multiple of the alphabet are skipped, so every letter is as likely.
  const limit = 256 - (256 % ID_ALPHABET.length);
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ID_LENGTH))) {
      if (byte < limit && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

async function writeRequest(id: string, request: RequestModel): Promise<void> {
  await setDoc(doc(collection(await firestore(), REQUESTS_COLLECTION), id), request.toMap());
}

/** The ids handed to the database client in this run: it sends each one itself, so they are handed once. */
const handedOver = new Set<string>();

/**
 * Hands one kept request to the database client and forgets it once the server confirmed it.
 * A refusal is final (it would be refused again): the request is dropped and logged.
 */
function handOver(uid: string, entry: KeptRequest, kept: KeptRequests, write: (id: string, request: RequestModel) => Promise<void>): Promise<void> {
  handedOver.add(entry.id);
  const request = new RequestModel({
    movieName: entry.movieName, additionalNotes: entry.additionalNotes, contactInfo: entry.contactInfo,
    status: PENDING, createdAt: new Date(entry.createdAt), userId: uid,
  });
  const written = write(entry.id, request);
  void written.then(
    () => kept.remove(uid, entry.id),
    (error: unknown) => {
      debugPrint(`A kept request was refused and dropped: ${textForm(error)}`);
      return kept.remove(uid, entry.id);
    },
  ).catch((error: unknown) => debugPrint(`Error forgetting a kept request: ${textForm(error)}`));
  return written;
}

/**
 * Stores a new request of the signed-in viewer `request.userId`. It is kept on the device
 * first; the answer comes with the server's confirmation ('sent'), or at once while the device
 * reports no connection ('offline') and otherwise after CONFIRMATION_WAIT_MS without one
 * ('unconfirmed'). A refusal that comes in that time fails the submission.
 */
export async function submitRequest(request: RequestModel, options: SubmitOptions = {}): Promise<SubmitOutcome> {
  const { kept = deviceKeptRequests, connectivity = platformConnectivity, waitMs = CONFIRMATION_WAIT_MS, write = writeRequest } = options;
  const uid = request.userId;
  if (uid === null) throw new Error('Only a signed-in viewer sends requests');
  const entry: KeptRequest = {
    id: newRequestId(), movieName: request.movieName, additionalNotes: request.additionalNotes,
    contactInfo: request.contactInfo, createdAt: request.createdAt.toISOString(),
  };
  await kept.keep(uid, entry);
  const confirmed = handOver(uid, entry, kept, write).then((): SubmitOutcome => 'sent');
  const online = await connectivity.check().then(isOnlineReport, () => true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unconfirmed = new Promise<SubmitOutcome>((resolve) => {
    timer = setTimeout(() => resolve(online ? 'unconfirmed' : 'offline'), online ? waitMs : 0);
  });
  try {
    return await Promise.race([confirmed, unconfirmed]);
  } finally {
    clearTimeout(timer);
  }
}

/** Hands the account's kept requests that this run has not handed yet to the database client. */
export async function sendKeptRequests(uid: string, kept: KeptRequests = deviceKeptRequests, write = writeRequest): Promise<void> {
  const waiting = (await kept.list(uid)).filter((entry) => !handedOver.has(entry.id));
  if (waiting.length > 0) debugPrint(`Sending ${waiting.length} kept content requests`);
  for (const entry of waiting) handOver(uid, entry, kept, write).catch(() => {});
}

/**
 * Follows the requests of `uid`, newest first (the composite index on "userId" and
 * "createdAt" serves it). Returns the function that stops following.
 */
export function watchUserRequests(uid: string, onData: (requests: RequestModel[]) => void, onError: (error: unknown) => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  firestore().then((db) => {
    if (stopped) return;
    const q = query(collection(db, REQUESTS_COLLECTION), where('userId', '==', uid), orderBy('createdAt', 'desc'));
    unsubscribe = onSnapshot(q, (snapshot) => onData(snapshot.docs.map((d) => RequestModel.fromFirestore(d))), onError);
  }, onError);
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

export async function deleteRequest(id: string): Promise<void> {
  await deleteDoc(doc(await firestore(), REQUESTS_COLLECTION, id));
}

/** Deletes all of `ids` in one batch: all of them or none. */
export async function deleteRequests(ids: readonly string[]): Promise<void> {
  const db = await firestore();
  const batch = writeBatch(db);
  for (const id of ids) batch.delete(doc(db, REQUESTS_COLLECTION, id));
  await batch.commit();
}
