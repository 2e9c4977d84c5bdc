// Follows a live query of the catalogue service in a screen: waiting for its first result,
// each result as it comes, or the error that ended it. A new key drops the running query and
// starts the handle's query again, from the waiting state.
import { useEffect, useState } from 'react';
import type { LiveQuery, LiveResult } from '../services/catalogue';

export type LiveQueryState<T> =
  | { readonly status: 'waiting' }
  | ({ readonly status: 'data' } & LiveResult<T>)
  | { readonly status: 'error'; readonly error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Follows `liveQuery`. The query is started again whenever `restartKey` or the handle's own
 * key changes; between those, a new handle with the same key keeps the running query.
 */
export function useLiveQuery<T>(liveQuery: LiveQuery<T>, restartKey = ''): LiveQueryState<T> {
  const key = `${liveQuery.key}@${restartKey}`;
  const [state, setState] = useState<{ key: string; value: LiveQueryState<T> }>({ key, value: WAITING });
  useEffect(() => {
    setState({ key, value: WAITING });
    return liveQuery.listen(
      (result) => setState({ key, value: { status: 'data', ...result } }),
      (error) => setState({ key, value: { status: 'error', error } }),
    );
    // The key names the query: a new key is a new query, the handle of the same key the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : WAITING;
}
