// The Android app's system UI mode: the status-bar plugin hides the status bar and lets the
// web view draw under it. (Hiding the navigation bar too needs a native call that the kept
// plugins do not offer.)
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi, SystemUiMode } from './types';

export const capacitorSystemUi = {
  async setMode(mode: SystemUiMode) {
    try {
      if (mode === 'immersiveSticky') {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.hide();
      } else {
        await StatusBar.show();
        await StatusBar.setOverlaysWebView({ overlay: false });
      }
    } catch {
      // The bars stay as they are.
    }
  },
} satisfies SystemUi;
