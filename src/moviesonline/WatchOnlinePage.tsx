// "/movies-online": every movie, one sideways row per genre, each with "See All" to the
// genre's page; the search action searches every movie and the 50 newest series.
import { useState } from 'react';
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
import { useCardContext } from '../widgets/themeCardStyles';
import { useFuture } from '../widgets/useFuture';

const SEARCH_SERIES_LIMIT = 50;
const SERIES_READ_TIMEOUT_MS = 10_000;

const fetchMovies = (): Promise<Movie[]> => readAllMoviesOrEmpty();
const fetchSeries = (): Promise<Series[]> => readNewestSeriesOrEmpty(SEARCH_SERIES_LIMIT, SERIES_READ_TIMEOUT_MS);

export function WatchOnlinePage() {
  const router = useRouter();
  const context = useCardContext();
  // Started in this order when the page is created; never replaced while it is shown.
  const [reads] = useState(() => {
    const _moviesFuture = fetchMovies();
    const moviesFuture = fetchMovies();
    const seriesFuture = fetchSeries();
    return { _moviesFuture, moviesFuture, seriesFuture };
  });
  const state = useFuture(reads._moviesFuture);
  const margin = listingSideMargin(context.screenWidth);

  let body;
  if (state.status !== 'done') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  } else if (state.value.length === 0) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'white' }}>No movies available</Typography></Box>;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {groupByGenre(state.value).map(({ genre, titles }) => (
          <Box component="section" aria-label={genre} key={genre} sx={{ mt: 1 }}>
            <ListingSectionHeader
              title={genre}
              // The row of movies without a genre has no page of its own.
              onSeeAll={genre === '' ? null : () => router.push(`/movies-genre/${encodeURIComponent(genre)}`)}
              seeAllTextSize={16}
              chevronSize={20}
              margin={margin}
            />
            <Box sx={{ height: 4 }} />
            <ListingRow titles={titles} context={context} margin={margin} label={genre} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar
        title="Movies"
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
