// The build's split of one module in two: both parts loaded together behave as the module did,
// the first part loads alone without the later declarations, and the Authentication SDK's module
// splits by the names the first screen uses.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { redirectImports, splitModule } from '../../dev/splitModule.mjs';
import { FIRST_SCREEN_AUTH } from '../../vite.config';

// A module shaped as the SDK's: declarations, statements that set static fields, effects at
// load time, shared state, one export list with short names.
const MODULE = `
import { base } from './base.mjs';
let calls = 0;
const effects = globalThis.__effects ??= [];
function count() { return ++calls; }
function start() { count(); return 'started ' + base; }
class Provider {
  static make() { return new Provider(count()); }
  constructor(n) { this.n = n; }
}
Provider.ID = 'provider';
function resetCalls() { calls = 0; }
const table = new Map([['a', 1]]);
function lookup(key) { return table.get(key) ?? Provider.ID; }
effects.push('loaded');
export { start as s, Provider as P, resetCalls as r, lookup as l, count as c };
`;
/**
 * Stands in for a package's index: it gives the short export names readable ones, so `start` goes
 * through `s` to the function of that name. The tests redirect this text or load it.
 */
const INDEX = `export { s as start, P as Provider, r as resetCalls, l as lookup, c as count } from './mod.mjs';\n`;

/**
 * Folders that writeSplit has made and afterEach still has to remove.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so no folder is removed
  // twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  // MODULE keeps an existing `__effects` array through `??=`, so entries left by one test would
  // show up in the next test's list.
  delete (globalThis as { __effects?: string[] }).__effects;
});

/** Writes the split module, its later part and the redirected index to a folder; returns the index's URL. */
function writeSplit(first: string[]): { dir: string; index: string; laterExports: ReadonlySet<string> } {
  // A new folder per call gives the written modules their own URLs, so an import cannot be
  // answered from a module already loaded for another test.
  const dir = mkdtempSync(join(tmpdir(), 'split-module-'));
  dirs.push(dir);
  const split = splitModule(MODULE, first);
  // A null result means there was nothing to move; stopping here names the cause before the
  // properties below are read.
  if (split === null) throw new Error('nothing was split off');
  writeFileSync(join(dir, 'base.mjs'), "export const base = 'here';\n");
  writeFileSync(join(dir, 'mod.mjs'), split.first);
  // The later part is text built around the specifier by which it imports the first; the two files
  // lie side by side, hence './mod.mjs'.
  writeFileSync(join(dir, 'later.mjs'), split.later('./mod.mjs'));
  // Null from redirectImports means that no import needed a change; the index is then written as
  // it stands.
  const index = redirectImports(INDEX, (source) => source === './mod.mjs', split.laterExports, './later.mjs');
  writeFileSync(join(dir, 'index.mjs'), index ?? INDEX);
  return { dir, index: pathToFileURL(join(dir, 'index.mjs')).href, laterExports: split.laterExports };
}

describe('splitModule', () => {
  it('leaves the first names, what they reach and the effects in the first part; the rest goes later', () => {
    // `start` calls `count`, and `count` uses `calls`, so these stay together. Provider, lookup
    // and table are not reached from `start` and may move.
    const { dir, laterExports } = writeSplit(['start']);
    const first = readFileSync(join(dir, 'mod.mjs'), 'utf8');
    const later = readFileSync(join(dir, 'later.mjs'), 'utf8');
    expect(first).toContain('function start');
    expect(first).toContain('function count');
    expect(first).toContain("effects.push('loaded')");
    // The assignment of `calls` cannot leave the module that declares it.
    expect(first).toContain('function resetCalls');
    // The statement that sets Provider.ID has to travel with its class, and `table` with `lookup`,
    // the one function that reads it.
    for (const moved of ['class Provider', "Provider.ID = 'provider'", 'function lookup', 'const table']) {
      expect(first).not.toContain(moved);
      expect(later).toContain(moved);
    }
    // The set holds export names, not local ones: Provider is listed as P and lookup as l.
    expect([...laterExports].sort()).toEqual(['P', 'l']);
    expect(later).not.toContain('effects.push');
  });

  it('gives, through the redirected index, what the whole module gave, with one shared state', async () => {
    const { index } = writeSplit(['start']);
    const m = await import(index);
    expect(m.start()).toBe('started here');
    // The later class counts on the first part's counter: one state, not two copies.
    expect(m.Provider.make().n).toBe(2);
    expect(m.Provider.ID).toBe('provider');
    // 'b' is not in the table, so lookup falls back to Provider.ID.
    expect([m.lookup('a'), m.lookup('b')]).toEqual([1, 'provider']);
    m.resetCalls();
    expect(m.count()).toBe(1);
    // Both the index and the later part import the first part, yet a single entry shows that it
    // was evaluated once.
    expect((globalThis as { __effects?: string[] }).__effects).toEqual(['loaded']);
  });

  it('points each import at the part that holds its name, keeping the module loaded for its effects', () => {
    const later = new Set(['P', 'l']);
    const isModule = (source: string) => source === './mod.mjs';
    expect(redirectImports("import { s, P as Provider } from './mod.mjs';\n", isModule, later, 'L'))
      .toBe("import { s } from './mod.mjs';\nimport { P as Provider } from \"L\";\n");
    // When all the imported names move away, a bare import stays behind so that the module's
    // load-time effects still run.
    expect(redirectImports("import { l } from './mod.mjs';\n", isModule, later, 'L'))
      .toBe("import './mod.mjs';\nimport { l } from \"L\";\n");
    // A star export lists no names to sort, so it is repeated for both parts.
    expect(redirectImports("export * from './mod.mjs';\n", isModule, later, 'L'))
      .toBe("export * from './mod.mjs';\nexport * from \"L\";\n");
    // Nothing changes here: `s` stays in the first part, and the P that is imported comes from a
    // module isModule does not accept.
    expect(redirectImports("import { s } from './mod.mjs';\nimport { P } from './other.mjs';\n", isModule, later, 'L')).toBeNull();
  });

  // Each row holds a function, so the error is thrown inside the expectation and not while the
  // table is being built.
  it.each([
    ['a name the module does not declare', () => splitModule(MODULE, ['nothing'])],
    ['an export form it does not handle', () => splitModule('export function f() {}\nfunction g() {}\n', [])],
    ['a namespace import of the split module', () => redirectImports("import * as m from './mod.mjs';\n", () => true, new Set(['P']), 'L')],
  ])('refuses %s, so that the build fails rather than loading wrongly', (_case, split) => {
    expect(split).toThrow(/splitModule/);
  });

  it('splits the Authentication SDK by the first screen\'s names: the sign-in roads go later, every export stays served', () => {
    const require = createRequire(import.meta.url);
    // Cuts the resolved path at its dist folder to get the package root, whichever build under
    // dist `require` picks; the ESM build is then read from there.
    const entry = require.resolve('@firebase/auth').replace(/[\\/]dist[\\/].*$/, '');
    const indexCode = readFileSync(join(entry, 'dist', 'esm', 'index.js'), 'utf8');
    // The module's file name has a variable part after "index-", so it is taken from the index's
    // own import rather than written out here.
    const source = /from '\.\/(index-[\w-]+\.js)'/.exec(indexCode)?.[1];
    const path = join(entry, 'dist', 'esm', source ?? 'missing');
    // Ties the build's pattern to the installed package: a renamed module fails here instead of
    // silently escaping the split.
    expect(FIRST_SCREEN_AUTH.module.test(path)).toBe(true);
    const split = splitModule(readFileSync(path, 'utf8'), FIRST_SCREEN_AUTH.first);
    expect(split).not.toBeNull();
    for (const name of ['signInWithPopup', 'RecaptchaVerifier', 'signInWithEmailAndPassword', 'PhoneAuthProvider', 'GoogleAuthProvider']) {
      // With the m flag, ^ matches at line starts, so a declaration is caught while a mere mention
      // of the name elsewhere is not.
      expect(split?.first).not.toMatch(new RegExp(`^(class|function|async function) ${name}\\b`, 'm'));
    }
    expect(split?.first).toMatch(/^function initializeAuth\b/m);
    // Every name the package's index re-exports is served by exactly one of the two parts.
    const reexported = [...indexCode.matchAll(/(\w+) as \w+/g)].map((m) => m[1]);
    // Reads the closing export list and keeps the outer name of each pair: "start as s" gives "s",
    // the name the index imports by.
    const firstExports = /export \{([^}]*)\};\s*$/.exec(split?.first ?? '')?.[1].split(',').map((s) => s.trim().split(' as ')[1]) ?? [];
    // Comparing two booleans with !== is an exclusive or: a name found in both parts fails just as
    // one found in neither.
    for (const name of reexported) expect(firstExports.includes(name) !== split?.laterExports.has(name)).toBe(true);
  });
});
