// @vitest-environment jsdom
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Movie } from '../models/Movie';
import { Series } from '../models/Series';
import { MovieDetailsOnlinePage, SeriesDetailsPage, movieDetailsPageBuilder, seriesDetailsPageBuilder } from './titlePageBuilders';

describe('title page builders', () => {
  it.each([
    ['movie', () => movieDetailsPageBuilder(Movie.fromMap({ title: 'Heat' }, 'm1')), MovieDetailsOnlinePage, 'Heat'],
    ['series', () => seriesDetailsPageBuilder(Series.fromMap({ title: 'Show' }, 's1')), SeriesDetailsPage, 'Show'],
  ])('build a new %s title page on every call, loaded through the shared handle', async (_kind, builder, handle, title) => {
    const build = builder();
    const first = build();
    expect(first).not.toBe(build());
    expect(first.type).toBe(handle);
    render(<Suspense fallback={null}>{first}</Suspense>);
    // The first import of the page and its toolkit can take a while in jsdom.
    expect(await screen.findByText(new RegExp(title), undefined, { timeout: 4_000 })).toBeTruthy();
    expect(handle.loaded()).not.toBeNull();
  });
});
