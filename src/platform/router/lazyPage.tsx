// A page whose code is loaded on first use: one handle per page, shared by everything that
// shows it. A plain React.lazy keeps a failed load for good; here "Retry" on the error page
// (retryFailedPages) gives every failed handle a fresh lazy component, so the next render
// imports again, and a page that failed offline opens once the connection is back (past
// Chromium's memory of the failed fetch: core/importAgain).
import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { failedModuleAddress, importAgain } from '../../core/importAgain';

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
 * Makes the handle of a page: `importModule` imports its module and `pick` takes the page from
 * it, for example `lazyPage(() => import('./auth/LoginPage'), (m) => m.LoginPage)`.
 */
export function lazyPage<P extends object, M = unknown>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  reimport: (address: string) => Promise<unknown> = importAgain,
): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failedAddress: string | null = null;

  const start = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    const module = failedAddress === null ? importModule() : (reimport(failedAddress) as Promise<M>);
    pending = module.then(
      (found) => {
        loaded = pick(found);
        return loaded;
      },
      (error: unknown) => {
        // Forget the failure, so that a preload or a retry imports again.
        pending = null;
        failed = true;
        failedAddress = failedModuleAddress(error) ?? failedAddress;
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

/** The pages whose code has not been loaded yet, in the order their handles were made. */
export function unloadedPages(): { preload(): Promise<void> }[] {
  return [...handles].filter((handle) => handle.loaded() === null);
}

/** How long after the first screen is drawn the rest waits, so that it does not compete with it. */
const AFTER_FIRST_SCREEN_MS = 500;

let markFirstScreen = () => {};
const firstScreenDrawn = new Promise<void>((resolve) => { markFirstScreen = resolve; });

/** Called by the router's view when the first page has drawn its content. */
export function firstScreenShown(): void {
  markFirstScreen();
}

let firstScreen: Promise<void> | null = null;

/**
 * Resolves once the first page has drawn its content and the browser is idle: what is not
 * needed for that screen (the remote's keys, the page focus, the other pages) loads from then on.
 */
export function afterFirstScreen(): Promise<void> {
  firstScreen ??= firstScreenDrawn.then(() => new Promise((resolve) => {
    // Through globalThis: a test's page may be gone by the time the wait ends.
    globalThis.setTimeout(() => {
      if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve(), { timeout: 2_000 });
      else resolve();
    }, AFTER_FIRST_SCREEN_MS);
  }));
  return firstScreen;
}
