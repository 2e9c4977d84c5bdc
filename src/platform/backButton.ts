// The platform's back action: Android's back button and the screens that take the back action
// before the default one. The back keys of a keyboard or remote (platform/remote/remoteControl) and the
// browser's own back (history, through the router's popstate) ask the same screens first.
import { isNativeApp } from './runtime';

// The plugin is needed only in the Android app; a browser never loads it.
const app = () => import('@capacitor/app').then((m) => m.App);

const interceptors: (() => boolean)[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/**
 * Lets a screen take the back action before the default one (for example a shell that shows
 * its first tab instead of closing). The handler returns true when it handled the action; the
 * latest registered handler is asked first. Returns the removal.
 */
export function interceptBack(handler: () => boolean): () => void {
  interceptors.push(handler);
  changed();
  return () => {
    const at = interceptors.lastIndexOf(handler);
    if (at < 0) return;
    interceptors.splice(at, 1);
    changed();
  };
}

/** Asks the registered handlers, latest first; true when one of them handled the back action. */
export function runBackInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  return false;
}

/** The registered handlers as the router sees them: whether any is there, and their changes. */
export const backInterceptors = {
  run: runBackInterceptors,
  active: (): boolean => interceptors.length > 0,
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => { watchers.delete(watcher); };
  },
};
export type BackInterceptors = typeof backInterceptors;

/** Calls `onBack` for each press of Android's back button; returns the unsubscribe. */
export function listenAndroidBack(onBack: () => void): () => void {
  if (!isNativeApp) return () => {};
  const handle = app().then((App) => App.addListener('backButton', () => onBack()));
  return () => { void handle.then((h) => h.remove()); };
}

/** Closes the application (Android); in a browser there is nothing to close. */
export async function exitApp(): Promise<void> {
  if (isNativeApp) await (await app()).exitApp();
}
