// Types of splitModule.mjs for the build config and the tests.
import type { Plugin } from 'vite';

export interface ModuleSplit {
  /** The module without the later declarations; it also exports what they use. */
  first: string;
  /** The later part, given the id it imports the first part by. */
  later: (firstId: string) => string;
  /** The export names of the module that the later part now serves. */
  laterExports: ReadonlySet<string>;
}
export function splitModule(code: string, first: readonly string[]): ModuleSplit | null;
export function redirectImports(code: string, target: (source: string) => boolean, laterExports: ReadonlySet<string>, laterId: string): string | null;
export function splitModuleByUse(options: { module: RegExp; first: readonly string[] }): Plugin;
