// A small declarative router: path templates, a global redirect with a chain limit,
// refresh on a change-notifying object, go / push / pop with an in-memory extra argument,
// plain pushed pages, and the browser's history kept in step (without the extra argument,
// which may carry a password and so never reaches history.state or the URL).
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

export interface RouterOptions {
  routes: RouteDefinition[];
  redirect: Redirect;
  initialLocation: string;
  refreshListenable?: ChangeNotifier;
  redirectLimit?: number;
  /** Keep the browser's address and history in step (off in tests). */
  useBrowserHistory?: boolean;
}

interface HistoryState {
  kivoraDepth: number;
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
  /** A history.back() of our own whose popstate must not pop again. */
  private pendingBackTo: number | null = null;
  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);
  private readonly refresh = () => this.refreshRedirect();
  private readonly refreshSource?: ChangeNotifier;

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.redirect = options.redirect;
    this.limit = options.redirectLimit ?? REDIRECT_LIMIT;
    this.browser = (options.useBrowserHistory ?? true) && typeof window !== 'undefined';
    const first = this.resolve(options.initialLocation, undefined);
    this.entries = [first];
    if (this.browser) {
      const state = window.history.state as HistoryState | null;
      this.baseDepth = typeof state?.kivoraDepth === 'number' ? state.kivoraDepth : 0;
      window.history.replaceState({ kivoraDepth: this.baseDepth } satisfies HistoryState, '', this.urlOf(first));
      window.addEventListener('popstate', this.onPopState);
    }
    this.refreshSource = options.refreshListenable;
    this.refreshSource?.addListener(this.refresh);
  }

  dispose(): void {
    this.refreshSource?.removeListener(this.refresh);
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const entry = this.resolve(location, extra);
    this.entries = [entry];
    if (this.browser) {
      this.baseDepth = this.currentHistoryDepth();
      window.history.replaceState({ kivoraDepth: this.baseDepth } satisfies HistoryState, '', this.urlOf(entry));
    }
    this.emit();
  }

  /** Pushes the page of `location` above the current one. */
  push(location: string, extra?: unknown): void {
    this.pushEntry(this.resolve(location, extra));
  }

  /** Pushes a plain page route built by `builder`. */
  pushPage(builder: PageBuilder): void {
    this.pushEntry({ kind: 'page', key: this.key(), builder, location: this.location });
  }

  /** Replaces the top page with a plain page route built by `builder`. */
  replacePage(builder: PageBuilder): void {
    const entry: StackEntry = { kind: 'page', key: this.key(), builder, location: this.location };
    this.entries = [...this.entries.slice(0, -1), entry];
    this.emit();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page; the browser's history steps back with it. */
  pop(): void {
    if (!this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    if (this.browser) {
      this.pendingBackTo = this.baseDepth + this.entries.length - 1;
      window.history.back();
    }
    this.emit();
  }

  private pushEntry(entry: StackEntry): void {
    this.entries = [...this.entries, entry];
    if (this.browser) {
      const depth = this.baseDepth + this.entries.length - 1;
      window.history.pushState({ kivoraDepth: depth } satisfies HistoryState, '', this.urlOf(entry));
    }
    this.emit();
  }

  private currentHistoryDepth(): number {
    const state = window.history.state as HistoryState | null;
    return typeof state?.kivoraDepth === 'number' ? state.kivoraDepth : 0;
  }

  private handlePopState(event: PopStateEvent): void {
    const state = event.state as HistoryState | null;
    const depth = typeof state?.kivoraDepth === 'number' ? state.kivoraDepth : 0;
    if (this.pendingBackTo !== null && depth === this.pendingBackTo) {
      this.pendingBackTo = null;
      return;
    }
    this.pendingBackTo = null;
    const index = depth - this.baseDepth;
    if (index >= 0 && index < this.entries.length - 1) {
      this.entries = this.entries.slice(0, index + 1);
      this.emit();
    } else {
      // Back past the first page, or forward: the extra arguments of those pages are gone,
      // so the address is resolved afresh.
      const entry = this.resolve(window.location.pathname + window.location.search, undefined);
      this.entries = [entry];
      this.baseDepth = depth;
      window.history.replaceState({ kivoraDepth: depth } satisfies HistoryState, '', this.urlOf(entry));
      this.emit();
    }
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
    const { path } = splitLocation(location);
    for (const route of this.routes) {
      const params = matchTemplate(route.path, path);
      if (params !== null) {
        const key = this.key();
        return { kind: 'route', key, match: this.matchOf(key, location, params, extra), route };
      }
    }
    const key = this.key();
    return { kind: 'notFound', key, match: this.matchOf(key, location, {}, extra) };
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
