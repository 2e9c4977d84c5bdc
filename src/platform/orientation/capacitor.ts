// The Android app's orientations: the screen-orientation plugin.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPreference, ScreenOrientationPort } from './types';

export const capacitorOrientation = {
  async set(preference: OrientationPreference) {
    try {
      if (preference === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: preference });
    } catch {
      // The activity keeps its current orientation.
    }
  },
} satisfies ScreenOrientationPort;
