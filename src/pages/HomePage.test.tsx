// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { links } from '../config';
import { runBackInterceptors } from '../platform/backButton';
import type { MovieDownloadService } from '../services/MovieDownloadService';
import * as reads from '../services/catalogue/catalogueReads';
import { movie, renderScreen, series, setScreenWidth } from '../testing';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { HomePage, activeDownloadCount } from './HomePage';

// The two other tabs are replaced by plain text, so the tests can tell which one shows without
// running those pages. The feed itself is the real `HomeContent`.
vi.mock('./ProfilePage', () => ({ ProfilePage: () => <p>Account page</p> }));
vi.mock('./DownloadsTabsPage', () => ({ DownloadsTabsPage: () => <p>Downloads page</p> }));
// Replaces the reads beneath the catalogue service. The two newest-title mocks have no result here
// and get theirs in `beforeEach`; the others resolve to empty lists, which leaves out the theme
// rows and "Coming Soon".
vi.mock('../services/catalogue/catalogueReads', () => ({
  readNewestMovies: vi.fn(), readNewestSeries: vi.fn(), readUpcomingMovies: vi.fn(async () => []), readThemes: vi.fn(async () => []),
  resolveThemeItems: vi.fn(async () => []), readAllMovies: vi.fn(async () => []), readAllSeries: vi.fn(async () => []),
}));

interface Records { status: string }

/** A download service whose record list the test moves on. */
function fakeService(records: Records[]) {
  // A `BehaviorSubject` hands its current list to a new subscriber at once, so a shell that
  // subscribes late still gets the records. The subject is returned too, for tests to push new
  // lists with `next`.
  const subject = new BehaviorSubject<Records[]>(records);
  return { get downloads() { return subject.value; }, downloadsStream: subject.asObservable(), subject, initialize: async () => {} };
}

function renderHome(width: number, downloads: { movies?: Records[]; series?: Records[] } = {}) {
  // The width is set before rendering, so the first render already picks the intended layout.
  setScreenWidth(width);
  const movies = fakeService(downloads.movies ?? []);
  const episodes = fakeService(downloads.series ?? []);
  const view = renderScreen(() => <HomePage />, {
    path: '/',
    services: {
      // The casts are needed because the fakes carry just the few members these tests use, not the
      // whole service type.
      movieDownloadService: () => movies as unknown as MovieDownloadService,
      seriesDownloadService: () => episodes as unknown as SeriesDownloadService,
    },
  });
  return { ...view, movies, episodes };
}

const layout = () => document.querySelector('[data-home-layout]')?.getAttribute('data-home-layout');
/**
 * Gives undefined when no bar is in the document, as in the wide layout; a bar that is merely slid
 * away gives 'hidden'.
 */
const bar = () => document.querySelector('[data-bottom-bar]')?.getAttribute('data-bottom-bar');

/**
 * The scroll event is sent by hand because jsdom does no real scrolling. The direction comes from
 * successive positions: 0 to 300 is down, 300 to 100 is up.
 */
function scrollFeed(to: number) {
  const feed = document.querySelector('[data-home-feed]') as HTMLElement;
  act(() => {
    feed.scrollTop = to;
    feed.dispatchEvent(new Event('scroll'));
  });
}

beforeEach(() => {
  vi.mocked(reads.readNewestMovies).mockResolvedValue([movie({ id: 'm1', title: 'Lantern Road' })]);
  vi.mocked(reads.readNewestSeries).mockResolvedValue([series({ id: 's1', title: 'Starward' })]);
});

// Unmounts first, then resets the call counts, which the test expecting exactly one read relies
// on.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('download badge', () => {
  it.each([
    ['one queued movie and one running episode', [{ status: 'queued' }], [{ status: 'downloading' }], 2],
    ['paused, completed and failed never count', [{ status: 'paused' }, { status: 'completed' }], [{ status: 'failed' }, { status: 'notDownloaded' }], 0],
  ])('%s', (_name, movies, episodes, count) => {
    expect(activeDownloadCount(movies, episodes)).toBe(count);
  });

  it('shows the count on the Downloads item once the services are here, and no badge for none', async () => {
    renderHome(400, { movies: [{ status: 'queued' }], series: [{ status: 'downloading' }, { status: 'paused' }] });
    await waitFor(() => expect(document.querySelector('[data-download-badge]')?.textContent).toBe('2'));
    // Without this the first shell would stay in the document, and its badge would be found by the
    // last check.
    cleanup();
    renderHome(400);
    // Lets pending promises settle first; otherwise the badge could be absent merely because the
    // services hadn't arrived yet.
    await act(async () => {});
    expect(document.querySelector('[data-download-badge]')).toBeNull();
  });

  it('follows the services while the shell shows, without a rebuild of its own', async () => {
    const { movies, episodes } = renderHome(400, { movies: [{ status: 'downloading' }] });
    const badge = () => document.querySelector('[data-download-badge]')?.textContent ?? null;
    // The services' code arrives at first use; the badge shows once it has.
    await waitFor(() => expect(badge()).toBe('1'));
    // Traces the sum over both services: one movie plus two queued episodes is 3, the completed
    // movie leaves 2, and with the episodes paused and failed it is 0, which removes the badge
    // altogether.
    act(() => episodes.subject.next([{ status: 'queued' }, { status: 'queued' }]));
    expect(badge()).toBe('3');
    act(() => movies.subject.next([{ status: 'completed' }]));
    expect(badge()).toBe('2');
    act(() => episodes.subject.next([{ status: 'paused' }, { status: 'failed' }]));
    expect(badge()).toBeNull();
  });
});

describe('HomePage', () => {
  it('reads the 50 newest movies and series once, with a 15 s limit', () => {
    renderHome(400);
    expect(reads.readNewestMovies).toHaveBeenCalledWith(50, 15_000);
    expect(reads.readNewestSeries).toHaveBeenCalledWith(50, 15_000);
  });

  it('is narrow at exactly 720 and wide at 721', () => {
    renderHome(720);
    expect(layout()).toBe('narrow');
    // The width changes while the shell stays mounted. The layout switches, yet the single read
    // below shows that the lists are held by the shell and not by the layout.
    setScreenWidth(721);
    expect(layout()).toBe('wide');
    expect(bar()).toBeUndefined();
    expect(reads.readNewestMovies).toHaveBeenCalledTimes(1);
  });

  it('scrolling the feed down hides the bottom bar and up shows it; on a wide screen nothing changes', () => {
    renderHome(400);
    expect(bar()).toBe('visible');
    scrollFeed(300);
    expect(bar()).toBe('hidden');
    scrollFeed(100);
    expect(bar()).toBe('visible');
    cleanup();
    renderHome(1280);
    scrollFeed(300);
    scrollFeed(100);
    expect(bar()).toBeUndefined();
  });

  it('a tap on Downloads while the bar is hidden shows tab 1 with the bar; back shows the feed again', async () => {
    const { navState } = renderHome(400);
    scrollFeed(300);
    expect(bar()).toBe('hidden');
    // The hidden bar is only moved by styling and stays in the document, so its button can still
    // be found and clicked.
    fireEvent.click(screen.getByRole('button', { name: 'Downloads' }));
    expect(navState.currentIndex).toBe(1);
    expect(screen.getByText('Downloads page')).toBeTruthy();
    expect(bar()).toBe('visible');
    // The narrow app bar with this title belongs to the feed tab alone.
    expect(screen.queryByText('KIVORA')).toBeNull();

    // True means an interceptor handled the back action. Once the feed shows, the shell has
    // withdrawn its interceptor, hence the false below.
    act(() => { expect(runBackInterceptors()).toBe(true); });
    expect(navState.currentIndex).toBe(0);
    expect(document.querySelector('[data-home-feed]')).not.toBeNull();
    // On the feed the back action is left to the default, which leaves the shell.
    expect(runBackInterceptors()).toBe(false);
  });

  it('the wide text tabs select their tab, the selected one too', () => {
    const { navState } = renderHome(1280);
    const notified = vi.fn();
    navState.addListener(notified);
    // Home is already selected, but the wide buttons set the index without comparing it, so
    // listeners are still notified.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(notified).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByText('Account page')).toBeTruthy();
  });

  it('a community link that cannot be opened says "Could not launch the link"', async () => {
    // `window.open` returns null when the browser refuses to open a window, which is the case the
    // message covers.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderHome(400);
    fireEvent.click(screen.getByRole('button', { name: 'Community' }));
    fireEvent.click(await screen.findByText('Join WhatsApp Channel'));
    expect(open).toHaveBeenCalledWith(links.communityChannel, '_blank');
    expect(await screen.findByText('Could not launch the link')).toBeTruthy();
  });

  it('without a user record shows a spinner and goes to "/login"', async () => {
    const { auth, router } = renderHome(400);
    act(() => {
      auth.currentUserModel = null;
      auth.notifyListeners();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The redirect waits for an animation frame, so it can't be checked right after the spinner.
    await waitFor(() => expect(router.location).toBe('/login'));
  });
});
