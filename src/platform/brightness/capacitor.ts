// The Android app's brightness: the screen-brightness plugin sets the brightness of the
// app's window. The plugin reports -1 while the app has not set one (the system's own level,
// which it does not tell); that reads as the players' start value 0.5.
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { AppBrightness } from './types';

export const capacitorBrightness = {
  async current() {
    const { brightness } = await ScreenBrightness.getBrightness();
    return brightness >= 0 && brightness <= 1 ? brightness : 0.5;
  },
  async set(level: number) {
    await ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, level)) });
  },
  subscribeDimming: () => () => {},
} satisfies AppBrightness;
