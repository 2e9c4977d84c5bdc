// While a player is open: the screen stays awake, only landscape is allowed and the system
// bars are hidden (immersive). On close the bars come back, the wake lock is released and the
// orientation becomes the one the player asks for (the two players differ there).
import { useEffect, useRef } from 'react';
import type { OrientationPreference } from '../../platform/orientation';
import type { PlayerPlatform } from './PlayerPlatform';

export function useFullScreenPlayer(platform: PlayerPlatform, orientationOnClose: () => OrientationPreference): void {
  const onClose = useRef(orientationOnClose);
  onClose.current = orientationOnClose;
  useEffect(() => {
    void platform.wakeLock.enable();
    // A browser locks the orientation only in full screen, so the bars go first.
    void platform.systemUi.setMode('immersiveSticky').then(() => platform.orientation.set('landscape'));
    return () => {
      void platform.orientation.set(onClose.current());
      void platform.systemUi.setMode('edgeToEdge');
      void platform.wakeLock.disable();
    };
  }, [platform]);
}
