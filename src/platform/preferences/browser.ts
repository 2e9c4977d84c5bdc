// Browser preferences in localStorage, under their own prefix so that clearing them leaves
// the app's other local data (such as the device id) alone.
import { preferencesOver, type Preferences } from './types';

const PREFIX = 'kivora.prefs.';

export function localStoragePreferences(storage: Storage = window.localStorage): Preferences {
  return preferencesOver({
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    keys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
      }
      return keys;
    },
  }) satisfies Preferences;
}
