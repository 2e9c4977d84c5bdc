// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { LiveQuery, LiveResult } from '../services/catalogue';
import { useLiveQuery } from './useLiveQuery';

/** A live query whose results and errors the test sends; it records every start and stop. */
function fakeQuery(key: string, log: string[]) {
  let send: ((result: LiveResult<string>) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  const handle: LiveQuery<string> = {
    key,
    listen(onResult, onError) {
      log.push(`start ${key}`);
      send = onResult;
      fail = onError;
      return () => { log.push(`stop ${key}`); };
    },
  };
  return {
    handle,
    send: (records: string[]) => act(() => send?.({ records, documentCount: records.length })),
    fail: (error: unknown) => act(() => fail?.(error)),
  };
}

function Probe({ query, restart }: { query: LiveQuery<string>; restart: string }) {
  const state = useLiveQuery(query, restart);
  return <p>{state.status === 'data' ? state.records.join(',') : state.status === 'error' ? `error ${String(state.error)}` : 'waiting'}</p>;
}

afterEach(cleanup);

describe('useLiveQuery', () => {
  it('waits for the first result, shows each result, and shows the error that ends the query', () => {
    const log: string[] = [];
    const q = fakeQuery('a', log);
    render(<Probe query={q.handle} restart="1" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    q.send(['x', 'y']);
    expect(screen.getByText('x,y')).toBeTruthy();
    q.fail('denied');
    expect(screen.getByText('error denied')).toBeTruthy();
  });

  it('keeps the running query for a new handle of the same key, and starts afresh from waiting on a new key or restart key', () => {
    const log: string[] = [];
    const first = fakeQuery('a', log);
    const view = render(<Probe query={first.handle} restart="1" />);
    first.send(['x']);
    view.rerender(<Probe query={fakeQuery('a', log).handle} restart="1" />);
    expect(screen.getByText('x')).toBeTruthy();
    expect(log).toEqual(['start a']);

    const wider = fakeQuery('a', log);
    view.rerender(<Probe query={wider.handle} restart="2" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    first.send(['late']);
    expect(screen.getByText('waiting')).toBeTruthy();
    wider.send(['z']);
    expect(screen.getByText('z')).toBeTruthy();

    view.rerender(<Probe query={fakeQuery('b', log).handle} restart="2" />);
    view.unmount();
    expect(log).toEqual(['start a', 'stop a', 'start a', 'stop a', 'start b', 'stop b']);
  });
});
