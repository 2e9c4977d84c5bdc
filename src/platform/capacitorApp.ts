// Android's App plugin (back button, closing the app), fetched when first used so that a
// browser loads no Capacitor code before the first screen.
import type { AppPlugin } from '@capacitor/app';

const plugin = async (): Promise<AppPlugin> => (await import('@capacitor/app')).App;

export const App = {
  addListener: (async (...args: Parameters<AppPlugin['addListener']>) => (await plugin()).addListener(...args)) as AppPlugin['addListener'],
  exitApp: async (): Promise<void> => (await plugin()).exitApp(),
};
