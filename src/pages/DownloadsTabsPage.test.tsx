// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeMovieDownloads, movieDownload } from '../testing/fakeMovieDownloads';
import { FakeAuth, renderScreen } from '../testing';
import { DownloadsTabsPage } from './DownloadsTabsPage';

vi.mock('./downloads/DownloadsPage', () => ({ DownloadsPage: () => <p>Series downloads</p> }));

afterEach(cleanup);

function renderDownloads(auth = new FakeAuth()) {
  const service = new FakeMovieDownloads([movieDownload({ title: 'Lantern Road', status: 'paused' })]);
  const view = renderScreen(() => <DownloadsTabsPage />, { path: '/downloads', auth, services: { movieDownloadService: () => service.asService() } });
  return { ...view, service };
}

const selectedTab = () => screen.getAllByRole('tab', { hidden: true }).find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

function swipe(element: Element, dx: number) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
  for (const step of [0.25, 0.5, 1]) fireEvent.pointerMove(element, { pointerId: 1, clientX: 300 + dx * step, clientY: 101 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 300 + dx, clientY: 101 });
}

describe('DownloadsTabsPage', () => {
  it('opens on "Series" under the "Downloads" header; a tap or a swipe switches the tabs', async () => {
    renderDownloads();
    expect(screen.getByRole('heading', { name: 'Downloads' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Series', 'Movies']);
    expect(selectedTab()).toBe('Series');
    fireEvent.click(screen.getByRole('tab', { name: 'Movies' }));
    expect(selectedTab()).toBe('Movies');
    swipe(screen.getByText('Series downloads'), 200);
    expect(selectedTab()).toBe('Series');
    swipe(screen.getByText('Series downloads'), -200);
    expect(selectedTab()).toBe('Movies');
  });

  it('a swipe that starts on a movie row asks to delete that download and keeps the tab', async () => {
    const { service } = renderDownloads();
    fireEvent.click(screen.getByRole('tab', { name: 'Movies' }));
    swipe(await screen.findByText('Lantern Road'), 300);
    expect(await screen.findByText('Are you sure you want to delete this download?')).toBeTruthy();
    expect(selectedTab()).toBe('Movies');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(service.deleteDownload).not.toHaveBeenCalled();
  });

  it('created with nobody signed in, it goes to /login', async () => {
    const auth = new FakeAuth();
    auth.currentUserModel = null;
    const { router } = renderDownloads(auth);
    await waitFor(() => expect(router.location).toBe('/login'));
  });
});
