// The catalogue search: a full-screen search over the titles of the movie and series lists
// its caller hands over. It reads nothing itself; hits open the title pages above it.
import '@fontsource/poppins/300.css';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import type { Router } from '../platform/router/Router';
import { useRouter } from '../platform/router/RouterView';
import { FocusableCard } from './FocusableCard';
import { NetworkImage } from './NetworkImage';
import { ArrowBackIcon, CalendarIcon, CloseIcon, ErrorIcon, FilmIcon, MovieFilterIcon, SearchIcon, TvIcon } from './icons';
import { isMovie, type CatalogueTitle } from './catalogueRules';
import { openTitlePage } from './themeCardStyles';
import { useFuture, type FutureState } from './useFuture';
import { common, grey, red } from '@mui/material/colors';
import { PAPER_GREY, alpha } from '../theme';
import { PANEL_GREY, POPPINS } from '../palette';
import { OWN_FOCUS_ATTRIBUTE } from '../platform/remote/markers';

const DIMMED_WHITE = alpha(common.white, 0.7);
/** The toolkit's standard hint of a search field. */
export const SEARCH_HINT = 'Search';

/** Whether a title holds the query (lower-cased, untrimmed; the empty query is in every title). */
export function titleMatches(title: string, query: string): boolean {
  return title.toLowerCase().includes(query.toLowerCase());
}

/** The hits: matching movies in list order, then matching series in list order. */
export function searchHits(query: string, movies: readonly Movie[], series: readonly Series[]): CatalogueTitle[] {
  return [...movies.filter((m) => titleMatches(m.title, query)), ...series.filter((s) => titleMatches(s.title, query))];
}

/** Opens the search screen above the caller's page. */
export function showSearch(router: Router, moviesFuture: Promise<Movie[]>, seriesFuture: Promise<Series[]>): void {
  router.pushPage(() => <CustomSearchDelegate moviesFuture={moviesFuture} seriesFuture={seriesFuture} />);
}

function _buildLoading(): ReactElement {
  return (
    <Box sx={{ flex: 1, bgcolor: 'black', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: red.A200 }} />
      <Typography sx={{ mt: '20px', fontFamily: POPPINS, fontSize: 14, color: DIMMED_WHITE }}>Searching...</Typography>
    </Box>
  );
}

function _buildMessage(icon: (size: number, color: string) => ReactNode, text: string, opacity = 0.5): ReactElement {
  const color = alpha(common.white, opacity);
  return (
    <Box sx={{ flex: 1, bgcolor: 'black', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-search-message>
      {icon(64, color)}
      <Typography sx={{
        mt: '24px', fontFamily: POPPINS, fontSize: 16, fontWeight: 300, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line',
        color: alpha(common.white, Math.min(1, opacity + 0.2)),
      }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function Chip({ text, background, color, size }: { text: string; background: string; color: string; size: number }) {
  return (
    <Box sx={{ bgcolor: background, borderRadius: '4px', px: '6px', py: '2px', flex: 'none' }}>
      <Typography sx={{ fontFamily: POPPINS, fontSize: size, fontWeight: 700, color, lineHeight: 1.4 }}>{text}</Typography>
    </Box>
  );
}

function DateLine({ text }: { text: string }) {
  return (
    <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px', color: grey[500] }}>
      <CalendarIcon size={14} color={red[600]} />
      <Typography sx={{ fontSize: 12, color: grey[500] }}>{text}</Typography>
    </Box>
  );
}

function ResultTile({ title, pictureWidth, icon, details, dateLine, onOpen }: {
  title: CatalogueTitle; pictureWidth: number; icon: ReactNode; details: ReactNode; dateLine: string | null; onOpen: () => void;
}) {
  return (
    <FocusableCard canFocus onTap={onOpen} focusBorderColor={red.A200} label={title.title}>
      <Box sx={{
        height: 100, display: 'flex', bgcolor: alpha(grey[900], 0.7), borderRadius: '8px', border: `0.5px solid ${grey[600]}`, overflow: 'hidden',
      }}
      >
        <Box sx={{ width: pictureWidth, height: 100, flex: 'none', borderRadius: '8px 0 0 8px', overflow: 'hidden' }}>
          <NetworkImage
            src={title.posterUrl}
            alt=""
            lazy
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY }} />}
            error={<Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey.500' }}>{icon}</Box>}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, px: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Typography sx={{
            fontFamily: POPPINS, fontSize: 16, fontWeight: 600, color: 'white', lineHeight: 1.25,
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
          }}
          >
            {title.title}
          </Typography>
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '10px' }}>{details}</Box>
          {dateLine !== null ? <DateLine text={dateLine} /> : null}
        </Box>
      </Box>
    </FocusableCard>
  );
}

function _buildMovieSearchResult(movie: Movie, open: () => void, now: Date): ReactElement {
  const coming = movie.releaseDate.getTime() > now.getTime() ? `Coming ${format(movie.releaseDate, 'MMM d, y')}` : null;
  return (
    <ResultTile
      title={movie}
      pictureWidth={70}
      icon={<FilmIcon size={28} />}
      onOpen={open}
      dateLine={coming}
      details={(
        <>
          {movie.rating !== '' ? <Chip text={movie.rating} background={alpha(red[900], 0.8)} color="white" size={12} /> : null}
          <Typography sx={{ fontSize: 12, color: grey[500] }}>{`${movie.duration} min`}</Typography>
          <Box sx={{ flex: 1 }} />
          <Chip text="MOVIE" background={alpha(grey[500], 0.6)} color={grey[300]} size={10} />
        </>
      )}
    />
  );
}

function _buildSeriesSearchResult(series: Series, open: () => void): ReactElement {
  return (
    <ResultTile
      title={series}
      pictureWidth={130}
      icon={<TvIcon size={28} />}
      onOpen={open}
      dateLine={`Aired ${format(series.firstAirDate, 'MMM d, y')}`}
      details={(
        <>
          {series.rating !== '' ? <Chip text={series.rating} background={alpha(red[900], 0.8)} color="white" size={12} /> : null}
          <Chip text="SERIES" background={alpha(grey[500], 0.6)} color={grey[300]} size={10} />
        </>
      )}
    />
  );
}

/** The list of hits, movies first. */
export function SearchResults({ results }: { results: readonly CatalogueTitle[] }) {
  const router = useRouter();
  const now = new Date();
  return (
    <Box
      data-search-results
      sx={{
        flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px',
        background: 'linear-gradient(to bottom, #1a0000, #000000, #1a0000)',
      }}
    >
      {results.map((hit, i) => (
        <Box key={`${i}:${hit.id}`} sx={{ flex: 'none' }}>
          {isMovie(hit)
            ? _buildMovieSearchResult(hit, () => openTitlePage(router, hit), now)
            : _buildSeriesSearchResult(hit, () => openTitlePage(router, hit))}
        </Box>
      ))}
    </Box>
  );
}

type Mode = 'suggestions' | 'results';

function _buildSearchBody(state: FutureState<[Movie[], Series[]]>, query: string, isResults: boolean): ReactElement {
  if (state.status === 'pending') return _buildLoading();
  if (state.status === 'failed') {
    return _buildMessage((size, color) => <ErrorIcon size={size} color={color} />, 'Something went wrong.\nPlease try again later.');
  }
  const [movies, series] = state.value;
  const hits = searchHits(query, movies, series);
  if (!isResults && query === '') {
    return _buildMessage((size, color) => <SearchIcon size={size} color={color} />, 'Search for movies or TV series', 0.6);
  }
  if (hits.length > 0) return <SearchResults results={hits} />;
  return _buildMessage((size, color) => <MovieFilterIcon size={size} color={color} />, `No results found for "${query}"`);
}

export interface CustomSearchDelegateProps {
  moviesFuture: Promise<Movie[]>;
  seriesFuture: Promise<Series[]>;
}

export function CustomSearchDelegate({ moviesFuture, seriesFuture }: CustomSearchDelegateProps) {
  const router = useRouter();
  const [both] = useState(() => Promise.all([moviesFuture, seriesFuture]));
  const state = useFuture(both);
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<Mode>('suggestions');
  const field = useRef<HTMLInputElement>(null);

  const buildLeading = () => (
    <IconButton aria-label="Back" onClick={() => router.pop()} sx={{ color: DIMMED_WHITE }}><ArrowBackIcon size={20} /></IconButton>
  );
  const buildActions = () => (query !== '' ? (
    <IconButton
      aria-label="Clear"
      onClick={() => {
        setQuery('');
        setMode('suggestions');
        field.current?.focus();
      }}
      sx={{ color: DIMMED_WHITE }}
    >
      <CloseIcon size={20} />
    </IconButton>
  ) : null);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black' }} data-search-screen>
      <Box component="header" sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', bgcolor: 'black', pl: '4px', pr: '8px', gap: '4px' }}>
        {buildLeading()}
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            setMode('results');
          }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <InputBase
            inputRef={field}
            autoFocus
            value={query}
            placeholder={SEARCH_HINT}
            onChange={(event) => {
              setQuery(event.target.value);
              setMode('suggestions');
            }}
            inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search', type: 'search', [OWN_FOCUS_ATTRIBUTE]: '' }}
            sx={{
              width: '100%', maxHeight: 40, bgcolor: alpha(PAPER_GREY, 0.7), borderRadius: '10px', px: '16px', py: '10px', boxSizing: 'border-box',
              fontFamily: POPPINS, fontSize: 16, fontWeight: 500, color: 'white', caretColor: red.A200,
              '& input::placeholder': { fontFamily: POPPINS, fontSize: 14, color: grey[500], opacity: 1 },
              '& input::selection': { bgcolor: red.A200 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
        </Box>
        {buildActions()}
      </Box>
      {_buildSearchBody(state, query, mode === 'results')}
    </Box>
  );
}
