// The page of one movie: trailer, facts, description, cast and "More Like This", with
// "Watch Now" and "Download" fixed at the bottom. The player is fetched when it is opened.
import { lazy, useContext, useEffect, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import type { ScreenHandle } from '../core/ScreenHandle';
import type { Movie } from '../models/Movie';
import { useRouter } from '../platform/router/RouterView';
import { ScopeContext } from '../scope';
import type { DownloadMovieRequest } from '../services/MovieDownloadService';
import { moviesLikeThis } from '../services/catalogue/moreLikeThis';
import { ArrowBackIcon, FilmIcon, PlayIcon } from '../widgets/icons';
import { FocusableCard } from '../widgets/FocusableCard';
import { NetworkImage } from '../widgets/NetworkImage';
import { useScreenHandle } from '../widgets/snackBars';
import { movieDetailsPageBuilder } from '../widgets/titlePageBuilders';
import { TrailerBox, useTrailer, type TrailerOptions } from '../widgets/player/TrailerBox';
import { useTitleExit } from '../widgets/player/useTitleExit';
import { useMounted } from '../widgets/useMounted';
import { BRAND_RED, CHIP_GREY, DESCRIPTION_GREY, DIM_TEXT_GREY, POPPINS, TILE_GREY } from '../palette';
import { mainActionMark } from '../platform/remote/markers';

const VideoPlayerScreen = lazy(async () => ({ default: (await import('./VideoPlayerScreen')).VideoPlayerScreen }));

/** Past this many characters the description offers "Read More". */
export const READ_MORE_MIN_EXCLUSIVE = 200;

const TRAILER_OPTIONS: TrailerOptions = {
  youtube: { autoPlay: false, showControls: true, captions: false, loop: false, mute: false, startAt: 0 },
  logYoutubeErrors: false,
  readyStopsPlaying: true,
};

/** The download request "Download" hands to the movie download service. */
export type MovieDownloadRequest = DownloadMovieRequest & { context: ScreenHandle };

/** "2h 5m": whole hours and the remaining minutes, always both. */
export function runningTime(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

export function MovieDetailsOnlinePage({ movie }: { movie: Movie }) {
  const router = useRouter();
  // Read at each tap, without listening for changes.
  const scope = useContext(ScopeContext);
  const screen = useScreenHandle();
  const trailer = useTrailer(movie.trailerUrl, TRAILER_OPTIONS);
  const [isDownloading, setIsDownloading] = useState(false);
  const [isDescriptionExpanded, setIsDescriptionExpanded] = useState(false);
  const [moreLikeThisMovies, setMoreLikeThisMovies] = useState<Movie[]>([]);
  const mounted = useMounted();
  const handleExit = useTitleExit(trailer);

  useEffect(() => {
    void (async () => {
      try {
        const movies = await moviesLikeThis(movie);
        if (!mounted.current) throw new Error('The page was closed');
        setMoreLikeThisMovies(movies);
      } catch (error) {
        debugPrint(`Error fetching similar movies: ${textForm(error)}`);
      }
    })();
  }, [movie, mounted]);

  const handleWatchNow = () => {
    if ((scope?.authService.currentUserModel ?? null) === null) {
      router.push('/login');
      return;
    }
    router.pushPage(() => <VideoPlayerScreen videoUrl={movie.movieUrl} title={movie.title} isLocalFile={false} />);
  };

  const handleDownload = async () => {
    if (isDownloading) return;
    setIsDownloading(true);
    try {
      if (scope === null || scope === undefined) throw new Error('Downloads are not available here');
      await (await scope.movieDownloadService).downloadMovie({
        context: screen,
        movieId: movie.id,
        title: movie.title,
        imageUrl: movie.posterUrl,
        videoUrl: movie.movieUrl,
        description: movie.description,
        releaseDate: movie.releaseDate.toISOString(),
        genre: movie.genre,
        rating: movie.rating,
        duration: movie.duration,
      });
    } catch (error) {
      if (mounted.current) screen.showSnackBar(`Download failed: ${textForm(error)}`);
    } finally {
      if (mounted.current) setIsDownloading(false);
    }
  };

  const longDescription = movie.description.length > READ_MORE_MIN_EXCLUSIVE;

  return (
    <Box data-testid="movie-details" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', fontFamily: POPPINS, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, bgcolor: '#000', flex: 'none' }}>
        <IconButton aria-label="Back" onClick={() => void handleExit()} sx={{ color: '#fff' }}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{movie.title}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '100px' }}>
        <TrailerBox trailer={trailer} background="#000" />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box data-testid="facts" sx={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 14 }}>
            <Box component="span" sx={{ bgcolor: BRAND_RED, borderRadius: 1, px: 1, py: 0.25, fontWeight: 700 }}>{movie.rating}</Box>
            <span>{runningTime(movie.duration)}</span>
            <span>{format(movie.releaseDate, 'MMM d, y')}</span>
          </Box>
          <Box>
            <Typography sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 18, mb: 1 }}>Description</Typography>
            <Typography
              data-testid="description"
              onClick={() => setIsDescriptionExpanded((v) => !v)}
              sx={{
                fontFamily: POPPINS, fontSize: 14, color: DESCRIPTION_GREY, whiteSpace: 'pre-line', cursor: 'pointer',
                ...(isDescriptionExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
              }}
            >
              {movie.description}
            </Typography>
            {longDescription ? (
              <Button onClick={() => setIsDescriptionExpanded((v) => !v)} sx={{ color: BRAND_RED, textTransform: 'none', fontFamily: POPPINS, px: 0 }}>
                {isDescriptionExpanded ? 'Read Less' : 'Read More'} <span aria-hidden style={{ marginLeft: 4 }}>{isDescriptionExpanded ? '▴' : '▾'}</span>
              </Button>
            ) : null}
          </Box>
          {movie.cast.length > 0 ? (
            <Box>
              <Typography sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 18, mb: 1 }}>Cast</Typography>
              <Box data-testid="cast" sx={{ height: 120, display: 'flex', gap: 0, overflowX: 'auto', justifyContent: 'safe center' }}>
                {movie.cast.map((entry, i) => <CastEntryView key={i} name={entry.name} role={entry.role} imageUrl={entry.imageUrl} />)}
              </Box>
            </Box>
          ) : null}
          {moreLikeThisMovies.length > 0 ? (
            <Box>
              <Typography sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 18, mb: 1 }}>More Like This</Typography>
              <Box data-testid="more-like-this" sx={{ height: 240, display: 'flex', gap: '12px', overflowX: 'auto' }}>
                {moreLikeThisMovies.map((other) => (
                  <FocusableCard key={other.id} canFocus label={other.title} onTap={() => router.replacePage(movieDetailsPageBuilder(other))}>
                    <Box sx={{ width: 120, height: 230, borderRadius: 1, overflow: 'hidden', flex: 'none', bgcolor: TILE_GREY }}>
                      <NetworkImage
                        src={other.posterUrl}
                        alt={other.title}
                        lazy
                        placeholder={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}><CircularProgress size={16} sx={{ color: '#fff' }} /></Box>}
                        error={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: 'grey' }}><FilmIcon size={32} /></Box>}
                      />
                    </Box>
                  </FocusableCard>
                ))}
              </Box>
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', gap: '10px' }}>
        <Button
          variant="contained"
          {...mainActionMark()}
          onClick={handleWatchNow}
          startIcon={<PlayIcon size={20} />}
          sx={{ flex: 1, bgcolor: BRAND_RED, color: '#fff', fontFamily: POPPINS, fontWeight: 700, textTransform: 'none', py: 1.25, '&:hover': { bgcolor: '#B20710' } }}
        >
          Watch Now
        </Button>
        <Button
          variant="contained"
          onClick={() => void handleDownload()}
          disabled={isDownloading}
          startIcon={isDownloading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <DownloadGlyph />}
          sx={{ bgcolor: CHIP_GREY, color: '#fff', fontFamily: POPPINS, fontWeight: 700, textTransform: 'none', py: 1.25, '&.Mui-disabled': { bgcolor: CHIP_GREY, color: DIM_TEXT_GREY } }}
        >
          Download
        </Button>
      </Box>
    </Box>
  );
}

function DownloadGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </svg>
  );
}

function CastEntryView({ name, role, imageUrl }: { name: string; role: string; imageUrl: string }) {
  const initial = name === '' ? '?' : name.charAt(0);
  const initialView = <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 28, fontWeight: 700 }}>{initial}</Box>;
  return (
    <Box data-testid="cast-entry" sx={{ width: 100, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', overflow: 'hidden', bgcolor: CHIP_GREY }}>
        {imageUrl !== '' ? (
          <NetworkImage
            src={imageUrl}
            alt={name}
            lazy
            placeholder={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}><CircularProgress size={16} sx={{ color: '#fff' }} /></Box>}
            error={initialView}
          />
        ) : initialView}
      </Box>
      <Typography sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 13, width: '100%', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}>{name}</Typography>
      <Typography sx={{ fontFamily: POPPINS, fontSize: 11, color: DIM_TEXT_GREY, width: '100%', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{role}</Typography>
    </Box>
  );
}
