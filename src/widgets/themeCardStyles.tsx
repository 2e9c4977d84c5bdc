// The six poster card styles of the catalogue rows and grids, and the one focusable wrapper
// they share. Each card opens its title's page when tapped or activated.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { PRIMARY_RED, alpha } from '../theme';
import { PANEL_GREY } from '../palette';
import type { Movie } from '../models/Movie';
import type { Router } from '../platform/router/Router';
import { useRouter } from '../platform/router/RouterView';
import { FocusableCard } from './FocusableCard';
import { NetworkImage } from './NetworkImage';
import { FilmIcon } from './icons';
import { isMovie, type CatalogueTitle } from './catalogueRules';
import { isWideScreen, useScreenWidth } from './useScreenWidth';
import { movieDetailsPageBuilder, seriesDetailsPageBuilder } from './titlePageBuilders';
import { common, grey, orange, yellow } from '@mui/material/colors';

/** What a card builder needs of the screen it is drawn on. */
export interface CardContext {
  /** The logical screen width. */
  screenWidth: number;
  router: Router;
  /** In a grid cell the card takes the cell's size instead of its own width. */
  inGrid?: boolean;
}

export type CardBuilderFunction = (title: CatalogueTitle, context: CardContext) => ReactElement;


/** Pushes the title page of a movie or a series as a plain page route. */
export function openTitlePage(router: Router, title: CatalogueTitle): void {
  router.pushPage(isMovie(title) ? movieDetailsPageBuilder(title) : seriesDetailsPageBuilder(title));
}

/** Wraps card content so that it acts on a tap or the activate key; focusable only on wide screens. */
export function buildFocussableCard(content: ReactNode, context: CardContext, action: () => void, label?: string): ReactElement {
  return (
    <FocusableCard canFocus={isWideScreen(context.screenWidth)} onTap={action} focusBorderColor={PRIMARY_RED} label={label}>
      {content}
    </FocusableCard>
  );
}

function LoadingPanel() {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={16} thickness={4} sx={{ color: grey[400] }} />
    </Box>
  );
}

function NoImagePanel() {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: grey[400], fontSize: 12 }}>No Image</Typography>
    </Box>
  );
}

function Poster({ title, radius }: { title: CatalogueTitle; radius: number }) {
  return (
    <NetworkImage
      src={title.posterUrl}
      alt={title.title}
      lazy
      placeholder={<LoadingPanel />}
      error={<NoImagePanel />}
      style={{ borderRadius: radius }}
    />
  );
}

/** The card's box: its own width in a row (the full height of the band), the cell in a grid. */
function CardBox({ width, context, children }: { width: number; context: CardContext; children: ReactNode }) {
  return (
    <Box
      data-card-width={context.inGrid ? undefined : width}
      sx={{
        width: context.inGrid ? '100%' : width,
        height: '100%',
        flex: 'none',
        // The focusable wrapper fills the box; its focus gap then shrinks the content inside it.
        '& > div': { width: '100%', height: '100%' },
      }}
    >
      {children}
    </Box>
  );
}

function posterCard(title: CatalogueTitle, context: CardContext, narrow: number, wide: number): ReactElement {
  const width = isWideScreen(context.screenWidth) ? wide : narrow;
  return (
    <CardBox width={width} context={context}>
      {buildFocussableCard(<Poster title={title} radius={2} />, context, () => openTitlePage(context.router, title), title.title)}
    </CardBox>
  );
}

export function buildMinimalistCard(title: CatalogueTitle, context: CardContext): ReactElement {
  return posterCard(title, context, 150, 200);
}

export function buildGlassmorphicCard(title: CatalogueTitle, context: CardContext): ReactElement {
  const width = isWideScreen(context.screenWidth) ? 160 : 120;
  const frame = (
    <Box
      sx={{
        width: '100%', height: '100%', boxSizing: 'border-box', p: '4px', borderRadius: '2px',
        background: `linear-gradient(135deg, ${alpha(common.white, 0.1)}, ${alpha(common.white, 0.05)})`,
        border: `1px solid ${alpha(common.white, 0.2)}`,
        boxShadow: `0 0 10px 2px ${alpha(common.black, 0.2)}`,
      }}
    >
      <Poster title={title} radius={2} />
    </Box>
  );
  return (
    <CardBox width={width} context={context}>
      {buildFocussableCard(frame, context, () => openTitlePage(context.router, title), title.title)}
    </CardBox>
  );
}

export function buildInfoForwardCard(title: CatalogueTitle, context: CardContext): ReactElement {
  return posterCard(title, context, 200, 250);
}

export function buildHeroCard(title: CatalogueTitle, context: CardContext): ReactElement {
  return posterCard(title, context, 120, 160);
}

export function buildCompactCard(title: CatalogueTitle, context: CardContext): ReactElement {
  return posterCard(title, context, 120, 160);
}

/** "Coming " and the release date, as in Coming Mar 5. */
export function comingSoonText(date: Date): string {
  return `Coming ${format(date, 'MMM d')}`;
}

const gradientText = (from: string, to: string) => ({
  background: `linear-gradient(135deg, ${from}, ${to})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
});

/** A card of an upcoming movie; it always opens the movie's page. */
export function buildComingSoonCard(movie: Movie, context: CardContext): ReactElement {
  const wide = isWideScreen(context.screenWidth);
  const width = wide ? 160 : 130;
  const content = (
    <Box
      sx={{
        width: '100%', height: '100%', bgcolor: grey[900], borderRadius: '5px', overflow: 'hidden',
        boxShadow: `0 4px 6px ${alpha(common.black, 0.3)}`, display: 'flex', flexDirection: 'column',
      }}
    >
      {/* The poster gives up height before the two text lines do: the band is only just taller than both. */}
      <Box sx={{ height: wide ? 180 : 150, flex: '0 1 auto', minHeight: 0, borderRadius: '5px 5px 0 0', overflow: 'hidden' }}>
        <NetworkImage
          src={movie.posterUrl}
          alt={movie.title}
          lazy
          placeholder={<LoadingPanel />}
          error={(
            <Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey.600' }}>
              <FilmIcon size={36} title="No poster" />
            </Box>
          )}
        />
      </Box>
      <Box sx={{ px: '8px', py: '6px', minWidth: 0, flex: 'none' }}>
        <Typography noWrap sx={{ fontSize: wide ? 15 : 13, lineHeight: 1.25, fontWeight: 600, ...gradientText('#ffffff', orange.A200) }}>{movie.title}</Typography>
        <Typography noWrap sx={{ mt: '2px', fontSize: wide ? 13 : 11, lineHeight: 1.25, fontWeight: 500, ...gradientText(yellow[200], orange[500]) }}>
          {comingSoonText(movie.releaseDate)}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <CardBox width={width} context={context}>
      {buildFocussableCard(content, context, () => openTitlePage(context.router, movie), movie.title)}
    </CardBox>
  );
}

/** The card context of the calling screen. */
export function useCardContext(): CardContext {
  const router = useRouter();
  const screenWidth = useScreenWidth();
  return useMemo(() => ({ screenWidth, router }), [screenWidth, router]);
}
