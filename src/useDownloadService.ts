// A download service as a screen follows it: the scope hands the service out as a promise (its
// code arrives at first use), and a failed load waits for "Retry" or a growing pause.
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Scope, ScopeContext, type AppScope, type DownloadServiceKind } from './scope';
import { useFuture, type FutureState } from './widgets/useFuture';

const NO_SCOPE_LOADS = () => () => {};

/**
 * A download service as a screen follows it: its load's state, and retry() for a "Retry" after a
 * failure. A failed load is tried again by itself once its pause has passed while it is shown.
 */
export function useDownloadService<K extends DownloadServiceKind>(kind: K): { state: FutureState<Awaited<AppScope[K]>>; retry: () => void } {
  // Outside a scope (a widget drawn alone in a test) the service stays pending.
  const scope = useContext(ScopeContext);
  const loads = scope instanceof Scope ? scope : null;
  useSyncExternalStore(loads?.subscribe ?? NO_SCOPE_LOADS, () => loads?.loadVersion ?? 0);
  const promise = (scope?.[kind] ?? null) as Promise<Awaited<AppScope[K]>> | null;
  const state = useFuture(promise);
  const failed = state.status === 'failed';
  useEffect(() => {
    if (!failed || loads === null) return undefined;
    const timer = setTimeout(() => { if (promise !== null) loads.loadAgain(kind, promise); }, loads.retryInMs(kind) ?? 0);
    return () => clearTimeout(timer);
  }, [failed, loads, kind, promise]);
  return { state, retry: () => { if (promise !== null) loads?.loadAgain(kind, promise); } };
}
