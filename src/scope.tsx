// The dependency scope: the six shared services, in order, offered to every screen.
// NavState and SettingsService are made at their first read. The download services are the
// process-wide instances: their code is fetched at their first read (the first screen carries
// none of it), and each one's one-time initialisation starts as it is handed out. A load that
// failed stays failed until the viewer asks again ("Retry") or a pause that grows with each
// failure has passed: a screen drawn again over it never fetches again by itself.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './core/ChangeNotifier';
import { onFirstUse } from './core/onFirstUse';
import type { AuthService } from './services/AuthService';
import type { NotificationService } from './services/NotificationService';
import { NavState } from './services/NavState';
import { SettingsService } from './services/SettingsService';
import type { MovieDownloadService } from './services/MovieDownloadService';
import type { SeriesDownloadService } from './services/SeriesDownloadService';

export interface AppScope {
  readonly authService: AuthService;
  readonly notificationService: NotificationService;
  readonly navState: NavState;
  readonly settingsService: SettingsService;
  /** The process-wide movie download service, once its code is here. */
  readonly movieDownloadService: Promise<MovieDownloadService>;
  /** The process-wide series download service, once its code is here. */
  readonly seriesDownloadService: Promise<SeriesDownloadService>;
}

export interface ScopeFactories {
  navState?: () => NavState;
  settingsService?: () => SettingsService;
  movieDownloadService?: () => MovieDownloadService | Promise<MovieDownloadService>;
  seriesDownloadService?: () => SeriesDownloadService | Promise<SeriesDownloadService>;
}

/** What a screen shows while a download service's code cannot be loaded, followed by the reason. */
export const DOWNLOADS_LOAD_FAILED_TEXT = 'Downloads could not be loaded: ';

export type DownloadServiceKind = 'movieDownloadService' | 'seriesDownloadService';

/** The pause before a failed load is tried again by itself: 2 s, doubled at each failure, at most 2 min. */
export function loadRetryPauseMs(failures: number): number {
  return Math.min(2_000 * 2 ** Math.max(0, failures - 1), 120_000);
}

interface Load<T> {
  readonly promise: Promise<T>;
  failedAt: number | null;
}

const movieDownloadsModule = onFirstUse(() => import('./services/MovieDownloadService'));
const seriesDownloadsModule = onFirstUse(() => import('./services/SeriesDownloadService'));
const processMovieDownloads = async () => (await movieDownloadsModule()).MovieDownloadService.instance;
const processSeriesDownloads = async () => (await seriesDownloadsModule()).SeriesDownloadService.instance;

export class Scope implements AppScope {
  readonly authService: AuthService;
  readonly notificationService: NotificationService;
  private readonly factories: ScopeFactories;
  private nav: NavState | null = null;
  private settings: SettingsService | null = null;
  private movies: Load<MovieDownloadService> | null = null;
  private series: Load<SeriesDownloadService> | null = null;
  /** Failed loads of each kind in a row; the pause before the next grows with it. */
  private readonly failures = { movieDownloadService: 0, seriesDownloadService: 0 };
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** The download services handed out so far, in the order they were first read. */
  private setUps: Promise<unknown> = Promise.resolve();

  constructor(authService: AuthService, notificationService: NotificationService, factories: ScopeFactories = {}) {
    this.authService = authService;
    this.notificationService = notificationService;
    this.factories = factories;
  }

  get navState(): NavState {
    this.nav ??= this.factories.navState?.() ?? new NavState();
    return this.nav;
  }

  get settingsService(): SettingsService {
    this.settings ??= this.factories.settingsService?.() ?? new SettingsService();
    return this.settings;
  }

  get movieDownloadService(): Promise<MovieDownloadService> {
    this.movies ??= this.load('movieDownloadService', this.factories.movieDownloadService ?? processMovieDownloads);
    return this.movies.promise;
  }

  get seriesDownloadService(): Promise<SeriesDownloadService> {
    this.series ??= this.load('seriesDownloadService', this.factories.seriesDownloadService ?? processSeriesDownloads);
    return this.series.promise;
  }

  /** Changes whenever a failed load is forgotten; with subscribe, for useSyncExternalStore. */
  get loadVersion(): number {
    return this.version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Forgets the kind's load when it has failed (only `failed`, when given), so that the next read
   * fetches the code again, and tells the readers. A load on its way or done stays.
   */
  loadAgain(kind: DownloadServiceKind, failed?: Promise<unknown>): void {
    const current = kind === 'movieDownloadService' ? this.movies : this.series;
    if (current === null || current.failedAt === null) return;
    if (failed !== undefined && current.promise !== failed) return;
    if (kind === 'movieDownloadService') this.movies = null;
    else this.series = null;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** How long from now until the kind's failed load may be tried again by itself; null when it has not failed. */
  retryInMs(kind: DownloadServiceKind): number | null {
    const current = kind === 'movieDownloadService' ? this.movies : this.series;
    if (current === null || current.failedAt === null) return null;
    return Math.max(0, current.failedAt + loadRetryPauseMs(this.failures[kind]) - Date.now());
  }

  private load<T extends { initialize(): Promise<void> }>(kind: DownloadServiceKind, make: () => T | Promise<T>): Load<T> {
    const load: Load<T> = { promise: this.setUp(make), failedAt: null };
    load.promise.then(
      () => { this.failures[kind] = 0; },
      () => {
        this.failures[kind] += 1;
        load.failedAt = Date.now();
      },
    );
    return load;
  }

  /**
   * Takes a download service once those read before it are set up, so that they are set up in
   * the order they are read, and starts its initialisation without waiting for it.
   */
  private setUp<T extends { initialize(): Promise<void> }>(make: () => T | Promise<T>): Promise<T> {
    const made = this.setUps.then(make).then((service) => {
      void service.initialize();
      return service;
    });
    this.setUps = made.catch(() => undefined);
    return made;
  }

  dispose(): void {
    this.nav?.dispose();
  }
}

export const ScopeContext = createContext<AppScope | null>(null);

/** The scope, read without watching anything. */
export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScope outside the dependency scope');
  return scope;
}

/** Rebuilds the calling component whenever `notifier` notifies; returns it. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (listener) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => notifier.changeVersion,
  );
  return notifier;
}

/** The account service, watched: the caller rebuilds when it notifies. */
export function useAuthService(): AuthService {
  return useWatch(useScope().authService);
}

/** The tab state, watched. */
export function useNavState(): NavState {
  return useWatch(useScope().navState);
}

/**
 * The kind's download service, fetched again after a failure: the scope's own forgets a failed
 * load first (a viewer's action asks for the code again); any other scope is read as it is.
 */
export function downloadServiceAgain<K extends DownloadServiceKind>(scope: AppScope, kind: K): AppScope[K] {
  if (scope instanceof Scope) scope.loadAgain(kind);
  return scope[kind];
}
