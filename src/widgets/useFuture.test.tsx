// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../testing';
import { settledValue, useFuture } from './useFuture';

afterEach(cleanup);

function Reader({ promise }: { promise: Promise<string> | null }) {
  const state = useFuture(promise);
  const text = state.status === 'done' ? `done ${state.value}` : state.status === 'failed' ? `failed ${String(state.error)}` : 'pending';
  return <p>{`${text} | ${settledValue(state) ?? 'no value'}`}</p>;
}
const shown = () => screen.getByRole('paragraph').textContent;

describe('useFuture', () => {
  it('follows a promise to its value or its failure; no promise is pending', async () => {
    const ok = deferred<string>();
    const bad = deferred<string>();
    const view = render(<Reader promise={null} />);
    expect(shown()).toBe('pending | no value');
    view.rerender(<Reader promise={ok.promise} />);
    expect(shown()).toBe('pending | no value');
    await act(async () => { ok.resolve('movies'); });
    expect(shown()).toBe('done movies | movies');

    view.rerender(<Reader promise={bad.promise} />);
    await act(async () => { bad.reject('offline'); });
    expect(shown()).toBe('failed offline | no value');
  });

  it('shows a settled promise at once to a screen built again over it', async () => {
    const read = Promise.resolve('series');
    const first = render(<Reader promise={read} />);
    await act(async () => {});
    first.unmount();
    render(<Reader promise={read} />);
    expect(shown()).toBe('done series | series');
  });

  it('shows nothing of a promise it was given before once another replaces it', async () => {
    const old = deferred<string>();
    const next = deferred<string>();
    const view = render(<Reader promise={old.promise} />);
    view.rerender(<Reader promise={next.promise} />);
    await act(async () => { old.resolve('stale'); });
    expect(shown()).toBe('pending | no value');
    await act(async () => { next.resolve('fresh'); });
    expect(shown()).toBe('done fresh | fresh');
  });
});
