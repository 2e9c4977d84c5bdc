// The screen-test harness: a screen rendered in a small app of its own (the dependency scope,
// the theme, the snack-bar host and a router), with a stub page, naming its location, at every
// other place the screen navigates to. Also the screen width, promises held open, snack bars.
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Router, type RouteDefinition, type StackEntry } from '../platform/router/Router';
import { RouterView } from '../platform/router/RouterView';
import { Scope, ScopeContext, type ScopeFactories } from '../scope';
import type { AuthService } from '../services/AuthService';
import { NavState } from '../services/NavState';
import { NotificationService } from '../services/NotificationService';
import { appTheme } from '../theme';
import { preloadSnackBarView, SnackBarHost } from '../widgets/snackBars';
import { PlayerPlatformProvider, type PlayerPlatform } from '../widgets/player/PlayerPlatform';
import { FakeAuth } from './FakeAuth';

// Snack bars are fetched lazily in the app; the screens' tests expect them at once.
await preloadSnackBarView();

export interface ScreenOptions {
  /** The screen's location (default "/page"). */
  path?: string;
  /** The navigation's extra argument for the screen. */
  extra?: unknown;
  /** A location the screen is pushed above, so that it can pop back to it. */
  beneath?: string;
  auth?: FakeAuth;
  /** A stand-in of the notification service (one over the fake account unless given). */
  notifications?: NotificationService;
  /** Stand-ins of the scope's other services (the nav state is made here unless given). */
  services?: ScopeFactories;
  /** The player platform of the screen (title pages, players); the app's own unless given. */
  player?: PlayerPlatform;
}

/** Draws one entry of a test router's stack. */
export function renderEntry(entry: StackEntry): ReactElement {
  if (entry.kind === 'route') return entry.route.build(entry.match);
  if (entry.kind === 'page') return entry.builder();
  return <p>{entry.kind}</p>;
}

const stub = (match: { location: string }) => <p data-testid="route">{`stub ${match.location}`}</p>;

/** Renders `page` at its location inside the small app. */
export function renderScreen(page: () => ReactElement, options: ScreenOptions = {}) {
  const path = options.path ?? '/page';
  const auth = options.auth ?? new FakeAuth();
  const routes: RouteDefinition[] = [
    { path, build: page },
    ...['/', '/:a', '/:a/:b', '/:a/:b/:c'].filter((p) => p !== path).map((p) => ({ path: p, build: stub })),
  ];
  const router = new Router({ routes, redirect: () => null, initialLocation: options.beneath ?? path, useBrowserHistory: false });
  if (options.beneath !== undefined) router.push(path, options.extra);
  else if (options.extra !== undefined) router.go(path, options.extra);
  const navState = options.services?.navState?.() ?? new NavState();
  const authService = auth as unknown as AuthService;
  const notifications = options.notifications ?? new NotificationService(authService);
  const scope = new Scope(authService, notifications, { ...options.services, navState: () => navState });
  const routerView = <RouterView router={router} render={renderEntry} />;
  const view = render(
    <ScopeContext.Provider value={scope}>
      <ThemeProvider theme={appTheme}>
        <SnackBarHost>
          {options.player ? <PlayerPlatformProvider platform={options.player}>{routerView}</PlayerPlatformProvider> : routerView}
        </SnackBarHost>
      </ThemeProvider>
    </ScopeContext.Provider>,
  );
  return { ...view, view, router, auth, navState, scope };
}

/** Sets the window's width and tells the screens, as a resize would. */
export function setScreenWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/** A promise with its settle functions, to hold an operation in flight. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * Finds a snack bar's text. Snack bars show one after the other, so the ones shown before it
 * are dismissed (as the Escape key does) until it comes up.
 */
export async function findSnackBar(text: string): Promise<HTMLElement> {
  // Up to 10 s: the snack-bar view is fetched on first use, which a busy machine slows.
  for (let i = 0; i < 40; i++) {
    const found = screen.queryByText(text);
    if (found !== null) return found;
    if (document.querySelector('.MuiSnackbar-root') !== null) fireEvent.keyDown(document, { key: 'Escape' });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 250)); });
  }
  return screen.findByText(text);
}
