// Code that the first screen does not need, fetched at its first use. Once the first screen is
// up, every such module not loaded yet is fetched while the browser is idle, with the pages'
// code, so that a connection lost later does not stop it.
import { failedModuleAddress, importAgain } from './importAgain';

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
export function onFirstUse<T>(load: () => Promise<T>, reimport: (address: string) => Promise<unknown> = importAgain): () => Promise<T> {
  let pending: Promise<T> | null = null;
  let done = false;
  let failedAddress: string | null = null;
  const start = (): Promise<T> => {
    if (pending) return pending;
    const module = failedAddress === null ? load() : (reimport(failedAddress) as Promise<T>);
    pending = module.then(
      (loaded) => {
        done = true;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        failedAddress = failedModuleAddress(error) ?? failedAddress;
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
