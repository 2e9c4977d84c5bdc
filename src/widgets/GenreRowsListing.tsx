// The genre rows of the "Movies" and "Series" pages: one listing that takes its read, the
// route of its genre pages and its sizes. A header with "See All" and a sideways row of
// compact poster cards per genre, in the order of first appearance; the search action
// searches every movie and the 50 newest series.
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { useRouter } from '../platform/router/RouterView';
import { listingMovies, listingSeries, type CatalogueTitle } from '../services/catalogue';
import { PRIMARY_RED } from '../theme';
import { CatalogueAppBar } from './CatalogueAppBar';
import { ChevronRightIcon, SearchIcon } from './icons';
import { groupByGenre, listingSideMargin } from './catalogueRules';
import { buildCompactCard, useCardContext } from './themeCardStyles';
import { TitleRow } from './TitleRow';
import { useFuture } from './useFuture';

export const LISTING_ROW_HEIGHT = 250;

export interface ListingSectionHeaderProps {
  title: string;
  /** "See All"; absent when the row has no page of its own. */
  onSeeAll: (() => void) | null;
  seeAllTextSize: number;
  chevronSize: number;
  margin: number;
}

export function ListingSectionHeader({ title, onSeeAll, seeAllTextSize, chevronSize, margin }: ListingSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: `${margin}px`, minHeight: 36 }} data-listing-header={title}>
      <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, color: 'white', fontWeight: 700, fontSize: 16 }}>{title}</Typography>
      {onSeeAll ? (
        <Button
          onClick={onSeeAll}
          aria-label={`See All ${title}`}
          endIcon={<ChevronRightIcon size={chevronSize} />}
          sx={{ color: PRIMARY_RED, textTransform: 'none', fontSize: seeAllTextSize, '& .MuiButton-endIcon': { ml: '2px' }, '&:focus-visible': { outline: `2px solid ${PRIMARY_RED}` } }}
        >
          See All
        </Button>
      ) : null}
    </Box>
  );
}

export interface GenreRowsListingProps<T extends CatalogueTitle> {
  /** The app bar's title. */
  title: string;
  /** The read of the titles to group, started first when the page is created. */
  read: () => Promise<T[]>;
  /** Where "See All" of a genre leads: this path followed by the genre as one path segment. */
  genreRoute: string;
  /** Shown in the centre when the read gives no titles. */
  emptyText: string;
  seeAllTextSize: number;
  chevronSize: number;
  /** Opens the search over the page's two search lists. */
  onSearch: (movies: Promise<Movie[]>, series: Promise<Series[]>) => void;
  /** What follows the genre rows, given the titles read and the side margin. */
  footer?: (titles: readonly T[], margin: number) => ReactNode;
}

export function GenreRowsListing<T extends CatalogueTitle>({
  title, read, genreRoute, emptyText, seeAllTextSize, chevronSize, onSearch, footer,
}: GenreRowsListingProps<T>) {
  const router = useRouter();
  const context = useCardContext();
  // Started in this order when the page is created; never replaced while it is shown.
  const [reads] = useState(() => {
    const rowsFuture = read();
    const moviesFuture = listingMovies();
    const seriesFuture = listingSeries();
    return { rowsFuture, moviesFuture, seriesFuture };
  });
  const state = useFuture(reads.rowsFuture);
  const margin = listingSideMargin(context.screenWidth);

  let body;
  if (state.status !== 'done') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  } else if (state.value.length === 0) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'white' }}>{emptyText}</Typography></Box>;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {groupByGenre(state.value).map(({ genre, titles }) => (
          <Box component="section" aria-label={genre} key={genre} sx={{ mt: 1 }}>
            <ListingSectionHeader
              title={genre}
              // The row of titles without a genre has no page of its own.
              onSeeAll={genre === '' ? null : () => router.push(`${genreRoute}${encodeURIComponent(genre)}`)}
              seeAllTextSize={seeAllTextSize}
              chevronSize={chevronSize}
              margin={margin}
            />
            <Box sx={{ height: 4 }} />
            <TitleRow titles={titles} build={buildCompactCard} context={context} height={LISTING_ROW_HEIGHT} inset={margin} label={genre} />
          </Box>
        ))}
        {footer?.(state.value, margin)}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar
        title={title}
        actions={(
          <IconButton aria-label="Search" onClick={() => onSearch(reads.moviesFuture, reads.seriesFuture)} sx={{ color: 'white' }}>
            <SearchIcon />
          </IconButton>
        )}
      />
      {body}
    </Box>
  );
}
