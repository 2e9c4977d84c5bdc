// Android preferences through the Capacitor preferences plugin (its own named group).
import { Preferences as NativePreferences } from '@capacitor/preferences';
import { preferencesOver, type Preferences } from './types';

export function capacitorPreferences(): Preferences {
  void NativePreferences.configure({ group: 'KivoraPreferences' });
  return preferencesOver({
    get: async (key) => (await NativePreferences.get({ key })).value,
    set: (key, value) => NativePreferences.set({ key, value }),
    remove: (key) => NativePreferences.remove({ key }),
    keys: async () => (await NativePreferences.keys()).keys,
  }) satisfies Preferences;
}
