// The push messaging of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { useEmulators } from '../../config';
import { browserPushMessaging } from './browser';
import { capacitorPushMessaging } from './capacitor';
import { emulatorPushMessaging } from './emulator';
import type { PushMessaging } from './types';

export type { AuthorizationStatus, PushMessage, PushMessaging, PushNotification } from './types';

export const pushMessaging: PushMessaging = isNativeApp
  ? capacitorPushMessaging
  : useEmulators ? emulatorPushMessaging : browserPushMessaging;
