// @vitest-environment jsdom
import { Suspense } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Movie } from '../models/Movie';
import { Series } from '../models/Series';
import { FakeMovieDownloads } from '../testing/fakeMovieDownloads';
import { FakeSeriesDownloads } from '../testing/downloadFakes';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { fakePlatform, renderScreen } from '../testing';
import { MovieDetailsOnlinePage, SeriesDetailsPage, movieDetailsPageBuilder, seriesDetailsPageBuilder } from './titlePageBuilders';

// The pages read "More Like This" from the database; here nothing is read.
vi.mock('../services/catalogue/moreLikeThis', () => ({ moviesLikeThis: vi.fn(async () => []), seriesLikeThis: vi.fn(async () => []) }));

describe('title page builders', () => {
  it.each([
    ['movie', () => movieDetailsPageBuilder(Movie.fromMap({ title: 'Heat' }, 'm1')), MovieDetailsOnlinePage, 'Heat'],
    ['series', () => seriesDetailsPageBuilder(Series.fromMap({ title: 'Show' }, 's1')), SeriesDetailsPage, 'Show'],
  ])('build a new %s title page on every call, loaded through the shared handle', async (_kind, builder, handle, title) => {
    const build = builder();
    const first = build();
    expect(first).not.toBe(build());
    expect(first.type).toBe(handle);
    // The page navigates, so it sits in a router; its first import can take a while in jsdom.
    renderScreen(() => <Suspense fallback={null}>{first}</Suspense>, {
      player: fakePlatform(),
      services: {
        movieDownloadService: () => new FakeMovieDownloads().asService(),
        seriesDownloadService: () => new FakeSeriesDownloads() as unknown as SeriesDownloadService,
      },
    });
    expect((await screen.findAllByText(new RegExp(title))).length).toBeGreaterThan(0);
    expect(handle.loaded()).not.toBeNull();
  });
});
