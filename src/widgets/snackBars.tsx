// Snack bars of the whole app, and the screen handle a screen gives to operations so that
// they can show one while the screen is still shown.
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenHandle, SnackBarOptions } from '../core/ScreenHandle';
import type { QueuedSnackBar } from './SnackBarView';

// The snack bar's look is fetched with the first one shown, so the first screen loads less.
const SnackBarView = lazy(async () => ({ default: (await import('./SnackBarView')).SnackBarView }));

type Show = (message: string, options?: SnackBarOptions) => void;

const SnackBarContext = createContext<Show>(() => {});

/** Shows queued snack bars one after the other, at the bottom of the screen. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnackBar[]>([]);
  const [closing, setClosing] = useState(false);
  const nextId = useRef(0);
  const show = useCallback<Show>((message, options = {}) => {
    setQueue((q) => [...q, { id: nextId.current++, message, ...options }]);
  }, []);
  const current = queue[0];
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {current ? (
        <Suspense fallback={null}>
          <SnackBarView
            key={current.id}
            item={current}
            open={!closing}
            onClose={() => setClosing(true)}
            onExited={() => {
              setQueue((q) => q.slice(1));
              setClosing(false);
            }}
          />
        </Suspense>
      ) : null}
    </SnackBarContext.Provider>
  );
}

/** A handle of the calling screen: it shows snack bars and knows whether the screen is shown. */
export function useScreenHandle(): ScreenHandle {
  const show = useContext(SnackBarContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return useMemo<ScreenHandle>(() => ({
    get mounted() { return mounted.current; },
    showSnackBar: (message, options) => show(message, options),
  }), [show]);
}
