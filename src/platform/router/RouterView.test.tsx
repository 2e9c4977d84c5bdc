// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, type RouteDefinition, type StackEntry } from './Router';
import { FADE_MS, PAGE_LOAD_FAILED, RouterView } from './RouterView';
import { lazyPage } from './lazyPage';

afterEach(() => {
  cleanup();
  // Comes after the unmount, so the view's effects clear their timers on the clock that set them.
  vi.useRealTimers();
});

let mounts = 0;
function Counted({ name }: { name: string }) {
  // The initializer runs once per mount, so the number survives re-renders and changes only when
  // the page is mounted anew: a pin page showing "pin #2" would come back as "pin #3".
  const [id] = useState(() => ++mounts);
  return <p>{`${name} #${id}`}</p>;
}

function show(routes: RouteDefinition[]) {
  const router = new Router({ routes, initialLocation: '/home', redirect: () => null, useBrowserHistory: false });
  const build = (entry: StackEntry) => (entry.kind === 'route' ? entry.route.build(entry.match) : <p>other</p>);
  render(<RouterView router={router} render={build} />);
  return router;
}

/**
 * Finds a page by the wrapper the view draws around it, so covered and fading pages are found too;
 * null means the page has been unmounted.
 */
const pageOf = (location: string) => document.querySelector(`[data-location="${location}"]`);

describe('RouterView', () => {
  it('a page whose code fails to load shows the message and "Retry", which imports it again', async () => {
    const Page = ({ text }: { text: string }) => <p>{text}</p>;
    // Rejects the first call only. The address in the message is what the handle keeps from the
    // failure and hands to `reimport` on the next attempt.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/Lazy-1.js'));
    // The browser keeps the failed fetch of that address, so the retry asks for it under a query.
    const reimport = vi.fn().mockResolvedValue({ Page });
    const Lazy = lazyPage(load, (m: { Page: typeof Page }) => m.Page, reimport);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = show([
      { path: '/home', build: () => <p>Feed</p> },
      { path: '/lazy', build: () => <Lazy text="Loaded page" /> },
    ]);
    act(() => router.push('/lazy'));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    // The page beneath is still there.
    expect(pageOf('/home')?.textContent).toBe('Feed');
    // The click gives the failed handle a new lazy component, then the boundary's raised `attempt`
    // changes the key and mounts the page's subtree again, which starts the second load.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reimport).toHaveBeenCalledWith('http://app.test/assets/Lazy-1.js');
  });

  it('covered pages are inert; a fading page that is popped keeps its instance, inert, until its fade ends', () => {
    // Must precede the pop, so that the timer ending the fade is set on the fake clock.
    vi.useFakeTimers();
    const router = show([
      { path: '/home', build: () => <Counted name="home" /> },
      { path: '/pin-entry', build: () => <Counted name="pin" />, transition: 'fade' },
    ]);
    act(() => router.push('/pin-entry'));
    const pin = pageOf('/pin-entry');
    const shown = pin?.textContent;
    expect(pageOf('/home')?.hasAttribute('inert')).toBe(true);
    expect(pin?.hasAttribute('inert')).toBe(false);

    act(() => router.pop());
    // Compares the DOM node itself: the entry moves from the stack to the leaving pages under the
    // same key, so React keeps the element and its state.
    expect(pageOf('/pin-entry')).toBe(pin);
    expect(pin?.textContent).toBe(shown);
    expect(pin?.hasAttribute('inert')).toBe(true);
    expect(pin?.getAttribute('aria-hidden')).toBe('true');
    expect((pin as HTMLElement).style.pointerEvents).toBe('none');
    expect((pin as HTMLElement).style.opacity).toBe('0');
    // The page beneath is usable at once, without waiting for the fade to end.
    expect(pageOf('/home')?.hasAttribute('inert')).toBe(false);

    act(() => { vi.advanceTimersByTime(FADE_MS); });
    expect(pageOf('/pin-entry')).toBeNull();
  });
});
