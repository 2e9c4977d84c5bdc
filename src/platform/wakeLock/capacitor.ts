// The Android app's wake lock: the keep-awake plugin.
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './types';

export const capacitorWakeLock = {
  async enable() {
    try { await KeepAwake.keepAwake(); } catch { /* the screen may sleep; playback goes on */ }
  },
  async disable() {
    try { await KeepAwake.allowSleep(); } catch { /* nothing held */ }
  },
} satisfies WakeLock;
