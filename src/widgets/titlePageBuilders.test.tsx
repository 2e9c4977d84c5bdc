// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Movie } from '../models/Movie';
import { Series } from '../models/Series';
import { MovieDetailsOnlinePage } from '../moviesonline/MovieDetailsOnlinePage';
import { SeriesDetailsPage } from '../series/SeriesDetailsPage';
import { renderScreen } from '../testing';
import { movieDetailsPageBuilder, seriesDetailsPageBuilder } from './titlePageBuilders';

describe('title page builders', () => {
  it('build a new movie title page for the movie on every call', () => {
    const movie = Movie.fromMap({ title: 'Heat' }, 'm1');
    const build = movieDetailsPageBuilder(movie);
    const first = build();
    const second = build();
    expect(first).not.toBe(second);
    expect(first.type).toBe(MovieDetailsOnlinePage);
    expect((first.props as { movie: Movie }).movie).toBe(movie);
    // The page navigates, so it sits in a router.
    renderScreen(() => first);
    expect(screen.getByRole('heading', { name: 'Heat' })).toBeTruthy();
  });

  it('build a new series title page for the series on every call', () => {
    const series = Series.fromMap({ title: 'Show' }, 's1');
    const build = seriesDetailsPageBuilder(series);
    const page = build();
    expect(page).not.toBe(build());
    expect(page.type).toBe(SeriesDetailsPage);
    expect((page.props as { series: Series }).series).toBe(series);
  });
});
