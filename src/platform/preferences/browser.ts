// Browser preferences in localStorage, under their own prefix so that clearing them leaves
// the app's other local data (such as the device id) alone.
import { preferencesOver, type Preferences } from './types';

const PREFIX = 'kivora.prefs.';

/** The preferences in `storage` under `prefix`; another prefix makes a store of its own beside them. */
export function localStoragePreferences(storage: Storage = window.localStorage, prefix = PREFIX): Preferences {
  return preferencesOver({
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
    keys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length));
      }
      return keys;
    },
  }) satisfies Preferences;
}
