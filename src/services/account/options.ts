// What a test (or a second simulated device) hands the account service; the app uses the
// defaults (the default app's clients and the platform facilities).
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { Connectivity } from '../../platform/connectivity';
import type { DeviceInfo } from '../../platform/deviceInfo';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import type { PhoneVerifier } from '../../platform/phoneVerification';
import type { Preferences } from '../../platform/preferences';
import type { AvatarService } from '../AvatarService';
import type { FirestoreModule } from './context';

/** What a test (or a second simulated device) hands in; the app uses the defaults. */
export interface AuthServiceOptions {
  auth?: Auth;
  firestore?: Firestore | (() => Promise<Firestore>);
  /** The Firestore operations (fetched on first use; a test can hand in fakes). */
  firestoreApi?: () => Promise<FirestoreModule>;
  storage?: FirebaseStorage | (() => Promise<FirebaseStorage>);
  preferences?: Preferences;
  /** Where profiles created offline wait for their upload; it outlives sign-out. */
  offlineProfileStore?: Preferences;
  connectivity?: Pick<Connectivity, 'check'>;
  deviceInfo?: Pick<DeviceInfo, 'deviceId'>;
  googleSignIn?: GoogleSignIn;
  phoneVerifier?: PhoneVerifier;
  avatarService?: AvatarService;
  /** Reads the bytes of a local picture path (the image picker's paths by default). */
  readLocalFile?: (path: string) => Promise<Blob | Uint8Array>;
  /** How long server answers and write confirmations are waited for (SERVER_WAIT_MS). */
  serverWaitMs?: number;
}
