// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { MyApp } from './MyApp';
import { AuthService } from './services/AuthService';
import { NotificationService } from './services/NotificationService';
import { downloadServiceAgain, Scope } from './scope';
import type { ConnectionKind, Connectivity } from './platform/connectivity';
import { MovieDownloadService } from './services/MovieDownloadService';
import type { SeriesDownloadService } from './services/SeriesDownloadService';

// Unmounts the app after each test: shownLocation searches the whole document, so a tree left
// behind could answer with its own location.
afterEach(cleanup);

/** Waits for the first page and gives its location. */
async function shownLocation(): Promise<string | null> {
  let location: string | null = null;
  // waitFor runs the callback again as long as it throws, so the assertion inside is what makes it
  // wait: a null location means try again, and a test fails here if no page appears before the
  // timeout.
  await waitFor(() => {
    location = document.querySelector('[data-location]')?.getAttribute('data-location') ?? null;
    expect(location).not.toBeNull();
  });
  return location;
}

/**
 * The subject replays nothing: a report sent before ConnectivityHandler has subscribed in its
 * effect is lost, so a test waits for the first page before it sends one through `changes`.
 */
function fakeConnectivity() {
  const changes = new Subject<ConnectionKind[]>();
  const port: Connectivity = { check: async () => ['wifi'], onConnectivityChanged: changes };
  return { changes, port };
}

/**
 * The mocks are instance fields, so each test counts calls from zero. Pushing into `openedRoutes`
 * plays the part of a viewer opening a notification, and as `handleNavigation` does nothing here,
 * the app's location stays where it was.
 */
class FakeNotifications extends NotificationService {
  readonly openedRoutes = new Subject<string>();
  override readonly init = vi.fn(async () => {});
  override readonly handleNavigation = vi.fn(async () => {});
  override get navigationStream() { return this.openedRoutes; }
}

function renderApp() {
  const auth = new AuthService();
  // Set before the render, so that no report can reach the real session check.
  const revalidate = vi.spyOn(auth, 'revalidateSessionOnReconnect').mockResolvedValue();
  const notifications = new FakeNotifications(auth);
  const { changes, port } = fakeConnectivity();
  render(<MyApp authService={auth} notificationService={notifications} connectivity={port} startRoute="/" useBrowserHistory={false} />);
  return { auth, revalidate, notifications, changes };
}

describe('MyApp', () => {
  it('starts a signed-out viewer on the login page and calls NotificationService.init once', async () => {
    const { notifications } = renderApp();
    expect(await shownLocation()).toBe('/login');
    expect(document.title).toBe('Kivora');
    expect(notifications.init).toHaveBeenCalledTimes(1);
  });

  it('revalidates the session once per change of the connectivity report, never for only none', async () => {
    const { revalidate, changes } = renderApp();
    await shownLocation();
    // The first report differs from the initial null and counts; the second equals the one before
    // it and is dropped, which leaves one call.
    act(() => {
      changes.next(['wifi']);
      changes.next(['wifi']);
    });
    expect(revalidate).toHaveBeenCalledTimes(1);
    // A report of "none" calls nothing but is still remembered as the last one. That is why the
    // same ['wifi'] as before counts as a change just below, giving the second call.
    act(() => changes.next(['none']));
    expect(revalidate).toHaveBeenCalledTimes(1);
    act(() => changes.next(['wifi']));
    expect(revalidate).toHaveBeenCalledTimes(2);
    // Reports are compared by length and then kind by kind, so a connection added beside wifi is a
    // change too: the third call.
    act(() => changes.next(['wifi', 'mobile']));
    expect(revalidate).toHaveBeenCalledTimes(3);
  });

  it('hands routes from opened notifications to handleNavigation with the navigator context', async () => {
    const { notifications } = renderApp();
    await shownLocation();
    act(() => notifications.openedRoutes.next('/notifications'));
    expect(notifications.handleNavigation).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast to the
    // pair the app passes.
    const [context, route] = notifications.handleNavigation.mock.calls[0] as unknown as [{ location: string }, string];
    expect(route).toBe('/notifications');
    expect(context.location).toBe('/login');
  });

  it('hands a route that arrives before the navigator is built (the launch route) to it once it is up', async () => {
    const auth = new AuthService();
    const notifications = new FakeNotifications(auth);
    // Emits while init is being called, before its promise settles. Since the subject keeps
    // nothing for late subscribers, the route arrives only if the app listens before it calls init
    // and holds the route until the navigator exists.
    notifications.init.mockImplementation(async () => { notifications.openedRoutes.next('/home'); });
    render(<MyApp authService={auth} notificationService={notifications} connectivity={fakeConnectivity().port} startRoute="/" useBrowserHistory={false} />);
    await waitFor(() => expect(notifications.handleNavigation).toHaveBeenCalledTimes(1));
    const [context, route] = notifications.handleNavigation.mock.calls[0] as unknown as [{ location: string }, string];
    expect(route).toBe('/home');
    expect(context.location).toBe('/login');
  });
});

describe('Scope', () => {
  it('makes NavState once and hands out the process-wide download service, starting its initialisation only once', async () => {
    const auth = new AuthService();
    const scope = new Scope(auth, new NotificationService(auth));
    expect(scope.navState).toBe(scope.navState);
    const init = vi.spyOn(MovieDownloadService.instance, 'initialize').mockResolvedValue();
    // Compares the promises themselves, not what they resolve to: a second read has to return the
    // stored promise.
    expect(scope.movieDownloadService).toBe(scope.movieDownloadService);
    expect(await scope.movieDownloadService).toBe(MovieDownloadService.instance);
    expect(await scope.movieDownloadService).toBe(MovieDownloadService.instance);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('sets the download services up in the order they are first read, whichever code arrives first', async () => {
    const auth = new AuthService();
    const steps: string[] = [];
    const service = (name: string) => ({ initialize: async () => { steps.push(`initialize ${name}`); } });
    // Does nothing until the movies factory has run and put the real resolver here, so the test
    // must see 'make movies' before calling it.
    let arriveMovies = () => {};
    const scope = new Scope(auth, new NotificationService(auth), {
      movieDownloadService: () => {
        steps.push('make movies');
        return new Promise((resolve) => { arriveMovies = () => resolve(service('movies') as unknown as MovieDownloadService); });
      },
      seriesDownloadService: async () => {
        steps.push('make series');
        return service('series') as unknown as SeriesDownloadService;
      },
    });
    const movies = scope.movieDownloadService;
    const series = scope.seriesDownloadService;
    // Series has been read by now, but its factory has to wait while the movies load is held open.
    await vi.waitFor(() => expect(steps).toEqual(['make movies']));
    arriveMovies();
    await Promise.all([movies, series]);
    // The full order shows that series is not even made until movies has finished initialising,
    // not merely loading.
    expect(steps).toEqual(['make movies', 'initialize movies', 'make series', 'initialize series']);
  });

  it('keeps a failed load of a download service until it is asked for again, then loads it anew', async () => {
    const auth = new AuthService();
    const made = service();
    // The first call rejects and every later one resolves, so the call count tells a kept result
    // from a new load.
    const make = vi.fn<() => Promise<SeriesDownloadService>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(made);
    const scope = new Scope(auth, new NotificationService(auth), { seriesDownloadService: make });
    const failed = scope.seriesDownloadService;
    await expect(failed).rejects.toThrow('Failed to fetch');
    // A screen drawn again reads the same failed load: no new fetch.
    expect(scope.seriesDownloadService).toBe(failed);
    expect(make).toHaveBeenCalledTimes(1);
    // The first request replaces the failed load, which is the second call of `make`. The next one
    // finds a load that succeeded and keeps it, so the count stays at two, and the plain getter
    // now gives the same service.
    expect(await downloadServiceAgain(scope, 'seriesDownloadService')).toBe(made);
    expect(await downloadServiceAgain(scope, 'seriesDownloadService')).toBe(made);
    expect(await scope.seriesDownloadService).toBe(made);
    expect(make).toHaveBeenCalledTimes(2);

    // A function declaration is hoisted, so `made` can be built from it above.
    function service() {
      return { initialize: async () => {} } as unknown as SeriesDownloadService;
    }
  });
});
