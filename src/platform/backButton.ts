// The platform's back action: the browser's back (history) and Android's back button.
import { App } from './capacitorApp';
import { isNativeApp } from './runtime';

const interceptors: (() => boolean)[] = [];

/**
 * Lets a screen take the back action before the default one (for example a shell that shows
 * its first tab instead of closing). The handler returns true when it handled the action; the
 * latest registered handler is asked first. Returns the removal.
 */
export function interceptBack(handler: () => boolean): () => void {
  interceptors.push(handler);
  return () => {
    const at = interceptors.lastIndexOf(handler);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** Asks the registered handlers, latest first; true when one of them handled the back action. */
export function runBackInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  return false;
}

/** Calls `onBack` for each press of Android's back button that no screen intercepts; returns the unsubscribe. */
export function listenAndroidBack(onBack: () => void): () => void {
  if (!isNativeApp) return () => {};
  const handle = App.addListener('backButton', () => { if (!runBackInterceptors()) onBack(); });
  return () => { void handle.then((h) => h.remove()); };
}

/** Closes the application (Android); in a browser there is nothing to close. */
export async function exitApp(): Promise<void> {
  if (isNativeApp) await App.exitApp();
}
