// The download services' mirror and account ports on the Firebase SDK. Firestore is fetched on
// first use, as elsewhere, so the first screen does not carry it.
import { onAuthStateChanged } from 'firebase/auth';
import { auth, firestore } from '../firebase';
import type { AccountPort, DownloadMirror, MirrorDoc } from './support';

const sdk = () => import('firebase/firestore');

async function docRef(uid: string, collection: string, id: string) {
  const [{ doc }, db] = await Promise.all([sdk(), firestore()]);
  return doc(db, 'users', uid, collection, id);
}

export const firestoreMirror: DownloadMirror = {
  async set(uid, collection, id, data) {
    const { setDoc } = await sdk();
    await setDoc(await docRef(uid, collection, id), data);
  },
  async update(uid, collection, id, data) {
    const { updateDoc } = await sdk();
    await updateDoc(await docRef(uid, collection, id), data);
  },
  async remove(uid, collection, id) {
    const { deleteDoc } = await sdk();
    await deleteDoc(await docRef(uid, collection, id));
  },
  listen(uid, collection, newestFirst, onDocs) {
    let stopped = false;
    let stop: (() => void) | null = null;
    void Promise.all([sdk(), firestore()]).then(([{ collection: col, onSnapshot, orderBy, query }, db]) => {
      if (stopped) return;
      const ref = col(db, 'users', uid, collection);
      const q = newestFirst ? query(ref, orderBy('dateAdded', 'desc')) : ref;
      stop = onSnapshot(q, (snapshot) => {
        const docs: MirrorDoc[] = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
        onDocs(docs);
      }, () => undefined);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

export const firebaseAccount: AccountPort = {
  currentUid: () => auth().currentUser?.uid ?? null,
  onUidChange: (listener) => onAuthStateChanged(auth(), (user) => listener(user?.uid ?? null)),
};
