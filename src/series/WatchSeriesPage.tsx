// "/watch-series": the 50 series with the latest first air dates, one sideways row per genre,
// then a "Coming Soon" grid of those not aired yet; the search action searches every movie
// and the same 50 series.
import { Fragment, useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { useRouter } from '../platform/router/RouterView';
import { showSearch } from '../pages/CustomSearchDelegate';
import { PRIMARY_RED } from '../theme';
import { CatalogueAppBar } from '../widgets/CatalogueAppBar';
import { ListingRow, ListingSectionHeader } from '../widgets/ListingRows';
import { SearchIcon } from '../widgets/catalogueIcons';
import { readAllMoviesOrEmpty, readNewestSeriesOrEmpty } from '../services/catalogue';
import { groupByGenre, listingSideMargin } from '../widgets/catalogueRules';
import { buildCompactCard, useCardContext } from '../widgets/themeCardStyles';
import { useFuture } from '../widgets/useFuture';

const SERIES_LIMIT = 50;
const SERIES_READ_TIMEOUT_MS = 10_000;

const fetchSeries = (): Promise<Series[]> => readNewestSeriesOrEmpty(SERIES_LIMIT, SERIES_READ_TIMEOUT_MS);
const fetchMovies = (): Promise<Movie[]> => readAllMoviesOrEmpty();

/** The series whose first air date is later than `now`, in list order. */
export function upcomingSeries(series: readonly Series[], now: Date): Series[] {
  return series.filter((s) => s.firstAirDate.getTime() > now.getTime());
}

export function WatchSeriesPage() {
  const router = useRouter();
  const context = useCardContext();
  const [reads] = useState(() => {
    const _seriesFuture = fetchSeries();
    const moviesFuture = fetchMovies();
    const seriesFuture = fetchSeries();
    return { _seriesFuture, moviesFuture, seriesFuture };
  });
  const state = useFuture(reads._seriesFuture);
  const margin = listingSideMargin(context.screenWidth);

  let body;
  if (state.status !== 'done') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  } else if (state.value.length === 0) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'white' }}>No series available</Typography></Box>;
  } else {
    const comingSoon = upcomingSeries(state.value, new Date());
    const cellContext = { ...context, inGrid: true };
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {groupByGenre(state.value).map(({ genre, titles }) => (
          <Box component="section" aria-label={genre} key={genre} sx={{ mt: 1 }}>
            <ListingSectionHeader
              title={genre}
              // The row of series without a genre has no page of its own.
              onSeeAll={genre === '' ? null : () => router.push(`/series-genre/${encodeURIComponent(genre)}`)}
              seeAllTextSize={12}
              chevronSize={16}
              margin={margin}
            />
            <Box sx={{ height: 4 }} />
            <ListingRow titles={titles} context={context} margin={margin} label={genre} />
          </Box>
        ))}
        {comingSoon.length > 0 ? (
          <Box component="section" aria-label="Coming Soon" sx={{ mt: 1 }}>
            <ListingSectionHeader
              title="Coming Soon"
              onSeeAll={() => router.push('/series-coming-soon')}
              seeAllTextSize={12}
              chevronSize={16}
              margin={margin}
            />
            <Box sx={{ height: 4 }} />
            <Box
              data-coming-soon-grid
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px', px: `${margin}px` }}
            >
              {comingSoon.map((s, i) => (
                <Fragment key={`${i}:${s.id}`}>
                  <Box sx={{ aspectRatio: '0.52', minWidth: 0 }}>{buildCompactCard(s, cellContext)}</Box>
                </Fragment>
              ))}
            </Box>
          </Box>
        ) : null}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar
        title="Series"
        actions={(
          <IconButton aria-label="Search" onClick={() => showSearch(router, reads.moviesFuture, reads.seriesFuture)} sx={{ color: 'white' }}>
            <SearchIcon />
          </IconButton>
        )}
      />
      {body}
    </Box>
  );
}
