/*
 * Checks the limit with a faked clock, then that answers and failures pass through unchanged, with
 * or without a limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './withTimeout';

describe('withTimeout', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('gives up on work that has not answered at its limit, and passes answers and failures through', async () => {
    vi.useFakeTimers();
    // The catch is attached at once, so the rejection is already handled when the clock reaches
    // the limit, and the error arrives as a value.
    const slow = withTimeout(new Promise<never>(() => {}), 10_000, 'Saving the profile').catch((error: unknown) => error);
    let settled = false;
    void slow.then(() => { settled = true; });
    // One millisecond short of 10,000 the wait must still be open; the next step of 1 ms ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await slow;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('Saving the profile did not finish within 10 s');

    await expect(withTimeout(Promise.resolve(3), 10_000)).resolves.toBe(3);
    await expect(withTimeout(Promise.reject(new Error('refused')), 10_000)).rejects.toThrow('refused');
    await expect(withTimeout(Promise.resolve(4), null)).resolves.toBe(4);
  });
});
