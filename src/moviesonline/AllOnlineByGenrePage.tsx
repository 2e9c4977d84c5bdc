// "/movies-genre/:genre": a live grid of up to 50 movies of one genre, built on the general
// live movie grid of a query.
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Movie } from '../models/Movie';
import { PRIMARY_RED } from '../theme';
import { moviesOfGenre, type LiveQuery } from '../services/catalogue';
import { CatalogueAppBar } from '../widgets/CatalogueAppBar';
import { formatRunningTime, movieGenreGridColumns } from '../widgets/catalogueRules';
import { buildInfoForwardCard, useCardContext, type CardContext } from '../widgets/themeCardStyles';
import { useLiveQuery } from '../widgets/useLiveQuery';
import { LISTING_BREAKS } from '../widgets/useScreenWidth';
import { grey } from '@mui/material/colors';

function _buildMovieCard(movie: Movie, context: CardContext) {
  return (
    <Box sx={{ aspectRatio: '0.6', minWidth: 0, display: 'flex', flexDirection: 'column' }} data-movie-cell={movie.title}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{buildInfoForwardCard(movie, { ...context, inGrid: true })}</Box>
      <Typography sx={{
        mt: '8px', fontSize: 12, fontWeight: 500, color: 'white', lineHeight: 1.3,
        display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', flex: 'none',
      }}
      >
        {movie.title}
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', flex: 'none' }}>
        {movie.rating !== '' ? (
          <Box sx={{ bgcolor: PRIMARY_RED, borderRadius: '4px', px: '5px', py: '1px' }}>
            <Typography sx={{ fontSize: 10, fontWeight: 700, color: 'white' }}>{movie.rating}</Typography>
          </Box>
        ) : null}
        <Typography sx={{ fontSize: 11, color: grey[400] }}>{formatRunningTime(movie.duration)}</Typography>
      </Box>
    </Box>
  );
}

export interface BaseOnlineMovieListingPageProps {
  title: string;
  /** The movies to list; a rebuild for a new screen width starts it again. */
  liveQuery: LiveQuery<Movie>;
}

/** A live grid of the movies a query finds, under a title. */
export function BaseOnlineMovieListingPage({ title, liveQuery }: BaseOnlineMovieListingPageProps) {
  const context = useCardContext();
  const width = context.screenWidth;
  // A rebuild for a new width starts the live query again.
  const state = useLiveQuery(liveQuery, String(width));
  const columns = movieGenreGridColumns(width);

  let body;
  if (state.status === 'waiting') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  } else if (state.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: PRIMARY_RED, textAlign: 'center' }}>{`Error loading movies: ${String(state.error)}`}</Typography>
      </Box>
    );
  } else if (state.documentCount === 0) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'white' }}>No movies available</Typography></Box>;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '16px', px: `${width > LISTING_BREAKS.medium ? 4 : 8}px` }}>
        <Box
          data-genre-grid={columns}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', my: '8px' }}
        >
          {state.records.map((movie, i) => <Box key={`${i}:${movie.id}`} sx={{ minWidth: 0 }}>{_buildMovieCard(movie, context)}</Box>)}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar title={title} />
      {body}
    </Box>
  );
}

export function AllOnlineByGenrePage({ genre }: { genre: string }) {
  return <BaseOnlineMovieListingPage title={genre} liveQuery={moviesOfGenre(genre)} />;
}
