// The "Movies" and "Series" chips, each opening a menu of the listing pages: every title of
// that kind, or one of the first five genres found in the catalogue.
import { useEffect, useState } from 'react';
import { Box, Button, Dialog, Divider, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import { useRouter } from '../platform/router/RouterView';
import type { Router } from '../platform/router/Router';
import { CloseIcon } from './icons';
import { readAllMovies, readAllSeries } from '../services/catalogue';
import { common } from '@mui/material/colors';
import { PRIMARY_RED, alpha } from '../theme';
import { POPPINS } from '../palette';
import { textForm } from '../core/errors';

export type Category = 'Movies' | 'Series';

const CATEGORIES: readonly Category[] = ['Movies', 'Series'];
const GENRES_PER_MENU = 5;
/** Flutter-like ease-out-back: a slight overshoot on hover. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export type CategoryMenus = Readonly<Record<Category, readonly string[]>>;

export const INITIAL_MENUS: CategoryMenus = { Movies: ['All Movies'], Series: ['All Series'] };

/** The distinct non-empty genres in order of first appearance, the first `count` of them. */
export function firstGenres(genres: readonly string[], count = GENRES_PER_MENU): string[] {
  const seen: string[] = [];
  for (const genre of genres) {
    if (genre === '' || seen.includes(genre)) continue;
    seen.push(genre);
    if (seen.length === count) break;
  }
  return seen;
}

/** The location a menu entry text ("Movies - Drama") leads to, or null for none. */
export function categoryRoute(text: string): string | null {
  if (text === 'Movies - All Movies') return '/movies-online';
  if (text === 'Series - All Series') return '/watch-series';
  if (text.startsWith('Movies - ')) return `/movies-genre/${encodeURIComponent(text.slice('Movies - '.length))}`;
  if (text.startsWith('Series - ')) return `/series-genre/${encodeURIComponent(text.slice('Series - '.length))}`;
  return null;
}

function _navigateToCategory(router: Router, text: string): void {
  const route = categoryRoute(text);
  if (route !== null) router.push(route);
}

/** Reads both collections and gives the menus; a failure leaves the first entries only. */
export async function _fetchGenres(): Promise<CategoryMenus> {
  try {
    const movieGenres = firstGenres((await readAllMovies()).map((m) => m.genre));
    const seriesGenres = firstGenres((await readAllSeries()).map((s) => s.genre));
    return { Movies: ['All Movies', ...movieGenres], Series: ['All Series', ...seriesGenres] };
  } catch (error) {
    debugPrint(`Error fetching genres: ${textForm(error)}`);
    return INITIAL_MENUS;
  }
}

function AnimatedCategoryChip({ label, onPressed }: { label: Category; onPressed: () => void }) {
  const [hovering, setHovering] = useState(false);
  return (
    <Box sx={{ mx: '4px', flex: 'none' }}>
      <Button
        onClick={onPressed}
        onMouseEnter={() => setHovering(true)}
        onMouseLeave={() => setHovering(false)}
        aria-haspopup="dialog"
        sx={{
          borderRadius: '20px', color: 'white', textTransform: 'none', px: 2,
          fontFamily: POPPINS, fontSize: 18, fontWeight: 600, letterSpacing: '0.5px',
          transform: `scale(${hovering ? 1.05 : 1})`,
          transition: `transform 200ms ${EASE_OUT_BACK}`,
          '& .MuiTouchRipple-child': { bgcolor: alpha(common.white, 0.3) },
          '&:focus-visible': { outline: `2px solid ${PRIMARY_RED}` },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

export function CategoryChips() {
  const router = useRouter();
  const [menus, setMenus] = useState<CategoryMenus>(INITIAL_MENUS);
  const [open, setOpen] = useState<Category | null>(null);

  useEffect(() => {
    let shown = true;
    void _fetchGenres().then((next) => { if (shown) setMenus(next); });
    return () => { shown = false; };
  }, []);

  const choose = (category: Category, entry: string) => {
    setOpen(null);
    _navigateToCategory(router, `${category} - ${entry}`);
  };

  return (
    <>
      <Box sx={{ display: 'flex', overflowX: 'auto', px: '16px', scrollbarWidth: 'none', minWidth: 0 }} data-category-chips>
        {CATEGORIES.map((category) => (
          <AnimatedCategoryChip key={category} label={category} onPressed={() => setOpen(category)} />
        ))}
      </Box>
      <Dialog
        open={open !== null}
        onClose={() => setOpen(null)}
        fullWidth
        slotProps={{
          paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', m: '16px', width: 'calc(100% - 32px)', maxWidth: 600 } },
        }}
      >
        {open !== null ? (
          <Box sx={{ bgcolor: alpha(common.black, 0.8), border: `1px solid ${alpha(common.white, 0.1)}`, borderRadius: '5px', p: '16px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ fontFamily: POPPINS, fontSize: 20, fontWeight: 700, color: 'white' }}>{open}</Typography>
              <IconButton aria-label="Close" onClick={() => setOpen(null)} sx={{ color: 'white' }}><CloseIcon /></IconButton>
            </Box>
            <Divider sx={{ borderColor: alpha(common.white, 0.24) }} />
            <List>
              {menus[open].map((entry) => (
                <ListItemButton key={entry} onClick={() => choose(open, entry)}>
                  <Typography sx={{ fontFamily: POPPINS, fontSize: 16, color: 'white' }}>{entry}</Typography>
                </ListItemButton>
              ))}
            </List>
          </Box>
        ) : null}
      </Dialog>
    </>
  );
}
