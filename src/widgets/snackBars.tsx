// Snack bars of the whole app, and the screen handle a screen gives to operations so that
// they can show one while the screen is still shown.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenHandle, SnackBarOptions } from '../core/ScreenHandle';
import type { QueuedSnackBar } from './SnackBarView';

// The snack bar's look is fetched once the first screen is up, so that screen loads less.
type View = typeof import('./SnackBarView').SnackBarView;
let loadedView: View | null = null;
const loadView = async (): Promise<View> => {
  loadedView ??= (await import('./SnackBarView')).SnackBarView;
  return loadedView;
};

/** Fetches the snack bar view now (tests that expect a snack bar at once call this first). */
export const preloadSnackBarView = (): Promise<unknown> => loadView();

/** Fetching waits this long after start-up, so that it never competes with the first screen. */
const PRELOAD_DELAY_MS = 3_000;

function later(run: () => void): () => void {
  const timer = setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(run, { timeout: 2_000 });
    else run();
  }, PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

/** The snack bar view once loaded; it is fetched at once when a snack bar waits for it. */
function useSnackBarView(needed: boolean): View | null {
  const [view, setView] = useState<View | null>(() => loadedView);
  useEffect(() => {
    if (view !== null) return;
    let live = true;
    const load = () => { void loadView().then((loaded) => { if (live) setView(() => loaded); }); };
    if (needed) {
      load();
      return () => { live = false; };
    }
    const cancel = later(load);
    return () => { live = false; cancel(); };
  }, [needed, view]);
  return view;
}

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
  const SnackBarView = useSnackBarView(current !== undefined);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {current && SnackBarView ? (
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
