// The one hook that follows a promise in a screen: pending, done with a value, or failed. A
// result that has settled once is shown at once by every later reader of the same promise, so a
// screen built again over a finished read (or a service whose code is here) does not flash its
// loading state. A promise given in place of another is followed from then on; what the
// earlier one gives later is not shown.
import { useEffect, useState } from 'react';

export type FutureState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const PENDING: FutureState<never> = { status: 'pending' };
const settled = new WeakMap<Promise<unknown>, FutureState<unknown>>();

function track<T>(promise: Promise<T>): void {
  if (settled.has(promise)) return;
  promise.then(
    (value) => { settled.set(promise, { status: 'done', value }); },
    (error: unknown) => { settled.set(promise, { status: 'failed', error }); },
  );
}

/** The state of `promise` (null or undefined counts as pending). */
export function stateOf<T>(promise: Promise<T> | null | undefined): FutureState<T> {
  if (!promise) return PENDING;
  return (settled.get(promise) as FutureState<T> | undefined) ?? PENDING;
}

/** What the promise gave once it has; null while it is pending and after a failure. */
export function settledValue<T>(state: FutureState<T>): T | null {
  return state.status === 'done' ? state.value : null;
}

export function useFuture<T>(promise: Promise<T> | null | undefined): FutureState<T> {
  const [, setVersion] = useState(0);
  if (promise) track(promise);
  useEffect(() => {
    if (!promise) return;
    let live = true;
    const redraw = () => { if (live) setVersion((v) => v + 1); };
    promise.then(redraw, redraw);
    return () => { live = false; };
  }, [promise]);
  return stateOf(promise);
}
