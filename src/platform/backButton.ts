// The platform's back action: the browser's back (history) and Android's back button.
import { App } from '@capacitor/app';
import { isNativeApp } from './runtime';

/** Calls `onBack` for each press of Android's back button; returns the unsubscribe. */
export function listenAndroidBack(onBack: () => void): () => void {
  if (!isNativeApp) return () => {};
  const handle = App.addListener('backButton', () => onBack());
  return () => { void handle.then((h) => h.remove()); };
}

/** Closes the application (Android); in a browser there is nothing to close. */
export async function exitApp(): Promise<void> {
  if (isNativeApp) await App.exitApp();
}
