// @vitest-environment jsdom
// A failed load of the download code, on both downloads tabs at once: its message with "Retry",
// a new load only on "Retry" or after a pause that grows, never a load per redraw.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeriesDownloadService } from '../../services/SeriesDownloadService';
import { renderScreen } from '../../testing';
import { FakeMovieDownloads } from '../../testing/fakeMovieDownloads';
import { DownloadsPage } from './DownloadsPage';
import { MovieDownloadsPage } from './MovieDownloadsPage';

const LOST = 'Failed to fetch dynamically imported module';
const MESSAGE = `Downloads could not be loaded: ${LOST}`;

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('a download code load that fails', () => {
  it('shows its message with "Retry" and loads again only on "Retry" or after a pause that doubles', async () => {
    let moviesArrive = false;
    const loads = { movies: 0, series: 0 };
    const movies = new FakeMovieDownloads([]).asService();
    renderScreen(() => (
      <>
        <section aria-label="series"><DownloadsPage /></section>
        <section aria-label="movies"><MovieDownloadsPage /></section>
      </>
    ), {
      services: {
        movieDownloadService: async () => {
          loads.movies += 1;
          if (moviesArrive) return movies;
          throw new TypeError(LOST);
        },
        seriesDownloadService: async (): Promise<SeriesDownloadService> => {
          loads.series += 1;
          throw new TypeError(LOST);
        },
      },
    });
    const tab = (name: string) => within(screen.getByRole('region', { name }));
    await pass(0);
    expect(tab('series').getByRole('alert').textContent).toContain(MESSAGE);
    expect(tab('movies').getByRole('alert').textContent).toContain(MESSAGE);
    expect(loads).toEqual({ movies: 1, series: 1 });

    // By itself: after 2 s, then after 4 s more; nothing in between.
    await pass(1_999);
    expect(loads).toEqual({ movies: 1, series: 1 });
    await pass(1);
    expect(loads).toEqual({ movies: 2, series: 2 });
    await pass(3_999);
    expect(loads).toEqual({ movies: 2, series: 2 });
    await pass(1);
    expect(loads).toEqual({ movies: 3, series: 3 });
    expect(tab('movies').getByRole('alert').textContent).toContain(MESSAGE);

    // "Retry" loads that tab's code at once; once it arrives the tab is shown.
    moviesArrive = true;
    fireEvent.click(tab('movies').getByRole('button', { name: 'Retry' }));
    await pass(0);
    expect(loads).toEqual({ movies: 4, series: 3 });
    expect(tab('movies').getByText('No Movie Downloads Yet')).toBeTruthy();
    expect(tab('series').getByRole('alert').textContent).toContain(MESSAGE);
    // The loaded service stays; the failing one waits its 8 s.
    await pass(7_999);
    expect(loads).toEqual({ movies: 4, series: 3 });
    await pass(1);
    expect(loads).toEqual({ movies: 4, series: 4 });
  });
});
