/*
 * Loads the runtime module afresh under a different `window` for each case and checks the
 * `isNativeApp` it settles on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function isNativeAppWith(window: unknown): Promise<boolean> {
  // `isNativeApp` is computed once while its module loads, so without the reset later cases would
  // get the first one's cached answer; the stub must also precede the import.
  vi.resetModules();
  if (window !== undefined) vi.stubGlobal('window', window);
  return (await import('./runtime')).isNativeApp;
}

afterEach(() => { vi.unstubAllGlobals(); });

describe('isNativeApp', () => {
  it.each([
    { where: 'outside a browser', window: undefined, native: false },
    { where: 'in a browser', window: {}, native: false },
    { where: 'in a browser after Capacitor\'s web runtime loaded', window: { Capacitor: { isNativePlatform: () => false } }, native: false },
    { where: 'with an odd Capacitor global', window: { Capacitor: {} }, native: false },
    { where: 'in the Android app, whose bridge defines window.Capacitor', window: { Capacitor: { isNativePlatform: () => true } }, native: true },
  ])('is $native $where', async ({ window, native }) => {
    expect(await isNativeAppWith(window)).toBe(native);
  });
});
