// Code that the first screen does not need, fetched at its first use. Once the first screen is
// up, every such module not loaded yet is fetched while the browser is idle, with the pages'
// code, so that a connection lost later does not stop it.

interface Deferred {
  preload(): Promise<void>;
  loaded(): boolean;
}

const deferred: Deferred[] = [];

/**
 * The loader of a module fetched at its first use, for example
 * `onFirstUse(() => import('./account/signIn'))`: it keeps what it loaded, and forgets a failed
 * load, so that the next use tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  let done = false;
  const start = (): Promise<T> => {
    pending ??= load().then(
      (module) => {
        done = true;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  deferred.push({ preload: () => start().then(() => undefined, () => undefined), loaded: () => done });
  return start;
}

/** The deferred modules not loaded yet, in the order their loaders were made. */
export function unloadedModules(): { preload(): Promise<void> }[] {
  return deferred.filter((module) => !module.loaded());
}
