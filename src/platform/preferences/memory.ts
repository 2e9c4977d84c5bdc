// An in-memory preferences store for tests and for Node.
import { preferencesOver, type Preferences } from './types';

export function memoryPreferences(): Preferences & { readonly raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const prefs = preferencesOver({
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => { raw.set(key, value); },
    remove: async (key) => { raw.delete(key); },
    keys: async () => [...raw.keys()],
  });
  return Object.assign(prefs, { raw });
}
