// One curated theme in full: the theme document and every title it lists, as a grid of
// compact poster cards.
import { useState } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import { MessageError, textForm } from '../core/errors';
import { ThemeContent } from '../models/ThemeContent';
import { useRouter } from '../platform/router/RouterView';
import { PRIMARY_RED } from '../theme';
import { ShimmerBox } from '../widgets/Shimmer';
import { ArrowBackIcon, ErrorIcon } from '../widgets/icons';
import { isDocumentId, readDocument, resolveThemeItems, type DocumentReader } from '../services/catalogue';
import type { CatalogueTitle } from '../widgets/catalogueRules';
import { buildCompactCard, useCardContext } from '../widgets/themeCardStyles';
import { isWideScreen } from '../widgets/useScreenWidth';
import { useFuture } from '../widgets/useFuture';
import { grey } from '@mui/material/colors';

export const THEME_NOT_FOUND = 'Theme not found';
export const THEME_LOAD_FAILED = 'Failed to load theme content';

export interface ThemeWithContent {
  theme: ThemeContent;
  content: CatalogueTitle[];
}

/** A theme id that cannot name one document; such an id is never read. */
export class ThemeIdError extends MessageError {
  constructor() {
    super(THEME_NOT_FOUND);
    this.name = 'ThemeIdError';
  }
}

/**
 * Reads the theme and its titles in order: "movie" items from "movies", "series" items from
 * "series"; other types and missing titles are left out. Any failure ends in one message.
 */
export async function _fetchThemeWithContent(themeId: string, read: DocumentReader = readDocument): Promise<ThemeWithContent> {
  // An empty id or one holding "/" would address no theme, or another path: it is not read.
  if (!isDocumentId(themeId)) throw new ThemeIdError();
  try {
    const data = await read('themes', themeId);
    if (data === null) throw new Error(THEME_NOT_FOUND);
    const theme = ThemeContent.fromMap(data, themeId);
    return { theme, content: await resolveThemeItems(theme.contentIds, 'page', read) };
  } catch (error) {
    debugPrint(`Error fetching theme content: ${textForm(error)}`);
    throw new MessageError(THEME_LOAD_FAILED);
  }
}

const grid = (columns: number) => ({
  display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', p: '8px', boxSizing: 'border-box',
});

function PlaceholderGrid() {
  return (
    <Box sx={grid(3)} data-placeholder-grid>
      {Array.from({ length: 9 }, (_, i) => (
        <Box key={i} sx={{ aspectRatio: '0.67' }}><ShimmerBox radius={2} /></Box>
      ))}
    </Box>
  );
}

function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ color: grey[400], fontSize: 16, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

export function ThemePage({ themeId }: { themeId: string }) {
  const router = useRouter();
  const context = useCardContext();
  const [themeContentFuture, setThemeContentFuture] = useState(() => _fetchThemeWithContent(themeId));
  const state = useFuture(themeContentFuture);
  const wide = isWideScreen(context.screenWidth);
  const gridContext = { ...context, inGrid: true };

  let body;
  if (state.status === 'pending') {
    body = <PlaceholderGrid />;
  } else if (state.status === 'failed') {
    const invalidId = state.error instanceof ThemeIdError;
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <ErrorIcon size={48} color={PRIMARY_RED} />
        <Typography sx={{ mt: 2, color: grey[400], fontSize: 16, textAlign: 'center' }}>{invalidId ? THEME_NOT_FOUND : THEME_LOAD_FAILED}</Typography>
        {invalidId ? null : (
          <Button variant="contained" sx={{ mt: 2 }} onClick={() => setThemeContentFuture(_fetchThemeWithContent(themeId))}>Retry</Button>
        )}
      </Box>
    );
  } else if (state.value.content.length === 0) {
    body = <CenteredText text="No content available for this theme" />;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={grid(wide ? 5 : 3)} data-theme-grid={wide ? 5 : 3}>
          {state.value.content.map((title, i) => (
            <Box key={`${i}:${title.id}`} sx={{ aspectRatio: wide ? '0.7' : '0.67', minWidth: 0 }}>{buildCompactCard(title, gridContext)}</Box>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', boxShadow: 'none', flex: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: 'white', mr: 1 }}><ArrowBackIcon /></IconButton>
          <Typography component="h1" noWrap sx={{ color: 'white', fontWeight: 700, fontSize: 20 }}>
            {state.status === 'done' ? state.value.theme.title : 'Loading...'}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
