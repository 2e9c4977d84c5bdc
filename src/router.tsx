// AppRouter: the route table, the redirect that keeps a viewer on the right screens, the
// start location, and the page stack every screen navigates through.
import { lazy, type ComponentType, type ReactElement } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { AuthService } from './services/AuthService';
import { Router, type RouteDefinition, type RouteMatch, type StackEntry } from './platform/router/Router';
import { useRouter } from './platform/router/RouterView';
import { platformStartRoute } from './platform/startRoute';
import { Movie } from './models/Movie';
import { Series } from './models/Series';

export type { Router } from './platform/router/Router';

/** What the notification service needs of the root navigator. */
export interface NavigationContext {
  readonly location: string;
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
}

export const SIGN_IN_PATHS: readonly string[] = ['/login', '/signup', '/verify-email', '/phone-verification'];

export interface RedirectInputs {
  /** The signed-in user's id, or null when nobody is signed in. */
  uid: string | null;
  verified: boolean;
  profileSelected: boolean;
}

/** The redirect rules, first match wins; null means stay. */
export function appRedirect({ uid, verified, profileSelected }: RedirectInputs, path: string): string | null {
  if (uid === null) return SIGN_IN_PATHS.includes(path) ? null : '/login';
  if (!verified) return path === '/verify-email' ? null : '/verify-email';
  const profileSelection = `/profile-selection/${uid}`;
  if (path === '/verify-email') return profileSelection;
  if (!profileSelected) return path === profileSelection || path === '/pin-entry' ? null : profileSelection;
  if (SIGN_IN_PATHS.includes(path) || path === profileSelection) return '/home';
  return null;
}

/** The start location: the platform's start route, or "/login" when that is "/". */
export function startLocation(startRoute: string): string {
  let url: URL;
  try {
    url = new URL(startRoute, 'http://start.invalid');
  } catch {
    return '/login';
  }
  const path = url.pathname === '' ? '/' : url.pathname;
  const text = path + url.search;
  return text === '/' ? '/login' : text;
}

function page<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

const LoginPage = page(() => import('./auth/LoginPage'), 'LoginPage');
const SignUpPage = page(() => import('./auth/SignUpPage'), 'SignUpPage');
const VerifyEmailPage = page(() => import('./auth/VerifyEmailPage'), 'VerifyEmailPage');
const EditProfilePage = page<{ uid: string | null; session: unknown }>(() => import('./auth/EditProfilePage'), 'EditProfilePage');
const PhoneVerificationPage = page<{ isSigningUp: boolean; username: string | null; phoneNumber: string | null; password: string | null }>(
  () => import('./auth/PhoneVerificationPage'), 'PhoneVerificationPage');
const PhoneLinkingEntryPage = page(() => import('./pages/PhoneLinkingEntryPage'), 'PhoneLinkingEntryPage');
const PhoneLinkingPage = page<{ phoneNumber: string }>(() => import('./pages/PhoneLinkingPage'), 'PhoneLinkingPage');
const PinEntryPage = page<{ session: unknown }>(() => import('./auth/PinEntryPage'), 'PinEntryPage');
const ProfileSelectionPage = page<{ uid: string }>(() => import('./auth/ProfileSelectionPage'), 'ProfileSelectionPage');
const HomePage = page(() => import('./pages/HomePage'), 'HomePage');
const AllOnlineComingSoonSeriesPage = page(() => import('./series/AllOnlineComingSoonSeriesPage'), 'AllOnlineComingSoonSeriesPage');
const AllOnlineByGenrePage = page<{ genre: string }>(() => import('./moviesonline/AllOnlineByGenrePage'), 'AllOnlineByGenrePage');
const MovieDetailsOnlinePage = page<{ movie: Movie }>(() => import('./moviesonline/MovieDetailsOnlinePage'), 'MovieDetailsOnlinePage');
const AllNewReleasesPage = page(() => import('./pages/AllNewReleasesPage'), 'AllNewReleasesPage');
const WatchOnlinePage = page(() => import('./moviesonline/WatchOnlinePage'), 'WatchOnlinePage');
const AllOnlineSeriesByGenrePage = page<{ genre: string }>(() => import('./series/AllOnlineSeriesByGenrePage'), 'AllOnlineSeriesByGenrePage');
const SeriesDetailsPage = page<{ series: Series }>(() => import('./series/SeriesDetailsPage'), 'SeriesDetailsPage');
const WatchSeriesPage = page(() => import('./series/WatchSeriesPage'), 'WatchSeriesPage');
const SettingsPage = page(() => import('./settings/SettingsPage'), 'SettingsPage');
const PremiumHelpPage = page(() => import('./pages/PremiumHelpPage'), 'PremiumHelpPage');
const NotificationPage = page(() => import('./pages/NotificationPage'), 'NotificationPage');
const ThemePage = page<{ themeId: string }>(() => import('./pages/ThemePage'), 'ThemePage');
const ProfilePage = page(() => import('./pages/ProfilePage'), 'ProfilePage');
const DownloadsTabsPage = page(() => import('./pages/DownloadsTabsPage'), 'DownloadsTabsPage');

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function extraMap(match: RouteMatch): Record<string, unknown> {
  const extra = match.extra;
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
}

export function InvalidDataPage({ text }: { text: string }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'white' }}>{text}</Typography>
    </Box>
  );
}

function RouterProblemPage({ title, detail }: { title: string; detail: string }) {
  const router = useRouter();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', color: 'white', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography variant="h5" component="h1">{title}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.400', wordBreak: 'break-all' }}>{detail}</Typography>
      <Button variant="contained" onClick={() => router.go('/home')}>Go home</Button>
    </Box>
  );
}

export function NotFoundPage({ location }: { location: string }) {
  return <RouterProblemPage title="Page not found" detail={location} />;
}

export function RouteErrorPage({ error }: { error: string }) {
  return <RouterProblemPage title="Something went wrong" detail={error} />;
}

/** The 25 routes, in order; the first template that matches a location wins. */
export const ROUTES: RouteDefinition[] = [
  { path: '/login', build: () => <LoginPage /> },
  { path: '/signup', build: () => <SignUpPage /> },
  { path: '/verify-email', build: () => <VerifyEmailPage /> },
  { path: '/edit-profile', build: (m) => <EditProfilePage uid={m.query.get('uid')} session={m.extra ?? null} /> },
  {
    path: '/phone-verification',
    build: (m) => {
      const extra = extraMap(m);
      return (
        <PhoneVerificationPage
          isSigningUp={extra.isSigningUp === true}
          username={textOrNull(extra.username)}
          phoneNumber={textOrNull(extra.phoneNumber)}
          password={textOrNull(extra.password)}
        />
      );
    },
  },
  { path: '/phone-linking-entry', build: () => <PhoneLinkingEntryPage /> },
  { path: '/phone-linking', build: (m) => <PhoneLinkingPage phoneNumber={textOrNull(extraMap(m).phoneNumber) ?? ''} /> },
  { path: '/pin-entry', build: (m) => <PinEntryPage session={m.extra ?? null} />, transition: 'fade' },
  { path: '/profile-selection/:uid', build: (m) => <ProfileSelectionPage uid={m.params.uid} /> },
  { path: '/home', build: () => <HomePage /> },
  { path: '/movies-coming-soon', build: () => <AllOnlineComingSoonSeriesPage /> },
  { path: '/movies-genre/:genre', build: (m) => <AllOnlineByGenrePage genre={m.params.genre} /> },
  {
    path: '/movie/:movieId',
    build: (m) => (m.extra instanceof Movie ? <MovieDetailsOnlinePage movie={m.extra} /> : <InvalidDataPage text="Invalid movie data" />),
  },
  { path: '/new-releases', build: () => <AllNewReleasesPage /> },
  { path: '/movies-online', build: () => <WatchOnlinePage /> },
  { path: '/series-coming-soon', build: () => <AllOnlineComingSoonSeriesPage /> },
  { path: '/series-genre/:genre', build: (m) => <AllOnlineSeriesByGenrePage genre={m.params.genre} /> },
  {
    path: '/series/:seriesId',
    build: (m) => (m.extra instanceof Series ? <SeriesDetailsPage series={m.extra} /> : <InvalidDataPage text="Invalid series data" />),
  },
  { path: '/watch-series', build: () => <WatchSeriesPage /> },
  { path: '/settings', build: () => <SettingsPage /> },
  { path: '/help', build: () => <PremiumHelpPage /> },
  { path: '/notifications', build: () => <NotificationPage /> },
  { path: '/themes/:themeId', build: (m) => <ThemePage themeId={m.params.themeId} /> },
  { path: '/profile', build: () => <ProfilePage /> },
  { path: '/downloads', build: () => <DownloadsTabsPage /> },
];

/** Builds the page of one entry of the stack. */
export function buildEntry(entry: StackEntry): ReactElement {
  switch (entry.kind) {
    case 'route': return entry.route.build(entry.match);
    case 'page': return entry.builder();
    case 'notFound': return <NotFoundPage location={entry.match.location} />;
    case 'error': return <RouteErrorPage error={entry.error} />;
  }
}

export class AppRouter {
  private readonly authService: AuthService;
  private built: Router | null = null;
  private readonly startRoute: string;
  private readonly useBrowserHistory: boolean;

  constructor(authService: AuthService, options: { startRoute?: string; useBrowserHistory?: boolean } = {}) {
    this.authService = authService;
    this.startRoute = options.startRoute ?? platformStartRoute();
    this.useBrowserHistory = options.useBrowserHistory ?? true;
  }

  /** The router, built on first read and never rebuilt. */
  get router(): Router {
    this.built ??= new Router({
      routes: ROUTES,
      initialLocation: startLocation(this.startRoute),
      refreshListenable: this.authService,
      useBrowserHistory: this.useBrowserHistory,
      redirect: (path) => appRedirect({
        uid: this.authService.currentUserModel?.uid ?? null,
        verified: this.authService.isVerified,
        profileSelected: this.authService.selectedProfile !== null,
      }, path),
    });
    return this.built;
  }
}
