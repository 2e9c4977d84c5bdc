// Deployment settings, read from VITE_* variables at build time. Without them the app talks
// to the local emulators of the demo project.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const projectId = setting('VITE_FIREBASE_PROJECT_ID', 'demo-kivora');

export const firebaseOptions = {
  apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
  projectId,
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  databaseURL: setting('VITE_FIREBASE_DATABASE_URL', `https://${projectId}.firebaseio.com`),
} as const;

/** True while the app talks to the local emulators (the default for a demo- project). */
export const useEmulators: boolean = setting('VITE_USE_EMULATORS', projectId.startsWith('demo-') ? 'true' : 'false') === 'true';

/** The emulators' host: by default the host the page was served from. */
export const emulatorHost: string = setting(
  'VITE_EMULATOR_HOST',
  typeof window !== 'undefined' && window.location.hostname ? window.location.hostname : '127.0.0.1',
);

export const emulatorPorts = {
  auth: Number(setting('VITE_AUTH_EMULATOR_PORT', '9099')),
  firestore: Number(setting('VITE_FIRESTORE_EMULATOR_PORT', '8080')),
  storage: Number(setting('VITE_STORAGE_EMULATOR_PORT', '9199')),
} as const;

/** The public host whose root answers the reachability probe. */
export const probeHost: string = setting('VITE_PROBE_HOST', useEmulators ? `${emulatorHost}:8090` : 'www.gstatic.com');

export const links = {
  website: setting('VITE_WEBSITE_URL', 'https://kivora.example.com/'),
  termsOfService: setting('VITE_TERMS_URL', 'https://kivora.example.com/terms'),
  privacyPolicy: setting('VITE_PRIVACY_URL', 'https://kivora.example.com/privacy'),
  communityGroup: setting('VITE_COMMUNITY_GROUP_URL', 'https://community.kivora.example.com/group'),
  communityChannel: setting('VITE_COMMUNITY_CHANNEL_URL', 'https://community.kivora.example.com/channel'),
  /** The chat link is this base followed by the support phone's digits. */
  chatLinkBase: setting('VITE_CHAT_LINK_BASE', 'https://chat.kivora.example.com/'),
} as const;

/** Domain of the placeholder e-mail address made for phone sign-ups. */
export const phoneEmailDomain: string = setting('VITE_PHONE_EMAIL_DOMAIN', 'phone.kivora.app');

/** The web client id of the project's Google sign-in (the Android app's account picker needs it). */
export const googleWebClientId: string = setting('VITE_GOOGLE_WEB_CLIENT_ID', '');
