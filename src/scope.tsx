// The dependency scope: the six shared services, in order, offered to every screen.
// NavState and SettingsService are made at their first read. The download services are the
// process-wide instances: their code is fetched at their first read (the first screen carries
// none of it), and each one's one-time initialisation starts as it is handed out.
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
  private movies: Promise<MovieDownloadService> | null = null;
  private series: Promise<SeriesDownloadService> | null = null;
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
    if (this.movies === null) {
      const made = this.setUp(this.factories.movieDownloadService ?? processMovieDownloads);
      this.movies = made;
      made.catch(() => { if (this.movies === made) this.movies = null; });
    }
    return this.movies;
  }

  get seriesDownloadService(): Promise<SeriesDownloadService> {
    if (this.series === null) {
      const made = this.setUp(this.factories.seriesDownloadService ?? processSeriesDownloads);
      this.series = made;
      made.catch(() => { if (this.series === made) this.series = null; });
    }
    return this.series;
  }

  /**
   * Takes a download service once those read before it are set up, so that they are set up in
   * the order they are read, and starts its initialisation without waiting for it. A failed load
   * (the connection is lost) is forgotten by the caller, so that the next read tries again.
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
