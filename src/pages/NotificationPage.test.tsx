// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { RequestModel } from '../models/RequestModel';
import { _formatTimeSince } from './NewContentCard';
import { _formatTimestamp, statusStyle } from './MyRequestsTab';
import { LONG_PRESS_MS } from '../widgets/useLongPress';
import { NotificationPage } from './NotificationPage';
import { FakeAuth, findSnackBar, movie, renderScreen, series, user } from '../testing';

/** An account service with nobody signed in. */
function signedOutAuth(): FakeAuth {
  const auth = new FakeAuth();
  auth.currentUserModel = null;
  return auth;
}

const reads = vi.hoisted(() => ({ readMoviesCreatedSince: vi.fn(), readSeriesCreatedSince: vi.fn() }));
vi.mock('../services/catalogue/notificationReads', () => reads);
const requests = vi.hoisted(() => ({
  watchUserRequests: vi.fn(), deleteRequest: vi.fn(async () => {}), deleteRequests: vi.fn(async () => {}), submitRequest: vi.fn(),
}));
vi.mock('../services/RequestService', () => requests);

const NOW = new Date(2025, 2, 5, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

type Watcher = { uid: string; onData: (r: RequestModel[]) => void; onError: (e: unknown) => void };
let watchers: Watcher[];

beforeEach(() => {
  watchers = [];
  requests.watchUserRequests.mockImplementation((uid: string, onData: Watcher['onData'], onError: Watcher['onError']) => {
    watchers.push({ uid, onData, onError });
    return () => {};
  });
  reads.readMoviesCreatedSince.mockResolvedValue([]);
  reads.readSeriesCreatedSince.mockResolvedValue([]);
});
afterEach(() => { cleanup(); vi.useRealTimers(); });

function signedIn() {
  const auth = new FakeAuth();
  auth.currentUserModel = user({ uid: 'u1', email: 'ann@example.com' });
  return auth;
}

const request = (id: string, status: string, minutesAgo = 5) =>
  new RequestModel({ id, movieName: `Title ${id}`, additionalNotes: '', contactInfo: '', status, createdAt: new Date(Date.now() - minutesAgo * MIN), userId: 'u1' });

describe('time labels', () => {
  it.each([
    [30 * MIN, '30m ago'],
    [59 * MIN, '59m ago'],
    [23 * HOUR, '23h ago'],
    [2 * DAY, '2d ago'],
    [8 * DAY, 'Feb 25'],
  ])('new content %d ms ago reads %s', (elapsed, label) => {
    expect(_formatTimeSince(ago(elapsed), NOW)).toBe(label);
  });

  it.each([
    [30_000, 'Just now'],
    [-HOUR, 'Just now'],
    [5 * MIN, '5m ago'],
    [3 * HOUR, '3h ago'],
    [7 * DAY, '7d ago'],
    [8 * DAY, 'Feb 25, 2025'],
  ])('a request %d ms ago reads %s', (elapsed, label) => {
    expect(_formatTimestamp(ago(elapsed), NOW)).toBe(label);
  });

  it.each([
    ['Completed', 'Available Now', '#66BB6A'],
    ['in_progress', 'In Progress', '#42A5F5'],
    ['pending', 'Pending', '#FFA726'],
    ['REJECTED', 'Unavailable', '#EF5350'],
    ['Waiting for rights', 'Waiting for rights', '#BDBDBD'],
    ['constructor', 'constructor', '#BDBDBD'],
    ['__proto__', '__proto__', '#BDBDBD'],
    ['toString', 'toString', '#BDBDBD'],
  ])('status %s shows %s', (status, label, color) => {
    expect(statusStyle(status)).toMatchObject({ label, color });
  });
});

describe('NotificationPage, New & Updated', () => {
  it('lists movies and series merged newest first', async () => {
    reads.readMoviesCreatedSince.mockResolvedValue([movie({ id: 'm', title: 'Older movie', createdAt: new Date(Date.now() - 3 * HOUR) })]);
    reads.readSeriesCreatedSince.mockResolvedValue([series({ id: 's', title: 'Newer series', createdAt: new Date(Date.now() - HOUR) })]);
    renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    await waitFor(() => expect(screen.getAllByTestId('new-content-card')).toHaveLength(2));
    expect(screen.getAllByTestId('new-content-card').map((card) => card.textContent?.includes('Newer series'))).toEqual([true, false]);
    expect(screen.getByText('0 seasons')).toBeTruthy();
  });

  it('a failed series query keeps the movies', async () => {
    reads.readMoviesCreatedSince.mockResolvedValue([movie({ id: 'm', title: 'Kept', createdAt: new Date(Date.now() - HOUR) })]);
    reads.readSeriesCreatedSince.mockRejectedValue(new Error('refused'));
    renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    expect(await screen.findByText('Kept')).toBeTruthy();
  });

  it('shows "No New Content" once the last title passes 24 hours while the page is open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    reads.readMoviesCreatedSince.mockResolvedValue([movie({ id: 'm', title: 'Almost old', createdAt: new Date(Date.now() - DAY + MIN) })]);
    const { router } = renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    expect(await screen.findByText('Almost old')).toBeTruthy();
    await act(async () => { vi.advanceTimersByTime(2 * MIN); });
    expect(await screen.findByText('No New Content')).toBeTruthy();
    fireEvent.click(screen.getByText('Browse Library'));
    expect(router.location).toBe('/home');
  });

  it('with nobody signed in shows a spinner and goes to /login', async () => {
    const { router } = renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedOutAuth() });
    await waitFor(() => expect(router.location).toBe('/login'));
  });
});

describe('NotificationPage, My Requests', () => {
  const openRequests = async () => {
    const view = renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    fireEvent.click(screen.getByRole('tab', { name: 'My Requests' }));
    await waitFor(() => expect(watchers).toHaveLength(1));
    return view;
  };

  it('follows the signed-in viewer\'s requests with their status', async () => {
    await openRequests();
    expect(watchers[0]?.uid).toBe('u1');
    act(() => watchers[0]?.onData([request('a', 'pending'), request('b', '__proto__')]));
    expect(await screen.findByText('Pending')).toBeTruthy();
    // An operator's status that names a member of every object is just an unknown status.
    expect(screen.getByText('__proto__')).toBeTruthy();
    act(() => watchers[0]?.onData([request('a', 'completed')]));
    expect(await screen.findByText('Available Now')).toBeTruthy();
    act(() => watchers[0]?.onData([]));
    expect(await screen.findByText('No Request Updates')).toBeTruthy();
  });

  it('a failed query offers a retry that follows again', async () => {
    await openRequests();
    act(() => watchers[0]?.onError(new Error('permission-denied')));
    expect(await screen.findByText('Could not load your requests')).toBeTruthy();
    expect(screen.queryByText('No Request Updates')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(watchers).toHaveLength(2));
    act(() => watchers[1]?.onData([request('a', 'pending')]));
    expect(await screen.findByText('Title a')).toBeTruthy();
  });

  it('a long press selects; the batch delete asks, deletes the selection and leaves selection mode', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openRequests();
    act(() => watchers[0]?.onData([request('a', 'pending'), request('b', 'rejected')]));
    const [first] = await screen.findAllByTestId('request-card');
    if (first === undefined) throw new Error('no card');
    fireEvent.pointerDown(first, { clientX: 10, clientY: 10 });
    await act(async () => { vi.advanceTimersByTime(LONG_PRESS_MS + 10); });
    fireEvent.pointerUp(first);
    expect(await screen.findByText('1 Selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    fireEvent.click(await screen.findByText('Cancel'));
    expect(screen.getByText('1 Selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    expect(await screen.findByText('Delete 1 Notifications?')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    await waitFor(() => expect(requests.deleteRequests).toHaveBeenCalledWith(['a']));
    expect(await findSnackBar('1 notifications deleted.')).toBeTruthy();
    expect(screen.queryByText('1 Selected')).toBeNull();
  });

  it('a failed swipe delete says so and brings the card back', async () => {
    requests.deleteRequest.mockRejectedValueOnce(new Error('offline'));
    await openRequests();
    act(() => watchers[0]?.onData([request('a', 'pending')]));
    const card = await screen.findByTestId('request-card');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 150, clientY: 101 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 150, clientY: 101 });
    expect(await findSnackBar('Error: offline')).toBeTruthy();
    expect(await screen.findByTestId('request-card')).toBeTruthy();
    expect(requests.deleteRequest).toHaveBeenCalledWith('a');
  });
});

describe('NotificationPage, swiping between the tabs', () => {
  /** A sideways drag from x 300 by `dx`, in steps, as a finger makes it. */
  const swipe = (element: Element, dx: number) => {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    for (const step of [0.25, 0.5, 1]) fireEvent.pointerMove(element, { pointerId: 1, clientX: 300 + dx * step, clientY: 102 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 300 + dx, clientY: 102 });
  };
  const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

  it('a swipe to the left shows "My Requests", one to the right "New & Updated"; a vertical drag changes nothing', async () => {
    renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    const emptyNew = await screen.findByText('No New Content');
    swipe(emptyNew, 0);
    fireEvent.pointerDown(emptyNew, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(emptyNew, { pointerId: 2, clientX: 310, clientY: 200 });
    fireEvent.pointerUp(emptyNew, { pointerId: 2, clientX: 310, clientY: 200 });
    expect(selectedTab()).toBe('New & Updated');
    swipe(emptyNew, -150);
    expect(selectedTab()).toBe('My Requests');
    act(() => watchers[0]?.onData([]));
    swipe(await screen.findByText('No Request Updates'), 150);
    expect(selectedTab()).toBe('New & Updated');
  });

  it('a swipe that starts on a request card dismisses the card and leaves the tab', async () => {
    requests.deleteRequest.mockClear();
    renderScreen(() => <NotificationPage />, { path: '/notifications', auth: signedIn() });
    fireEvent.click(screen.getByRole('tab', { name: 'My Requests' }));
    await waitFor(() => expect(watchers).toHaveLength(1));
    act(() => watchers[0]?.onData([request('a', 'pending')]));
    // Towards the start: the card's own dismiss direction. The other way it belongs to the card too.
    swipe(await screen.findByTestId('request-card'), 150);
    expect(selectedTab()).toBe('My Requests');
    expect(requests.deleteRequest).not.toHaveBeenCalled();
    swipe(screen.getByTestId('request-card'), -150);
    await waitFor(() => expect(requests.deleteRequest).toHaveBeenCalledWith('a'));
    expect(selectedTab()).toBe('My Requests');
    expect(screen.queryByTestId('request-card')).toBeNull();
  });
});
