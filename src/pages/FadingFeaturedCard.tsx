// The featured carousel at the top of the home feed: one title at a time, moving on by itself
// every 8 s. Wide screens show a backdrop with one text page per title and a strip of
// thumbnails; narrow screens show a square poster card that cross-fades to the next title.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { format } from 'date-fns';
import { PRIMARY_RED, alpha } from '../theme';
import { PLACEHOLDER_GREY, POPPINS, TILE_GREY } from '../palette';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { useRouter } from '../platform/router/RouterView';
import { FocusableCard } from '../widgets/FocusableCard';
import { NetworkImage } from '../widgets/NetworkImage';
import { ErrorIcon, FilmIcon, PlayIcon, TvIcon } from '../widgets/icons';
import { isMovie, type CatalogueTitle } from '../widgets/catalogueRules';
import { openTitlePage } from '../widgets/themeCardStyles';
import { isWideScreen, useScreenWidth } from '../widgets/useScreenWidth';
import { useMounted } from '../widgets/useMounted';
import { common, red } from '@mui/material/colors';

/** Time between two automatic advances. */
export const ADVANCE_INTERVAL_MS = 8_000;
/** Length of a cross-fade and of an automatic page turn. */
export const TRANSITION_MS = 800;
/** Length of the jump after a thumbnail tap. */
export const JUMP_MS = 500;
const WIDE_HEIGHT = 500;

const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** "Coming " and the date, shown only for a date later than now. */
export function comingLine(date: Date, now: Date = new Date()): string | null {
  return date.getTime() > now.getTime() ? `Coming ${format(date, 'MMM d, y')}` : null;
}

function itemKey(item: CatalogueTitle): string {
  return `${isMovie(item) ? 'movie' : 'series'}:${item.id}`;
}

function PosterLoading() {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PLACEHOLDER_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} sx={{ color: 'grey.600' }} />
    </Box>
  );
}

function PosterError({ movie }: { movie: boolean }) {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PLACEHOLDER_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey.600' }}>
      {movie ? <FilmIcon size={50} title="No poster" /> : <TvIcon size={50} title="No poster" />}
    </Box>
  );
}

/** During a cross-fade the current card fades out (linearly) and the next one fades in. */
export type CrossFade = 'in' | 'out';

interface PosterCardProps {
  item: CatalogueTitle;
  texts: string[];
  fade?: CrossFade;
  onOpen: () => void;
}

function FeaturedPosterCard({ item, texts, fade, onOpen }: PosterCardProps) {
  return (
    <Box
      data-featured-card={item.title}
      onClick={(event) => {
        // The tap opens this card's own title; the carousel's card would open the current one.
        event.stopPropagation();
        onOpen();
      }}
      data-fade={fade}
      sx={{
        position: 'absolute', inset: '0 1px', borderRadius: '5px', overflow: 'hidden', cursor: 'pointer',
        animation: fade === 'out' ? `${fadeOut} ${TRANSITION_MS}ms linear forwards`
          : fade === 'in' ? `${fadeIn} ${TRANSITION_MS}ms ease-in-out forwards` : undefined,
      }}
    >
      <NetworkImage src={item.posterUrl} alt={item.title} placeholder={<PosterLoading />} error={<PosterError movie={isMovie(item)} />} />
      <Box sx={{
        position: 'absolute', inset: 0, pointerEvents: 'none',
        background: `linear-gradient(to top, ${alpha(common.black, 0.95)} 0%, ${alpha(common.black, 0.6)} 30%, transparent 70%)`,
      }}
      />
      <Box sx={{
        position: 'absolute', left: 0, right: 0, bottom: 0, p: '16px', borderRadius: '0 0 5px 5px',
        background: `linear-gradient(to top, ${alpha(common.black, 0.9)}, transparent)`,
      }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{
            flex: 1, minWidth: 0, fontFamily: POPPINS, fontSize: 22, fontWeight: 700, color: 'white',
            textShadow: `0 2px 4px ${alpha(common.black, 0.8)}`, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
          }}
          >
            {item.title}
          </Typography>
          {item.rating !== '' ? (
            <Box sx={{ bgcolor: PRIMARY_RED, borderRadius: '4px', px: '8px', py: '4px', flex: 'none' }}>
              <Typography sx={{ color: 'white', fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}>{item.rating}</Typography>
            </Box>
          ) : null}
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '6px' }}>
          {texts.map((text, i) => <Typography key={i} sx={{ color: '#cfcfcf', fontSize: 14 }}>{text}</Typography>)}
        </Box>
      </Box>
    </Box>
  );
}

/** The narrow poster card of a movie: duration, genre and, when upcoming, its date. */
export function MoviesFeaturedMovieCard({ movie, fade }: { movie: Movie; fade?: CrossFade }) {
  const router = useRouter();
  const coming = comingLine(movie.releaseDate);
  const texts = [`${movie.duration} min`, movie.genre, ...(coming ? [coming] : [])];
  return <FeaturedPosterCard item={movie} texts={texts} fade={fade} onOpen={() => openTitlePage(router, movie)} />;
}

/** The narrow poster card of a series: genre and, when upcoming, its first air date. */
export function SeriesFeaturedMovieCard({ series, fade }: { series: Series; fade?: CrossFade }) {
  const router = useRouter();
  const coming = comingLine(series.firstAirDate);
  const texts = [series.genre, ...(coming ? [coming] : [])];
  return <FeaturedPosterCard item={series} texts={texts} fade={fade} onOpen={() => openTitlePage(router, series)} />;
}

function PosterCardOf({ item, fade }: { item: CatalogueTitle; fade?: CrossFade }) {
  return isMovie(item) ? <MoviesFeaturedMovieCard movie={item} fade={fade} /> : <SeriesFeaturedMovieCard series={item} fade={fade} />;
}

function FeaturedListItem({ item, isCurrent, onTap }: { item: CatalogueTitle; isCurrent: boolean; onTap: () => void }) {
  return (
    <Box sx={{ width: 90, mx: '8px', height: '100%', flex: 'none', '& > div': { height: '100%' } }} data-thumbnail={item.title} data-current={isCurrent || undefined}>
      <FocusableCard canFocus onTap={onTap} focusBorderColor={PRIMARY_RED} label={item.title}>
        <Box sx={{
          height: '100%', boxSizing: 'border-box', borderRadius: '8px', overflow: 'hidden',
          border: isCurrent ? `3px solid ${red[200]}` : `1.5px solid ${alpha(common.white, 0.4)}`,
          boxShadow: `0 4px 8px ${alpha(common.black, 0.5)}`, transition: 'border 300ms ease',
        }}
        >
          <NetworkImage
            src={item.posterUrl}
            alt={item.title}
            style={{ borderRadius: 6 }}
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: TILE_GREY }} />}
            error={<Box sx={{ width: '100%', height: '100%', bgcolor: TILE_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey.500' }}><ErrorIcon /></Box>}
          />
        </Box>
      </FocusableCard>
    </Box>
  );
}

function FeaturedContentInfo({ item, screenWidth, onWatchNow }: { item: CatalogueTitle; screenWidth: number; onWatchNow: () => void }) {
  return (
    <Box sx={{ height: '100%', px: '60px', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontFamily: POPPINS, fontSize: 42, fontWeight: 700, color: 'white', textShadow: `0 2px 8px ${alpha(common.black, 0.9)}`, lineHeight: 1.2 }}>
        {item.title}
      </Typography>
      <Typography sx={{ mt: '12px', fontFamily: POPPINS, fontSize: 16, fontWeight: 600, color: alpha(common.white, 0.8) }}>{item.genre}</Typography>
      <Typography sx={{
        mt: '16px', width: screenWidth * 0.4, fontFamily: POPPINS, fontSize: 14, lineHeight: 1.5, color: alpha(common.white, 0.9),
        display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden',
      }}
      >
        {item.description}
      </Typography>
      <Box sx={{ mt: '30px' }}>
        <FocusableCard canFocus onTap={onWatchNow} focusBorderColor={PRIMARY_RED} label={`Watch Now: ${item.title}`}>
          <Box sx={{
            display: 'inline-flex', alignItems: 'center', gap: 1, bgcolor: alpha(PRIMARY_RED, 0.9), color: 'white', borderRadius: '8px',
            px: '24px', py: '16px', '&:hover': { bgcolor: PRIMARY_RED },
          }}
          >
            <PlayIcon size={20} />
            <Typography sx={{ fontFamily: POPPINS, fontWeight: 600, fontSize: 16, color: 'white' }}>Watch Now</Typography>
          </Box>
        </FocusableCard>
      </Box>
      <Box sx={{ height: 140, flex: 'none' }} />
    </Box>
  );
}

export interface FadingFeaturedCardProps {
  /** Movies and series in any mix. */
  items: readonly CatalogueTitle[];
}

export function FadingFeaturedCard({ items }: FadingFeaturedCardProps) {
  const router = useRouter();
  const screenWidth = useScreenWidth();
  const wide = isWideScreen(screenWidth);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [transitioning, setTransitioning] = useState(false);
  const pageView = useRef<HTMLDivElement>(null);
  // What the timers read when they fire.
  const mounted = useMounted();
  const live = useRef({ index: 0, transitioning: false, count: items.length, screenWidth });
  live.current.index = currentIndex;
  live.current.transitioning = transitioning;
  live.current.count = items.length;
  live.current.screenWidth = screenWidth;
  const advanceTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollAnimation = useRef<number | null>(null);

  const setIndex = useCallback((index: number) => {
    live.current.index = index;
    setCurrentIndex(index);
  }, []);

  /** Turns the page view to `page` over `durationMs`, as a page view's animateToPage does. */
  const animateToPage = useCallback((page: number, durationMs: number) => {
    const view = pageView.current;
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    if (view === null || view.clientWidth === 0) {
      setIndex(page);
      return;
    }
    // Measured once: a frame of the turn only writes the position, so that it never makes the
    // browser lay the page out again within the frame (a remote's focus changes meanwhile).
    const width = view.clientWidth;
    const from = view.scrollLeft;
    const to = page * width;
    const started = performance.now();
    view.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      const position = from + (to - from) * easeInOutCubic(t);
      view.scrollLeft = position;
      // The page in sight changes once the turn is past half way, as a swipe's does.
      const shown = Math.round(position / width);
      if (shown !== live.current.index && shown >= 0 && shown < live.current.count) setIndex(shown);
      if (t < 1) {
        scrollAnimation.current = requestAnimationFrame(step);
      } else {
        scrollAnimation.current = null;
        view.style.scrollSnapType = '';
      }
    };
    scrollAnimation.current = requestAnimationFrame(step);
  }, [setIndex]);

  const triggerFadeAnimation = useCallback((next: number) => {
    const state = live.current;
    if (next === state.index || state.transitioning) return;
    state.transitioning = true;
    setTransitioning(true);
    fadeTimer.current = setTimeout(() => {
      fadeTimer.current = null;
      if (!mounted.current) return;
      live.current.transitioning = false;
      setIndex(next);
      setTransitioning(false);
    }, TRANSITION_MS);
  }, [setIndex, mounted]);

  const startTimer = useCallback(() => {
    if (advanceTimer.current !== null) clearInterval(advanceTimer.current);
    advanceTimer.current = null;
    if (live.current.count < 2) return;
    advanceTimer.current = setInterval(() => {
      const state = live.current;
      if (!mounted.current || state.count === 0) return;
      const next = (state.index + 1) % state.count;
      if (isWideScreen(state.screenWidth)) animateToPage(next, TRANSITION_MS);
      else triggerFadeAnimation(next);
    }, ADVANCE_INTERVAL_MS);
  }, [animateToPage, triggerFadeAnimation, mounted]);

  useEffect(() => {
    startTimer();
    return () => {
      if (advanceTimer.current !== null) clearInterval(advanceTimer.current);
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      advanceTimer.current = null;
      fadeTimer.current = null;
    };
  }, [startTimer, items.length]);

  // When the page turns under the remote's focus on "Watch Now" (the page it leaves stops
  // taking the focus), the focus goes with it to the new page's "Watch Now".
  const focusInView = useRef(false);
  useLayoutEffect(() => {
    const view = pageView.current;
    const active = document.activeElement;
    if (!wide || view === null || !focusInView.current) return;
    if (active !== null && active !== document.body && !view.contains(active)) return;
    view.querySelector<HTMLElement>(`[data-featured-page="${currentIndex}"] [tabindex="0"]`)?.focus({ preventScroll: true });
  }, [wide, currentIndex]);

  // Entering the wide layout shows the current page.
  useEffect(() => {
    const view = pageView.current;
    if (wide && view !== null && view.clientWidth > 0) view.scrollLeft = live.current.index * view.clientWidth;
  }, [wide]);

  if (items.length === 0) {
    return (
      <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: alpha(common.white, 0.7) }}>No featured content available</Typography>
      </Box>
    );
  }

  const index = Math.min(currentIndex, items.length - 1);
  const current = items[index];
  const navigate = (item: CatalogueTitle) => openTitlePage(router, item);

  const onItemTapped = (i: number) => {
    if (i === live.current.index) return;
    if (advanceTimer.current !== null) clearInterval(advanceTimer.current);
    animateToPage(i, JUMP_MS);
    startTimer();
  };

  if (wide) {
    return (
      <Box data-featured="wide" data-current-title={current.title} sx={{ height: WIDE_HEIGHT, position: 'relative', overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <NetworkImage
            src={current.posterUrl}
            alt=""
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: PLACEHOLDER_GREY }} />}
            error={<Box sx={{ width: '100%', height: '100%', bgcolor: PLACEHOLDER_GREY }} />}
          />
        </Box>
        <Box sx={{
          position: 'absolute', inset: 0, pointerEvents: 'none',
          background: `linear-gradient(to right, ${alpha(common.black, 0.8)}, transparent 50%, ${alpha(common.black, 0.8)})`,
        }}
        />
        <Box
          ref={pageView}
          onFocus={() => { focusInView.current = true; }}
          onBlur={(event) => { if (event.relatedTarget !== null && !event.currentTarget.contains(event.relatedTarget)) focusInView.current = false; }}
          onScroll={(event) => {
            // A turn of the carousel sets the page itself; this follows a swipe.
            if (scrollAnimation.current !== null) return;
            const view = event.currentTarget;
            if (view.clientWidth === 0) return;
            const page = Math.round(view.scrollLeft / view.clientWidth);
            if (page !== live.current.index && page >= 0 && page < items.length) setIndex(page);
          }}
          sx={{
            position: 'absolute', inset: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden',
            scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {items.map((item, i) => (
            // Only the page in sight takes the remote's focus; the others wait beside it.
            <Box key={itemKey(item)} inert={i !== index} data-featured-page={i} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
              <FeaturedContentInfo item={item} screenWidth={screenWidth} onWatchNow={() => navigate(item)} />
            </Box>
          ))}
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 20, height: 140, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
          <Box sx={{ display: 'flex', height: '100%', width: 'max-content', mx: 'auto', py: '4px', boxSizing: 'border-box' }}>
            {items.map((item, i) => (
              <FeaturedListItem key={itemKey(item)} item={item} isCurrent={i === index} onTap={() => onItemTapped(i)} />
            ))}
          </Box>
        </Box>
      </Box>
    );
  }

  const next = items[(index + 1) % items.length];
  return (
    <Box sx={{ px: '8px' }} data-featured="narrow" data-current-title={current.title}>
      <Box sx={{ position: 'relative', aspectRatio: '1', '& > div': { position: 'absolute', inset: 0 } }}>
        <FocusableCard canFocus onTap={() => navigate(items[live.current.index] ?? current)} focusBorderColor={PRIMARY_RED} label={`Featured: ${current.title}`}>
          <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
            <PosterCardOf key={itemKey(current)} item={current} fade={transitioning ? 'out' : undefined} />
            {transitioning ? <PosterCardOf key={itemKey(next)} item={next} fade="in" /> : null}
          </Box>
        </FocusableCard>
      </Box>
    </Box>
  );
}
