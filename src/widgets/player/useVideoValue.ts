// The current value of a video controller, redrawn at each change (so times and bars move).
import { useSyncExternalStore } from 'react';
import { UNINITIALIZED, type VideoController, type VideoValue } from './VideoController';

export function useVideoValue(controller: VideoController | null): VideoValue {
  return useSyncExternalStore(
    (listener) => {
      if (controller === null) return () => {};
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller?.value ?? UNINITIALIZED,
  );
}
