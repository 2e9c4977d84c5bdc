// The content requests of the signed-in viewer: sent from the support page, followed live and
// deleted from the notifications page. Screens call these; only this file talks to Firestore.
import { addDoc, collection, deleteDoc, doc, onSnapshot, orderBy, query, where, writeBatch } from 'firebase/firestore';
import { firestore } from './firebase';
import { REQUESTS_COLLECTION, RequestModel } from '../models/RequestModel';

/** Stores a new request; the database picks its id. */
export async function submitRequest(request: RequestModel): Promise<void> {
  await addDoc(collection(await firestore(), REQUESTS_COLLECTION), request.toMap());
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
