// AppRouter: the route table, the redirect that keeps a viewer on the right screens, the
// start location, and the page stack every screen navigates through.
import { useEffect, type ReactElement } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { AuthService } from './services/AuthService';
import { Router, type RouteDefinition, type RouteMatch, type StackEntry } from './platform/router/Router';
import { useRouter } from './platform/router/RouterView';
import { platformStartRoute } from './platform/startRoute';
import { lazyPage } from './platform/router/lazyPage';
import { backInterceptors } from './platform/backButton';
import { Movie } from './models/Movie';
import { Series } from './models/Series';
import { SessionInfo } from './services/SessionInfo';
import { MovieDetailsOnlinePage, SeriesDetailsPage } from './widgets/titlePageBuilders';

export type { Router } from './platform/router/Router';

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

// One lazy handle per page (the title pages' handles are shared with their page builders).
const LoginPage = lazyPage(() => import('./auth/LoginPage'), (m) => m.LoginPage);
/**
 * Hands the sign-in screen's handle its code, which the entry carries: a first render that finds
 * it still loading shows nothing, draws the screen a second time and is held back by React's
 * pacing of what a loading page reveals (about 0.3 s).
 */
export function loadSignInScreen(): Promise<void> {
  return LoginPage.preload();
}
const SignUpPage = lazyPage(() => import('./auth/SignUpPage'), (m) => m.SignUpPage);
const VerifyEmailPage = lazyPage(() => import('./auth/VerifyEmailPage'), (m) => m.VerifyEmailPage);
const EditProfilePage = lazyPage(() => import('./auth/EditProfilePage'), (m) => m.EditProfilePage);
const PhoneVerificationPage = lazyPage(() => import('./auth/PhoneVerificationPage'), (m) => m.PhoneVerificationPage);
const PhoneLinkingEntryPage = lazyPage(() => import('./pages/PhoneLinkingEntryPage'), (m) => m.PhoneLinkingEntryPage);
const PhoneLinkingPage = lazyPage(() => import('./pages/PhoneLinkingPage'), (m) => m.PhoneLinkingPage);
const PinEntryPage = lazyPage(() => import('./auth/PinEntryPage'), (m) => m.PinEntryPage);
const ProfileSelectionPage = lazyPage(() => import('./auth/ProfileSelectionPage'), (m) => m.ProfileSelectionPage);
const HomePage = lazyPage(() => import('./pages/HomePage'), (m) => m.HomePage);
const AllOnlineComingSoonSeriesPage = lazyPage(() => import('./series/AllOnlineComingSoonSeriesPage'), (m) => m.AllOnlineComingSoonSeriesPage);
const AllOnlineByGenrePage = lazyPage(() => import('./moviesonline/AllOnlineByGenrePage'), (m) => m.AllOnlineByGenrePage);
const AllNewReleasesPage = lazyPage(() => import('./pages/AllNewReleasesPage'), (m) => m.AllNewReleasesPage);
const WatchOnlinePage = lazyPage(() => import('./moviesonline/WatchOnlinePage'), (m) => m.WatchOnlinePage);
const AllOnlineSeriesByGenrePage = lazyPage(() => import('./series/AllOnlineSeriesByGenrePage'), (m) => m.AllOnlineSeriesByGenrePage);
const WatchSeriesPage = lazyPage(() => import('./series/WatchSeriesPage'), (m) => m.WatchSeriesPage);
const SettingsPage = lazyPage(() => import('./settings/SettingsPage'), (m) => m.SettingsPage);
const PremiumHelpPage = lazyPage(() => import('./pages/PremiumHelpPage'), (m) => m.PremiumHelpPage);
const NotificationPage = lazyPage(() => import('./pages/NotificationPage'), (m) => m.NotificationPage);
const ThemePage = lazyPage(() => import('./pages/ThemePage'), (m) => m.ThemePage);
const ProfilePage = lazyPage(() => import('./pages/ProfilePage'), (m) => m.ProfilePage);
const DownloadsTabsPage = lazyPage(() => import('./pages/DownloadsTabsPage'), (m) => m.DownloadsTabsPage);

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textKeyedMap(extra: unknown): Readonly<Record<string, unknown>> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return {};
  return Object.fromEntries(Object.entries(extra));
}

/**
 * The one place where a route's extra argument is narrowed: `narrow` gives the page's typed
 * input, or undefined for an extra the page cannot take, in which case `invalid` is shown.
 */
function withExtra<X>(
  narrow: (extra: unknown) => X | undefined,
  page: (input: X, match: RouteMatch) => ReactElement,
  invalid: () => ReactElement,
): (match: RouteMatch) => ReactElement {
  return (match) => {
    const input = narrow(match.extra);
    return input === undefined ? invalid() : page(input, match);
  };
}

const sessionInfo = (extra: unknown): SessionInfo | undefined => (extra instanceof SessionInfo ? extra : undefined);
const movie = (extra: unknown): Movie | undefined => (extra instanceof Movie ? extra : undefined);
const series = (extra: unknown): Series | undefined => (extra instanceof Series ? extra : undefined);
/** "/edit-profile" edits the profile it is given, and creates one when given nothing else. */
const sessionOrNone = (extra: unknown): SessionInfo | null => sessionInfo(extra) ?? null;
const phoneVerification = (extra: unknown) => {
  const map = textKeyedMap(extra);
  return {
    isSigningUp: map.isSigningUp === true,
    username: textOrNull(map.username),
    phoneNumber: textOrNull(map.phoneNumber),
    password: textOrNull(map.password),
  };
};
const phoneLinking = (extra: unknown) => ({ phoneNumber: textOrNull(textKeyedMap(extra).phoneNumber) ?? '' });

/** Shown for "/pin-entry" opened without its profile: there is nothing to ask for, so go to the start. */
export function LeaveForStart() {
  const router = useRouter();
  useEffect(() => router.go('/'), [router]);
  return null;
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
  { path: '/edit-profile', build: (m) => <EditProfilePage uid={m.query.get('uid')} session={sessionOrNone(m.extra)} /> },
  { path: '/phone-verification', build: (m) => <PhoneVerificationPage {...phoneVerification(m.extra)} /> },
  { path: '/phone-linking-entry', build: () => <PhoneLinkingEntryPage /> },
  { path: '/phone-linking', build: (m) => <PhoneLinkingPage {...phoneLinking(m.extra)} /> },
  { path: '/pin-entry', build: withExtra(sessionInfo, (session) => <PinEntryPage session={session} />, () => <LeaveForStart />), transition: 'fade' },
  { path: '/profile-selection/:uid', build: (m) => <ProfileSelectionPage uid={m.params.uid} /> },
  { path: '/home', build: () => <HomePage /> },
  { path: '/movies-coming-soon', build: () => <AllOnlineComingSoonSeriesPage /> },
  { path: '/movies-genre/:genre', build: (m) => <AllOnlineByGenrePage genre={m.params.genre} /> },
  { path: '/movie/:movieId', build: withExtra(movie, (m) => <MovieDetailsOnlinePage movie={m} />, () => <InvalidDataPage text="Invalid movie data" />) },
  { path: '/new-releases', build: () => <AllNewReleasesPage /> },
  { path: '/movies-online', build: () => <WatchOnlinePage /> },
  { path: '/series-coming-soon', build: () => <AllOnlineComingSoonSeriesPage /> },
  { path: '/series-genre/:genre', build: (m) => <AllOnlineSeriesByGenrePage genre={m.params.genre} /> },
  { path: '/series/:seriesId', build: withExtra(series, (s) => <SeriesDetailsPage series={s} />, () => <InvalidDataPage text="Invalid series data" />) },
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
      backInterceptors,
      redirect: (path) => appRedirect({
        uid: this.authService.currentUserModel?.uid ?? null,
        verified: this.authService.isVerified,
        profileSelected: this.authService.selectedProfile !== null,
      }, path),
    });
    return this.built;
  }
}
