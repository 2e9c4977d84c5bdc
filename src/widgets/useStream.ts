// Follows an rxjs stream in a screen: waiting for its first value, its latest value, or the
// error that ended it. A new stream starts again from waiting.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export type StreamState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING: StreamState<never> = { status: 'waiting' };

export function useStream<T>(stream: Observable<T> | null): StreamState<T> {
  const [state, setState] = useState<{ stream: Observable<T> | null; value: StreamState<T> }>({ stream, value: WAITING });
  useEffect(() => {
    if (stream === null) return undefined;
    const subscription = stream.subscribe({
      next: (value) => setState({ stream, value: { status: 'data', value } }),
      error: (error: unknown) => setState({ stream, value: { status: 'error', error } }),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return state.stream === stream ? state.value : WAITING;
}
