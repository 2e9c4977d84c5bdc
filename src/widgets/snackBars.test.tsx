// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackBarHost, useScreenHandle } from './snackBars';
import type { SnackBarOptions } from '../core/ScreenHandle';

// The view's code cannot be fetched, as when the device went offline before it was.
vi.mock('./SnackBarView', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Shows({ messages }: { messages: [string, SnackBarOptions][] }) {
  const handle = useScreenHandle();
  return <button type="button" onClick={() => { for (const [m, o] of messages) handle.showSnackBar(m, o); }}>show</button>;
}

async function settle() {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('snack bars whose view cannot be fetched', () => {
  it('still show each message for its duration, one after the other, with its action', async () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(
      <SnackBarHost>
        <Shows messages={[['Please select an avatar.', { durationMs: 4_000 }], ['Profile deleted', { action: { label: 'Undo', onPress } }]]} />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByText('show'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Please select an avatar.');
    await act(async () => { await vi.advanceTimersByTimeAsync(3_999); });
    expect(screen.getByRole('alert').textContent).toBe('Please select an avatar.');
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Profile deleted');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
