// Android preferences through the Capacitor preferences plugin (its own named group), fetched
// when the store is first used.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { preferencesOver, type Preferences } from './types';

export function capacitorPreferences(): Preferences {
  let plugin: Promise<PreferencesPlugin> | null = null;
  const native = () => {
    plugin ??= import('@capacitor/preferences').then(({ Preferences: NativePreferences }) => {
      void NativePreferences.configure({ group: 'KivoraPreferences' });
      return NativePreferences;
    });
    return plugin;
  };
  return preferencesOver({
    get: async (key) => (await (await native()).get({ key })).value,
    set: async (key, value) => (await native()).set({ key, value }),
    remove: async (key) => (await native()).remove({ key }),
    keys: async () => (await (await native()).keys()).keys,
  }) satisfies Preferences;
}
