// The browser's orientations: the Screen Orientation API, which locks only inside full screen
// (so the player enters full screen first); elsewhere the request is refused and ignored.
import type { OrientationPreference, ScreenOrientationPort } from './types';

interface LockableOrientation { lock?(orientation: string): Promise<void>; unlock?(): void }

export function browserOrientation(scr: Screen | undefined = typeof screen !== 'undefined' ? screen : undefined): ScreenOrientationPort {
  return {
    async set(preference: OrientationPreference) {
      const orientation = scr?.orientation as (LockableOrientation | undefined);
      if (!orientation) return;
      try {
        if (preference === 'any') orientation.unlock?.();
        else await orientation.lock?.(preference);
      } catch {
        // Not in full screen, or a device that does not rotate.
      }
    },
  } satisfies ScreenOrientationPort;
}
