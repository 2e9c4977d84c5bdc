// The Android app's media volume. No kept Capacitor plugin sets the system's media stream
// volume (the volume-buttons plugin only listens), so the app uses its videos' own volume here
// too; the hardware buttons still change the system's.
import { elementVolume } from './browser';
import type { MediaVolume } from './types';

export const capacitorVolume: MediaVolume = elementVolume() satisfies MediaVolume;
