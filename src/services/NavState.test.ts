/*
 * Checks that a new NavState reports index 0 and calls its listener once per setIndex: setting 0
 * and then 2 gives two calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavState } from './NavState';

describe('NavState', () => {
  it('starts on the home feed and notifies on every setIndex, also to the same tab', () => {
    const nav = new NavState();
    const listener = vi.fn();
    nav.addListener(listener);
    expect(nav.currentIndex).toBe(0);
    nav.setIndex(0);
    nav.setIndex(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(nav.currentIndex).toBe(2);
  });
});
