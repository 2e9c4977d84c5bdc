// Snack bars of the whole app, and the screen handle a screen gives to operations so that
// they can show one while the screen is still shown.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { ScreenHandle, SnackBarOptions } from '../core/ScreenHandle';

const DEFAULT_DURATION_MS = 4_000;

interface Queued extends SnackBarOptions {
  id: number;
  message: string;
}

type Show = (message: string, options?: SnackBarOptions) => void;

const SnackBarContext = createContext<Show>(() => {});

/** Shows queued snack bars one after the other, at the bottom of the screen. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const [open, setOpen] = useState(false);
  const nextId = useRef(0);
  const show = useCallback<Show>((message, options = {}) => {
    setQueue((q) => [...q, { id: nextId.current++, message, ...options }]);
    setOpen(true);
  }, []);
  const current = queue[0];
  const close = () => setOpen(false);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs ?? DEFAULT_DURATION_MS}
          onClose={(_e, reason) => { if (reason !== 'clickaway') close(); }}
          slotProps={{ transition: { onExited: () => { setQueue((q) => q.slice(1)); setOpen(queue.length > 1); } } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            message={current.message}
            sx={{
              bgcolor: current.backgroundColor ?? '#323232',
              color: current.textColor ?? 'white',
              borderRadius: current.borderRadius === undefined ? undefined : `${current.borderRadius}px`,
              '& .MuiSnackbarContent-message': current.maxLines === undefined ? undefined : {
                display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: current.maxLines, overflow: 'hidden',
              },
            }}
            action={current.action ? (
              <Button color="inherit" size="small" onClick={() => { current.action?.onPress(); close(); }}>{current.action.label}</Button>
            ) : undefined}
          />
        </Snackbar>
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
