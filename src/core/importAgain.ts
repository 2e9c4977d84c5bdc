// Chromium keeps a failed module fetch for its address: importing the same module again fails at
// once, even with the connection back. A module asked for again after a failure is therefore
// fetched under the address named in the failure, with a query of its own.

/** The module address a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /(https?:\/\/[^\s'"]+)/.exec(message);
  return found ? found[1] : null;
}

let attempts = 0;

/** The address of a module asked for again: the same file under a query of its own. */
export function retryAddress(address: string): string {
  attempts += 1;
  return `${address}${address.includes('?') ? '&' : '?'}retry=${attempts}`;
}

/** Imports the module at `address` again, past the browser's memory of its failure. */
export const importAgain = (address: string): Promise<unknown> => import(/* @vite-ignore */ retryAddress(address));
