// A small declarative router: path templates, a global redirect with a chain limit,
// refresh on a change-notifying object, go / push / pop with an in-memory extra argument,
// plain pushed pages, and the browser's history kept in step (without the extra argument,
// which may carry a password and so never reaches history.state or the URL).
//
// The stack is the truth and the history follows it: every change of the stack asks for one
// reconciliation, which steps the history back (one traversal at a time, waiting for its
// popstate), replaces the entry it lands on and pushes the missing ones. So any sequence of
// go / push / pop, however quick, leaves the address on the top page.
import type { ReactElement } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';

export interface RouteMatch {
  /** The full location: path and query. */
  location: string;
  /** The path without the query. */
  path: string;
  /** Path parameters, percent escapes removed. */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  extra: unknown;
  /** A key unique to this page of the stack. */
  pageKey: string;
}

export type Transition = 'default' | 'fade';

export interface RouteDefinition {
  path: string;
  build: (match: RouteMatch) => ReactElement;
  transition?: Transition;
}

/** A pushed plain page: built once by its builder, outside the route table. */
export type PageBuilder = () => ReactElement;

export type StackEntry =
  | { kind: 'route'; key: string; match: RouteMatch; route: RouteDefinition }
  | { kind: 'notFound'; key: string; match: RouteMatch }
  | { kind: 'error'; key: string; match: RouteMatch; error: string }
  | { kind: 'page'; key: string; builder: PageBuilder; location: string };

/** Given a path (no query), the location to go to instead, or null to stay. */
export type Redirect = (path: string) => string | null;

export const REDIRECT_LIMIT = 5;

/** Screens that take the back action first (the home shell's tabs); see platform/backButton. */
export interface BackInterceptors {
  /** Asks them; true when one handled the back action. */
  run(): boolean;
  /** Whether any is registered: while one is, the history holds a guard entry above the top page. */
  active(): boolean;
  subscribe(watcher: () => void): () => void;
}

export interface RouterOptions {
  routes: RouteDefinition[];
  redirect: Redirect;
  initialLocation: string;
  refreshListenable?: ChangeNotifier;
  redirectLimit?: number;
  /** Keep the browser's address and history in step (off in tests). */
  useBrowserHistory?: boolean;
  backInterceptors?: BackInterceptors;
}

interface HistoryState {
  kivoraDepth: number;
  /** An entry that only lets the browser's back reach the back interceptors. */
  kivoraGuard?: true;
}

/** One history entry as the router wrote it. */
interface Written {
  url: string;
  guard: boolean;
}

/** The history depth an entry of ours carries (0 for an entry that is not ours). */
function depthOf(state: unknown): number {
  const s = state as Partial<HistoryState> | null;
  return typeof s?.kivoraDepth === 'number' ? s.kivoraDepth : 0;
}

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const noHash = hash < 0 ? location : location.slice(0, hash);
  const q = noHash.indexOf('?');
  const path = q < 0 ? noHash : noHash.slice(0, q);
  return { path: path === '' ? '/' : path, query: new URLSearchParams(q < 0 ? '' : noHash.slice(q + 1)) };
}

function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches a path against a template such as "/movies-genre/:genre". */
export function matchTemplate(template: string, path: string): Record<string, string> | null {
  const want = template.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return null;
      const decoded = safeDecode(have[i]);
      if (decoded === null) return null;
      params[want[i].slice(1)] = decoded;
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: RouteDefinition[];
  private readonly redirect: Redirect;
  private readonly limit: number;
  private readonly browser: boolean;
  private entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 0;
  /** The history depth of the stack's first entry. */
  private baseDepth = 0;
  /** The history entries from the base up, as written; `at` is the one the browser is on (or going to). */
  private written: Written[] = [];
  private at = 0;
  /** A traversal of our own is on its way; the history is left alone until its popstate. */
  private traversing = false;
  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);
  private readonly refresh = () => this.refreshRedirect();
  private readonly refreshSource?: ChangeNotifier;
  private readonly interceptors?: BackInterceptors;
  private readonly unwatchInterceptors: () => void = () => {};

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.redirect = options.redirect;
    this.limit = options.redirectLimit ?? REDIRECT_LIMIT;
    this.browser = (options.useBrowserHistory ?? true) && typeof window !== 'undefined';
    this.interceptors = options.backInterceptors;
    const first = this.resolve(options.initialLocation, undefined);
    this.entries = [first];
    if (this.browser) {
      this.baseDepth = depthOf(window.history.state);
      this.written = [{ url: this.urlOf(first), guard: false }];
      this.at = 0;
      window.history.replaceState({ kivoraDepth: this.baseDepth } satisfies HistoryState, '', this.urlOf(first));
      window.addEventListener('popstate', this.onPopState);
      if (this.interceptors) this.unwatchInterceptors = this.interceptors.subscribe(() => this.syncHistory());
    }
    this.refreshSource = options.refreshListenable;
    this.refreshSource?.addListener(this.refresh);
  }

  dispose(): void {
    this.refreshSource?.removeListener(this.refresh);
    this.unwatchInterceptors();
    if (this.browser) window.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  /** The page stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The location of the top page (a pushed plain page reports the location beneath it). */
  get location(): string {
    const top = this.entries[this.entries.length - 1];
    return top.kind === 'page' ? top.location : top.match.location;
  }

  /**
   * The path parameters (percent escapes removed) of the route of the table that `location`
   * opens, before any redirect; null when no route of the table matches it.
   */
  matchRoute(location: string): Readonly<Record<string, string>> | null {
    return this.routeOf(location)?.params ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const entry = this.resolve(location, extra);
    // The new page takes the history entry of the page that was on top; the entries beneath
    // stay in the browser's history and are resolved afresh when the viewer goes back to them.
    const topIndex = this.entries.length - 1;
    this.baseDepth += topIndex;
    if (this.browser) {
      this.written = this.written.slice(topIndex);
      this.at -= topIndex;
      if (this.at < 0) {
        // The history was still stepping back below the new base: the base follows it.
        this.baseDepth += this.at;
        this.written = [...Array.from({ length: -this.at }, () => ({ url: '', guard: false })), ...this.written];
        this.at = 0;
      }
    }
    this.entries = [entry];
    this.changed();
  }

  /** Pushes the page of `location` above the current one. */
  push(location: string, extra?: unknown): void {
    this.pushEntry(this.resolve(location, extra));
  }

  /** Pushes a plain page route built by `builder`. */
  pushPage(builder: PageBuilder): void {
    this.pushEntry({ kind: 'page', key: this.key(), builder, location: this.location });
  }

  /**
   * Pushes a location (with its extra argument) or a plain page, and resolves once that page
   * has left the stack again (popped, or the stack replaced), whatever it returned.
   */
  pushAndWait(target: string | PageBuilder, extra?: unknown): Promise<void> {
    if (typeof target === 'string') this.push(target, extra);
    else this.pushPage(target);
    const pushed = this.entries[this.entries.length - 1].key;
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (this.entries.some((entry) => entry.key === pushed)) return;
        unsubscribe();
        resolve();
      });
    });
  }

  /** Replaces the top page with a plain page route built by `builder`. */
  replacePage(builder: PageBuilder): void {
    const entry: StackEntry = { kind: 'page', key: this.key(), builder, location: this.location };
    this.entries = [...this.entries.slice(0, -1), entry];
    this.changed();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page; the browser's history steps back with it. */
  pop(): void {
    if (!this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    this.changed();
  }

  /**
   * The back action (Android's back button, the back keys): the screens that intercept it
   * first, else a pop. False when there was nothing to go back to (the app may then close).
   */
  back(): boolean {
    if (this.interceptors?.run()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  private pushEntry(entry: StackEntry): void {
    this.entries = [...this.entries, entry];
    this.changed();
  }

  private changed(): void {
    this.syncHistory();
    this.emit();
  }

  /** What the history should hold from the base up: one entry per page, and the guard. */
  private wanted(): Written[] {
    const pages = this.entries.map((entry) => ({ url: this.urlOf(entry), guard: false }));
    if (this.interceptors?.active()) pages.push({ url: this.urlOf(this.entries[this.entries.length - 1]), guard: true });
    return pages;
  }

  /** Brings the browser's history in step with the stack (see the top of the file). */
  private syncHistory(): void {
    if (!this.browser || this.traversing) return;
    const want = this.wanted();
    // The deepest entry the history may stay on: everything beneath it already matches.
    let keep = 0;
    while (keep + 1 <= this.at && keep + 1 < want.length && same(this.written[keep + 1], want[keep + 1])) keep++;
    if (this.at > keep) {
      // `at` names where the history is going; until its popstate nothing else is written.
      this.traversing = true;
      window.history.go(keep - this.at);
      this.at = keep;
      return;
    }
    if (!same(this.written[keep], want[keep])) window.history.replaceState(this.stateOf(keep, want[keep]), '', want[keep].url);
    for (let i = keep + 1; i < want.length; i++) window.history.pushState(this.stateOf(i, want[i]), '', want[i].url);
    this.written = want;
    this.at = want.length - 1;
  }

  private stateOf(index: number, entry: Written): HistoryState {
    return entry.guard ? { kivoraDepth: this.baseDepth + index, kivoraGuard: true } : { kivoraDepth: this.baseDepth + index };
  }

  private handlePopState(event: PopStateEvent): void {
    if (this.traversing) {
      // Our own step back has landed; carry on with whatever changed meanwhile.
      this.traversing = false;
      this.syncHistory();
      return;
    }
    const depth = depthOf(event.state);
    const index = depth - this.baseDepth;
    const from = this.at;
    if (index >= 0 && index < from && index < this.entries.length) {
      // The viewer went back.
      this.at = index;
      if (this.written[from]?.guard && index === from - 1) {
        // Back from the guard entry: the intercepting screen acts; when none does any more,
        // this press is an ordinary back.
        if (!this.interceptors?.run() && this.canPop()) this.entries = this.entries.slice(0, -1);
      } else {
        this.entries = this.entries.slice(0, index + 1);
      }
      this.changed();
      return;
    }
    if (index > from && index < this.written.length && this.written[index].guard && index === this.entries.length) {
      // Forward onto the guard entry again: nothing to show.
      this.at = index;
      this.syncHistory();
      return;
    }
    // Back past the first page, or forward: the extra arguments of those pages are gone,
    // so the address is resolved afresh.
    const entry = this.resolve(window.location.pathname + window.location.search, undefined);
    this.entries = [entry];
    this.baseDepth = depth;
    this.written = [{ url: '', guard: false }];
    this.at = 0;
    this.changed();
  }

  /** Re-runs the redirect for the current location; a new target replaces the stack. */
  refreshRedirect(): void {
    const current = this.routeLocation();
    const target = this.redirect(splitLocation(current).path);
    if (target !== null && target !== current) this.go(target);
    else this.emit();
  }

  /** The location of the topmost route-table page. */
  private routeLocation(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind !== 'page') return entry.match.location;
    }
    return this.location;
  }

  private resolve(requested: string, extra: unknown): StackEntry {
    let location = requested;
    for (let redirects = 0; ; redirects++) {
      const { path } = splitLocation(location);
      const target = this.redirect(path);
      if (target === null || target === location) break;
      if (redirects >= this.limit) {
        const key = this.key();
        return { kind: 'error', key, match: this.matchOf(key, requested, {}, extra), error: `Too many redirects (more than ${this.limit}) from ${requested}` };
      }
      location = target;
    }
    const found = this.routeOf(location);
    if (found !== null) {
      const key = this.key();
      return { kind: 'route', key, match: this.matchOf(key, location, found.params, extra), route: found.route };
    }
    const key = this.key();
    return { kind: 'notFound', key, match: this.matchOf(key, location, {}, extra) };
  }

  /** The first route of the table whose template matches the location's path, with its parameters. */
  private routeOf(location: string): { route: RouteDefinition; params: Record<string, string> } | null {
    const { path } = splitLocation(location);
    for (const route of this.routes) {
      const params = matchTemplate(route.path, path);
      if (params !== null) return { route, params };
    }
    return null;
  }

  private matchOf(pageKey: string, location: string, params: Record<string, string>, extra: unknown): RouteMatch {
    const { path, query } = splitLocation(location);
    return { location, path, params, query, extra, pageKey };
  }

  private key(): string {
    return `page-${this.nextKey++}`;
  }

  private urlOf(entry: StackEntry): string {
    return entry.kind === 'page' ? entry.location : entry.match.location;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function same(a: Written | undefined, b: Written | undefined): boolean {
  return a !== undefined && b !== undefined && a.url === b.url && a.guard === b.guard;
}
