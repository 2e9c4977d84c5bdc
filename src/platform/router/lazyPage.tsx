// A page whose code is loaded on first use: one handle per page, shared by everything that
// shows it. A plain React.lazy keeps a failed load for good; here "Retry" on the error page
// (retryFailedPages) gives every failed handle a fresh lazy component, so the next render
// imports again, and a page that failed offline opens once the connection is back.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  /** The page as a component; it suspends while the code loads and throws a failed load. */
  (props: P): ReactElement;
  /** Starts loading the page's code (at most once at a time); never fails. */
  preload(): Promise<void>;
  /** The loaded component, or null before its code is here. */
  loaded(): ComponentType<P> | null;
}

const handles = new Set<{ preload(): Promise<void>; loaded(): unknown; retry(): void }>();

/**
 * Makes the handle of a page: `load` imports its module and picks the component, for
 * example `() => import('./auth/LoginPage').then((m) => m.LoginPage)`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, name = 'LazyPage'): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forget the failure, so that a preload or a retry imports again.
        pending = null;
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> => lazy(async () => ({ default: await start() }));
  let current = makeLazy();
  let failed = false;
  const retry = () => {
    if (!failed) return;
    failed = false;
    current = makeLazy();
  };

  function Page(props: P): ReactElement {
    const Component = loaded ?? current;
    return <Component {...props} />;
  }
  Page.displayName = name;

  const handle: LazyPage<P> = Object.assign(Page, {
    preload: () => start().then(() => undefined, () => undefined),
    loaded: () => loaded,
  });
  handles.add({ preload: handle.preload, loaded: handle.loaded, retry });
  return handle;
}

/** Lets every page whose load failed try again at its next render. */
export function retryFailedPages(): void {
  for (const handle of handles) handle.retry();
}

/** Loads the code of every page made so far, one at a time while the browser is idle. */
export function preloadAllWhenIdle(win: Window = window): () => void {
  let cancelled = false;
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5_000 });
    else win.setTimeout(run, 200);
  };
  const queue = [...handles].filter((handle) => handle.loaded() === null);
  const next = () => {
    if (cancelled) return;
    const handle = queue.shift();
    if (handle === undefined) return;
    void handle.preload().then(() => idle(next));
  };
  idle(next);
  return () => { cancelled = true; };
}
