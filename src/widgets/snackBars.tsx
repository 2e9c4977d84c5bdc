// Snack bars of the whole app, and the screen handle a screen gives to operations so that
// they can show one while the screen is still shown.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenHandle, SnackBarOptions } from '../core/ScreenHandle';
import type { QueuedSnackBar } from './SnackBarView';
import { useMounted } from './useMounted';
import { common } from '@mui/material/colors';
import { ROBOTO, SNACK_GREY, alpha } from '../theme';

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

type ViewProps = Parameters<View>[0];
const PLAIN_DURATION_MS = 4_000;

/**
 * Stands in for the snack bar view when its code cannot be fetched (the device went offline
 * before it was): the same message and action, drawn plainly, rather than no message at all.
 */
function PlainSnackBarView({ item, open, onClose, onExited }: ViewProps) {
  const callbacks = useRef({ onClose, onExited });
  useEffect(() => { callbacks.current = { onClose, onExited }; });
  const duration = item.durationMs ?? PLAIN_DURATION_MS;
  useEffect(() => {
    if (!open) {
      callbacks.current.onExited();
      return undefined;
    }
    const timer = setTimeout(() => callbacks.current.onClose(), duration);
    return () => clearTimeout(timer);
  }, [open, duration]);
  if (!open) return <></>;
  return (
    <div
      role="alert"
      style={{
        position: 'fixed', left: '50%', bottom: 24, transform: 'translateX(-50%)', zIndex: 1400, boxSizing: 'border-box',
        minWidth: 288, maxWidth: 'calc(100% - 48px)', minHeight: 48, padding: '6px 16px', display: 'flex', alignItems: 'center', gap: 8,
        background: item.backgroundColor ?? SNACK_GREY, color: item.textColor ?? 'white', borderRadius: item.borderRadius ?? 4,
        font: `400 14px/1.43 ${ROBOTO}`, boxShadow: `0 3px 5px ${alpha(common.black, 0.2)}, 0 6px 10px ${alpha(common.black, 0.14)}`,
      }}
    >
      <span style={{ flex: 1, overflow: 'hidden', ...(item.maxLines === undefined ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: item.maxLines }) }}>
        {item.message}
      </span>
      {item.action ? (
        <button
          type="button"
          onClick={() => { item.action?.onPress(); callbacks.current.onClose(); }}
          style={{ background: 'none', border: 'none', color: 'inherit', font: `500 13px/1.75 ${ROBOTO}`, textTransform: 'uppercase', cursor: 'pointer', padding: '4px 5px' }}
        >
          {item.action.label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The snack bar view once loaded; it is fetched at once when a snack bar waits for it. When
 * that fetch fails, the plain view shows the snack bars instead.
 */
function useSnackBarView(needed: boolean): View | null {
  const [view, setView] = useState<View | null>(() => loadedView);
  useEffect(() => {
    if (view !== null) return;
    let live = true;
    if (needed) {
      void loadView().then(
        (loaded) => { if (live) setView(() => loaded); },
        () => { if (live) setView(() => PlainSnackBarView); },
      );
      return () => { live = false; };
    }
    // A failed fetch ahead of time is tried again when a snack bar needs the view.
    const cancel = later(() => { void loadView().then((loaded) => { if (live) setView(() => loaded); }, () => undefined); });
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
  const mounted = useMounted();
  return useMemo<ScreenHandle>(() => ({
    get mounted() { return mounted.current; },
    showSnackBar: (message, options) => show(message, options),
  }), [show, mounted]);
}
