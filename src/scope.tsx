// The dependency scope: the six shared services, in order, offered to every screen.
// NavState and SettingsService are made at their first read; the download services are the
// process-wide instances, whose one-time initialisation starts at their first read.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './core/ChangeNotifier';
import type { AuthService } from './services/AuthService';
import type { NotificationService } from './services/NotificationService';
import { NavState } from './services/NavState';
import { SettingsService } from './services/SettingsService';
import { MovieDownloadService } from './services/MovieDownloadService';
import { SeriesDownloadService } from './services/SeriesDownloadService';

export interface AppScope {
  readonly authService: AuthService;
  readonly notificationService: NotificationService;
  readonly navState: NavState;
  readonly settingsService: SettingsService;
  readonly movieDownloadService: MovieDownloadService;
  readonly seriesDownloadService: SeriesDownloadService;
}

export interface ScopeFactories {
  navState?: () => NavState;
  settingsService?: () => SettingsService;
  movieDownloadService?: () => MovieDownloadService;
  seriesDownloadService?: () => SeriesDownloadService;
}

export class Scope implements AppScope {
  readonly authService: AuthService;
  readonly notificationService: NotificationService;
  private readonly factories: ScopeFactories;
  private nav: NavState | null = null;
  private settings: SettingsService | null = null;
  private movies: MovieDownloadService | null = null;
  private series: SeriesDownloadService | null = null;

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

  get movieDownloadService(): MovieDownloadService {
    if (this.movies === null) {
      this.movies = this.factories.movieDownloadService?.() ?? MovieDownloadService.instance;
      void this.movies.initialize();
    }
    return this.movies;
  }

  get seriesDownloadService(): SeriesDownloadService {
    if (this.series === null) {
      this.series = this.factories.seriesDownloadService?.() ?? SeriesDownloadService.instance;
      void this.series.initialize();
    }
    return this.series;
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
