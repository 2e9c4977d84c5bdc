// The default avatar pictures that operators place in the storage folder "default_avatars".
// The storage module is fetched on first use, so the sign-in screens do not load it.
import type { FirebaseStorage } from 'firebase/storage';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import { storage as appStorage } from './firebase';

const DEFAULT_AVATARS_FOLDER = 'default_avatars';

export class AvatarService {
  private readonly storageClient: () => Promise<FirebaseStorage>;

  /** Uses the app's storage unless a client (tests: another app's) is given. */
  constructor(storage?: FirebaseStorage | (() => Promise<FirebaseStorage>)) {
    this.storageClient = storage === undefined ? appStorage
      : typeof storage === 'function' ? storage : async () => storage;
  }

  /** The download URLs of every default avatar, in the order of the listing; empty on failure. */
  async getDefaultAvatars(): Promise<string[]> {
    try {
      const [client, { getDownloadURL, listAll, ref }] = await Promise.all([this.storageClient(), import('firebase/storage')]);
      const listing = await listAll(ref(client, DEFAULT_AVATARS_FOLDER));
      const urls: string[] = [];
      // One after the other, so the order is the listing's.
      for (const item of listing.items) urls.push(await getDownloadURL(item));
      return urls;
    } catch (error) {
      debugPrint(`Error fetching default avatars: ${textForm(error)}`);
      return [];
    }
  }
}
