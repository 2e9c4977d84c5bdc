// A live query of the listing pages: waiting for its first result, each result as it comes,
// or the error that ended it. A new `key` drops the running query and starts a new one.
import { useEffect, useState } from 'react';
import { onSnapshot, type Firestore, type Query, type QueryDocumentSnapshot } from 'firebase/firestore';
import { firestore } from '../services/firebase';

export type LiveQueryState =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly docs: readonly QueryDocumentSnapshot[] }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING: LiveQueryState = { status: 'waiting' };

/**
 * Follows the query that `buildQuery` makes for the default database client. The query is
 * started again, from the waiting state, whenever `key` changes.
 */
export function useLiveQuery(buildQuery: (db: Firestore) => Query, key: string): LiveQueryState {
  const [state, setState] = useState<{ key: string; value: LiveQueryState }>({ key, value: WAITING });
  useEffect(() => {
    let live = true;
    let unsubscribe: (() => void) | null = null;
    setState({ key, value: WAITING });
    void firestore().then((db) => {
      if (!live) return;
      unsubscribe = onSnapshot(
        buildQuery(db),
        (snapshot) => { if (live) setState({ key, value: { status: 'data', docs: snapshot.docs } }); },
        (error) => { if (live) setState({ key, value: { status: 'error', error } }); },
      );
    }, (error: unknown) => { if (live) setState({ key, value: { status: 'error', error } }); });
    return () => {
      live = false;
      unsubscribe?.();
    };
    // The key names the query: a new key is a new query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : WAITING;
}

/** Maps documents, leaving out (and logging) those the reader rejects. */
export function readableDocuments<T>(docs: readonly QueryDocumentSnapshot[], read: (doc: QueryDocumentSnapshot) => T, log: (line: string) => void): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(read(doc));
    } catch (error) {
      log(`Error reading document ${doc.id}: ${String(error)}`);
    }
  }
  return out;
}
