// The home feed: genre menus on narrow screens, the featured carousel, the rows "New Releases",
// "Popular Movies", "Popular Series" and "Coming Soon", and up to five curated theme rows,
// with pull-to-refresh. The newest movies and series come from the home shell.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Box } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import type { ThemeContent } from '../models/ThemeContent';
import { CategoryChips } from '../widgets/CategoryChips';
import { PullToRefresh } from '../widgets/PullToRefresh';
import type { ScrollController } from '../widgets/ScrollController';
import { SectionHeader } from '../widgets/SectionHeader';
import { ShimmerBox } from '../widgets/Shimmer';
import { TitleRow } from '../widgets/TitleRow';
import { readThemes, readUpcomingMovies, resolveThemeItems } from '../services/catalogue';
import { byDateNewestFirst, byRatingHighestFirst, isMovie, type CatalogueTitle } from '../widgets/catalogueRules';
import {
  buildCompactCard, buildComingSoonCard, buildGlassmorphicCard, buildHeroCard, buildInfoForwardCard, buildMinimalistCard,
  useCardContext, type CardBuilderFunction, type CardContext,
} from '../widgets/themeCardStyles';
import { FEATURED_PLACEHOLDER_WIDE_ABOVE, isWideScreen } from '../widgets/useScreenWidth';
import { useFuture } from '../widgets/useFuture';
import { FadingFeaturedCard } from './FadingFeaturedCard';
import { common } from '@mui/material/colors';
import { alpha } from '../theme';
import { textForm } from '../core/errors';

/** How long the feed's own reads may take before they count as failed. */
export const FEED_READ_TIMEOUT_MS = 15_000;
const COMING_SOON_LIMIT = 10;
const THEMES_LIMIT = 5;
const FEATURED_PER_KIND = 4;

/** One theme with the titles of its items, in the theme's order. */
export interface ThemeEntry {
  theme: ThemeContent;
  content: CatalogueTitle[];
}

/** A card builder and the height of the row it fills. */
export interface CardBuilder {
  readonly builder: CardBuilderFunction;
  readonly height: number;
}

/** The styles the theme rows take in turn. */
export const themeCardBuilders: readonly CardBuilder[] = [
  { builder: buildMinimalistCard, height: 200 },
  { builder: buildGlassmorphicCard, height: 200 },
  { builder: buildInfoForwardCard, height: 200 },
  { builder: buildHeroCard, height: 200 },
  { builder: buildCompactCard, height: 220 },
  { builder: (title, context) => (isMovie(title) ? buildComingSoonCard(title, context) : buildCompactCard(title, context)), height: 230 },
];

export interface ThemeRow {
  entry: ThemeEntry;
  style: CardBuilder;
}

/** The theme rows: entries with content, in order, each taking the next card style in turn. */
export function themeRowsOf(entries: readonly ThemeEntry[]): ThemeRow[] {
  return entries
    .filter((entry) => entry.content.length > 0)
    .map((entry, i) => ({ entry, style: themeCardBuilders[i % themeCardBuilders.length] }));
}

/** The carousel's items: the first four movies and the first four series, in a random order. */
export function pickFeatured(combined: readonly CatalogueTitle[], random: () => number = Math.random): CatalogueTitle[] {
  const movies = combined.filter(isMovie).slice(0, FEATURED_PER_KIND);
  const series = combined.filter((t) => !isMovie(t)).slice(0, FEATURED_PER_KIND);
  const items: CatalogueTitle[] = [...movies, ...series];
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

async function _fetchComingSoonMovies(): Promise<Movie[]> {
  try {
    return await readUpcomingMovies(new Date(), COMING_SOON_LIMIT, FEED_READ_TIMEOUT_MS);
  } catch (error) {
    debugPrint(`Error fetching coming soon movies: ${textForm(error)}`);
    return [];
  }
}

async function _fetchThemesWithContent(): Promise<ThemeEntry[]> {
  try {
    const themes = await readThemes(THEMES_LIMIT, FEED_READ_TIMEOUT_MS);
    return await Promise.all(themes.map(async (theme) => ({ theme, content: await resolveThemeItems(theme.contentIds, 'feed') })));
  } catch (error) {
    debugPrint(`Error fetching themes with content: ${textForm(error)}`);
    return [];
  }
}

interface FeedContent {
  combinedContentFuture: Promise<CatalogueTitle[]>;
  /**
   * The carousel's draw, made once per load of the combined list: drawing it at every build
   * would change the title shown each time the shell rebuilds (for example when its bottom
   * bar hides on scrolling).
   */
  featuredFuture: Promise<CatalogueTitle[]>;
  comingSoonFuture: Promise<Movie[]>;
  themesWithContentFuture: Promise<ThemeEntry[]>;
}

function _loadContent(moviesFuture: Promise<Movie[]>, seriesFuture: Promise<Series[]>): FeedContent {
  const combinedContentFuture = Promise.all([moviesFuture, seriesFuture]).then(([movies, series]) => [...movies, ...series]);
  return {
    combinedContentFuture,
    featuredFuture: combinedContentFuture.then((combined) => pickFeatured(combined)),
    comingSoonFuture: _fetchComingSoonMovies(),
    themesWithContentFuture: _fetchThemesWithContent(),
  };
}

function BlocksPlaceholder({ height, blockWidth, inset }: { height: number; blockWidth: number; inset: number }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', height, overflow: 'hidden', px: `${inset}px` }} data-placeholder-row>
      {[0, 1, 2, 3, 4].map((i) => <ShimmerBox key={i} width={blockWidth} height={height} />)}
    </Box>
  );
}

interface ContentSectionProps<T extends CatalogueTitle> {
  title: string;
  route: string;
  future: Promise<T[]>;
  order: (list: T[]) => T[];
  build: (title: T, context: CardContext) => ReactElement;
  height: number;
  placeholderBlockWidth: number;
  inset: number;
  context: CardContext;
}

function ContentSection<T extends CatalogueTitle>({ title, route, future, order, build, height, placeholderBlockWidth, inset, context }: ContentSectionProps<T>) {
  const state = useFuture(future);
  const header = (
    <Box sx={{ px: `${inset}px`, py: '4px' }}>
      <SectionHeader title={title} route={route} />
    </Box>
  );
  if (state.status === 'pending') {
    return <Box>{header}<BlocksPlaceholder height={height} blockWidth={placeholderBlockWidth} inset={inset} /></Box>;
  }
  if (state.status === 'failed' || state.value.length === 0) return null;
  return (
    <Box component="section" aria-label={title}>
      {header}
      <TitleRow titles={order(state.value)} build={build} context={context} height={height} inset={inset} label={title} />
    </Box>
  );
}

function FeaturedSection({ future, context }: { future: Promise<CatalogueTitle[]>; context: CardContext }) {
  const state = useFuture(future);
  if (state.status === 'pending') {
    if (context.screenWidth > FEATURED_PLACEHOLDER_WIDE_ABOVE) {
      return (
        <Box sx={{ height: 500, display: 'flex', gap: '20px', px: '16px' }} data-placeholder-featured="wide">
          <Box sx={{ flex: 10 }}><ShimmerBox /></Box>
          <Box sx={{ flex: 6, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {[0, 1, 2, 3].map((i) => <Box key={i} sx={{ flex: 1 }}><ShimmerBox /></Box>)}
          </Box>
        </Box>
      );
    }
    return <Box sx={{ px: '8px' }} data-placeholder-featured="square"><Box sx={{ aspectRatio: '1' }}><ShimmerBox /></Box></Box>;
  }
  if (state.status === 'failed' || state.value.length === 0) return null;
  return <FadingFeaturedCard items={state.value} />;
}

function ThemesSection({ future, inset, context }: { future: Promise<ThemeEntry[]>; inset: number; context: CardContext }) {
  const state = useFuture(future);
  if (state.status === 'pending') {
    return (
      <Box data-placeholder-themes>
        <Box sx={{ px: `${inset}px`, py: '8px' }}><ShimmerBox width={150} height={24} /></Box>
        <BlocksPlaceholder height={150} blockWidth={250} inset={inset} />
      </Box>
    );
  }
  if (state.status === 'failed') return null;
  return (
    <>
      {themeRowsOf(state.value).map(({ entry, style }) => (
        <Box component="section" aria-label={entry.theme.title} key={entry.theme.id} data-theme-row={entry.theme.id}>
          <Box sx={{ px: `${inset}px`, py: '8px' }}>
            <SectionHeader title={entry.theme.title} route={`/themes/${encodeURIComponent(entry.theme.id)}`} />
          </Box>
          <TitleRow titles={entry.content} build={style.builder} context={context} height={style.height} inset={inset} label={entry.theme.title} />
        </Box>
      ))}
    </>
  );
}

export interface HomeContentProps {
  scrollController: ScrollController;
  moviesFuture: Promise<Movie[]>;
  seriesFuture: Promise<Series[]>;
}

export function HomeContent({ scrollController, moviesFuture, seriesFuture }: HomeContentProps) {
  const context = useCardContext();
  const wide = isWideScreen(context.screenWidth);
  const inset = wide ? 16 : 8;
  const [content, setContent] = useState(() => _loadContent(moviesFuture, seriesFuture));
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    scrollController.attach(element);
  }, [scrollController]);

  const _onRefreshContent = () => setContent(_loadContent(moviesFuture, seriesFuture));

  return (
    <PullToRefresh scrollRef={scroller} onRefresh={_onRefreshContent}>
      <Box
        ref={attach}
        data-home-feed
        sx={{
          height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain',
          background: `linear-gradient(to bottom, ${alpha(common.black, 0.87)}, ${alpha(common.black, 0.12)})`,
        }}
      >
        {!wide ? (
          <>
            <Box sx={{ height: 30 }} />
            <Box sx={{ height: 56 }} />
            <Box sx={{ px: '8px', py: '10px' }}><CategoryChips /></Box>
          </>
        ) : null}
        <FeaturedSection future={content.featuredFuture} context={context} />
        <ContentSection
          title="New Releases" route="/new-releases" future={content.combinedContentFuture} order={byDateNewestFirst}
          build={buildMinimalistCard} height={200} placeholderBlockWidth={250} inset={inset} context={context}
        />
        <ContentSection
          title="Popular Movies" route="/movies-online" future={moviesFuture} order={byRatingHighestFirst}
          build={buildMinimalistCard} height={200} placeholderBlockWidth={250} inset={inset} context={context}
        />
        <ContentSection
          title="Popular Series" route="/watch-series" future={seriesFuture} order={byRatingHighestFirst}
          build={buildMinimalistCard} height={200} placeholderBlockWidth={250} inset={inset} context={context}
        />
        <ContentSection
          title="Coming Soon" route="/movies-coming-soon" future={content.comingSoonFuture} order={(list) => list}
          build={buildComingSoonCard} height={230} placeholderBlockWidth={160} inset={inset} context={context}
        />
        <ThemesSection future={content.themesWithContentFuture} inset={inset} context={context} />
        <Box sx={{ height: 100 }} />
      </Box>
    </PullToRefresh>
  );
}
