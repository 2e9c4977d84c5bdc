// Account and profile pictures in the file storage: "profile_images/<uid>" for the account,
// "session_profile_images/<uid>/<profile id>" for a profile (no extension; an upload replaces
// the previous picture). Each upload reads a local picture path and returns the download URL.
import type { FirebaseStorage } from 'firebase/storage';
import { debugPrint, urlForLog } from '../../core/debugPrint';
import { AppException, textForm } from '../../core/errors';

const UPLOAD_PROFILE_IMAGE_FAILED = 'Failed to upload profile image';
export const UPLOAD_SESSION_IMAGE_FAILED = 'Failed to upload session profile image';

type ReadLocalFile = (path: string) => Promise<Blob | Uint8Array>;

async function uploadFile(storage: () => Promise<FirebaseStorage>, data: Blob | Uint8Array, path: string): Promise<string> {
  const [client, { getDownloadURL, ref, uploadBytes }] = await Promise.all([storage(), import('firebase/storage')]);
  const target = ref(client, path);
  await uploadBytes(target, data, data instanceof Blob && data.type !== '' ? { contentType: data.type } : undefined);
  return getDownloadURL(target);
}

export class PictureUploads {
  constructor(private readonly storage: () => Promise<FirebaseStorage>, private readonly readLocalFile: ReadLocalFile) {}

  /** The account picture of `uid`; fails with "Failed to upload profile image". */
  async forAccount(path: string, uid: () => string): Promise<string> {
    try {
      const url = await uploadFile(this.storage, await this.readLocalFile(path), `profile_images/${uid()}`);
      debugPrint(`Profile image uploaded: ${urlForLog(url)}`);
      return url;
    } catch (error) {
      debugPrint(`Error uploading profile image: ${textForm(error)}`);
      throw new AppException(UPLOAD_PROFILE_IMAGE_FAILED);
    }
  }

  /** A profile's picture, into the folder of the account that owns the profile. */
  async forProfile(path: string, uid: () => string, profileId: string): Promise<string> {
    let data: Blob | Uint8Array;
    let owner: string;
    try {
      owner = uid();
      data = await this.readLocalFile(path);
    } catch (error) {
      debugPrint(`Error uploading session profile image: ${textForm(error)}`);
      throw new AppException(UPLOAD_SESSION_IMAGE_FAILED);
    }
    return this.upload(data, owner, profileId);
  }

  /**
   * The picture of a queued profile. A picture that is no longer on the device (a picked file
   * lives only as long as the app's run in a browser) is left out (null), so the profile still
   * reaches the database; a failed upload fails the entry, which is retried later.
   */
  async forQueuedProfile(path: string, uid: string, profileId: string): Promise<string | null> {
    let data: Blob | Uint8Array;
    try {
      data = await this.readLocalFile(path);
    } catch (error) {
      debugPrint(`The picture of an offline profile is no longer on this device; uploading the profile without it: ${textForm(error)}`);
      return null;
    }
    return this.upload(data, uid, profileId);
  }

  private async upload(data: Blob | Uint8Array, uid: string, profileId: string): Promise<string> {
    try {
      const url = await uploadFile(this.storage, data, `session_profile_images/${uid}/${profileId}`);
      debugPrint(`Session profile image uploaded: ${urlForLog(url)}`);
      return url;
    } catch (error) {
      debugPrint(`Error uploading session profile image: ${textForm(error)}`);
      throw new AppException(UPLOAD_SESSION_IMAGE_FAILED);
    }
  }
}
