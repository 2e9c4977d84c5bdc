// Whether the calling screen is still shown. Work that a screen awaits (a read, a timer, a
// service call) asks it before it touches the screen again, so that a continuation that
// arrives after the screen has gone is dropped. The screen handle's `mounted`, which services
// ask, is this flag too.
import { useEffect, useRef } from 'react';

/** True in `current` from the first build until the component is unmounted. */
export interface MountedFlag {
  readonly current: boolean;
}

/** The calling component's flag; the same object on every build. */
export function useMounted(): MountedFlag {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return mounted;
}
