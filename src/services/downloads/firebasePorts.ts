// The download services' ports in the app: the mirror and the account on the Firebase SDK, and
// the platform's connectivity, probe, file system and transfers. Firestore is fetched on first
// use, as elsewhere, so the first screen does not carry it.
import { onAuthStateChanged, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { probeHost, useEmulators } from '../../config';
import { debugPrint } from '../../core/debugPrint';
import { connectivity } from '../../platform/connectivity';
import { deviceInfo } from '../../platform/deviceInfo';
import { documentsDirectory, fileSystem, fileTransfers } from '../../platform/fs';
import { auth, firestore } from '../firebase';
import { headProbe, type AccountPort, type DownloadMirror, type DownloadServiceDeps, type MirrorDoc } from './support';
import { textForm } from '../../core/errors';

const sdk = () => import('firebase/firestore');

/** The mirror on a Firestore client: "users/{uid}/<collection>/{id}". */
export function firestoreMirrorOn(database: () => Promise<Firestore>): DownloadMirror {
  const docRef = async (uid: string, collection: string, id: string) => {
    const [{ doc }, db] = await Promise.all([sdk(), database()]);
    return doc(db, 'users', uid, collection, id);
  };
  return {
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
      void Promise.all([sdk(), database()]).then(([{ collection: col, onSnapshot, orderBy, query }, db]) => {
        if (stopped) return;
        const ref = col(db, 'users', uid, collection);
        stop = onSnapshot(newestFirst ? query(ref, orderBy('dateAdded', 'desc')) : ref, (snapshot) => {
          const docs: MirrorDoc[] = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
          onDocs(docs);
        }, (error) => debugPrint(`Download mirror listener failed: ${textForm(error)}`));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The signed-in account of an Auth client. */
export function accountOn(client: () => Auth): AccountPort {
  return {
    currentUid: () => client().currentUser?.uid ?? null,
    onUidChange: (listener) => onAuthStateChanged(client(), (user) => listener(user?.uid ?? null)),
  };
}

export const firestoreMirror: DownloadMirror = firestoreMirrorOn(firestore);
export const firebaseAccount: AccountPort = accountOn(auth);

export function defaultDownloadDeps(): DownloadServiceDeps {
  return {
    mirror: firestoreMirror,
    account: firebaseAccount,
    connectivity,
    probe: headProbe(connectivity, `${useEmulators ? 'http' : 'https'}://${probeHost}/`),
    fs: fileSystem,
    documents: documentsDirectory,
    transfers: fileTransfers,
    deviceId: () => deviceInfo.deviceId(),
  };
}
