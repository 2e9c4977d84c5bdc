// "/new-releases": the 100 newest movies and the 100 newest series as one grid of posters,
// with a "Filter & Sort" sheet that keeps one kind, orders by date and groups by month.
import { useState } from 'react';
import { AppBar, Box, Button, Chip, CircularProgress, IconButton, SwipeableDrawer, Toolbar, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { debugPrint } from '../core/debugPrint';
import { useRouter } from '../platform/router/RouterView';
import { PRIMARY_RED, alpha } from '../theme';
import { CHIP_GREY } from '../palette';
import { ArrowBackIcon, CheckIcon, FilterIcon } from '../widgets/icons';
import { readNewestMovies, readNewestSeries } from '../services/catalogue';
import { isMovie, newReleasesGridLayout, titleDate, type CatalogueTitle, type GridLayout } from '../widgets/catalogueRules';
import { buildCompactCard, useCardContext, type CardContext } from '../widgets/themeCardStyles';
import { useFuture } from '../widgets/useFuture';
import { common, grey, red } from '@mui/material/colors';
import { textForm } from '../core/errors';

const NEW_RELEASES_LIMIT = 100;

export type ReleaseFilter = 'all' | 'movies' | 'series';
export type SortOrder = 'newestFirst' | 'oldestFirst';
export type GroupBy = 'none' | 'month';

export const RELEASE_FILTERS: readonly (readonly [ReleaseFilter, string])[] = [['all', 'All'], ['movies', 'Movies'], ['series', 'Series']];
export const SORT_ORDERS: readonly (readonly [SortOrder, string])[] = [['newestFirst', 'Newest First'], ['oldestFirst', 'Oldest First']];
export const GROUPINGS: readonly (readonly [GroupBy, string])[] = [['none', 'No Grouping'], ['month', 'Group by Month']];

export interface ReleaseSettings {
  filter: ReleaseFilter;
  order: SortOrder;
  groupBy: GroupBy;
}

export const INITIAL_SETTINGS: ReleaseSettings = { filter: 'all', order: 'newestFirst', groupBy: 'none' };

/** Keeps the titles of the filter and sorts a copy by date; equal dates keep the list's order. */
export function filterAndSortReleases(titles: readonly CatalogueTitle[], filter: ReleaseFilter, order: SortOrder): CatalogueTitle[] {
  const kept = titles.filter((t) => filter === 'all' || (filter === 'movies') === isMovie(t));
  const sign = order === 'oldestFirst' ? 1 : -1;
  return kept.sort((a, b) => sign * (titleDate(a).getTime() - titleDate(b).getTime()));
}

export interface MonthGroup {
  /** The month as "MMMM yyyy", for example March 2024. */
  month: string;
  titles: CatalogueTitle[];
}

/** One group per calendar month (local time), in order of first appearance; titles keep their order. */
export function groupReleasesByMonth(sorted: readonly CatalogueTitle[]): MonthGroup[] {
  const groups = new Map<string, CatalogueTitle[]>();
  for (const title of sorted) {
    const month = format(titleDate(title), 'MMMM yyyy');
    const list = groups.get(month);
    if (list) list.push(title);
    else groups.set(month, [title]);
  }
  return [...groups].map(([month, titles]) => ({ month, titles }));
}

async function _fetchNewReleases(): Promise<CatalogueTitle[]> {
  try {
    const movies = await readNewestMovies(NEW_RELEASES_LIMIT, null);
    const series = await readNewestSeries(NEW_RELEASES_LIMIT, null);
    return [...movies, ...series];
  } catch (error) {
    debugPrint(`Error fetching new releases: ${textForm(error)}`);
    return [];
  }
}

function ReleaseGrid({ titles, layout, context }: { titles: readonly CatalogueTitle[]; layout: GridLayout; context: CardContext }) {
  const cellContext = { ...context, inGrid: true };
  return (
    <Box
      data-release-grid={layout.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, rowGap: '18px', columnGap: '12px' }}
    >
      {titles.map((title, i) => (
        <Box key={`${i}:${isMovie(title) ? 'm' : 's'}:${title.id}`} sx={{ aspectRatio: String(layout.aspectRatio), minWidth: 0 }}>
          {_buildContentItem(title, cellContext)}
        </Box>
      ))}
    </Box>
  );
}

function _buildContentItem(title: CatalogueTitle, context: CardContext) {
  return buildCompactCard(title, context);
}

function ChoiceChips<T extends string>({ choices, value, onChange }: { choices: readonly (readonly [T, string])[]; value: T; onChange: (value: T) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, mb: 2 }}>
      {choices.map(([choice, label]) => {
        const selected = choice === value;
        return (
          <Chip
            key={choice}
            label={label}
            clickable
            aria-pressed={selected}
            onClick={() => onChange(choice)}
            sx={{
              bgcolor: selected ? PRIMARY_RED : CHIP_GREY,
              color: selected ? 'white' : alpha(common.white, 0.6),
              border: `1px solid ${selected ? PRIMARY_RED : grey[700]}`,
              '&:hover': { bgcolor: selected ? PRIMARY_RED : '#3d3d3d' },
              '&.Mui-focusVisible': { outline: '2px solid white', bgcolor: selected ? PRIMARY_RED : '#3d3d3d' },
            }}
          />
        );
      })}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return <Typography sx={{ color: 'white', fontWeight: 600, fontSize: 16 }}>{text}</Typography>;
}

/** The sheet's own working copy of the settings; only "Apply Filters" hands it to the page. */
function FilterSheetContent({ initial, onApply }: { initial: ReleaseSettings; onApply: (settings: ReleaseSettings) => void }) {
  const [working, setWorking] = useState(initial);
  return (
    <Box sx={{ p: '16px', pt: '8px' }} data-filter-sheet>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[600], mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ color: 'white', fontWeight: 700, fontSize: 20, mb: 2 }}>Filter &amp; Sort</Typography>
      <Heading text="Content Type" />
      <ChoiceChips choices={RELEASE_FILTERS} value={working.filter} onChange={(filter) => setWorking({ ...working, filter })} />
      <Heading text="Sort Order" />
      <ChoiceChips choices={SORT_ORDERS} value={working.order} onChange={(order) => setWorking({ ...working, order })} />
      <Heading text="Group By" />
      <ChoiceChips choices={GROUPINGS} value={working.groupBy} onChange={(groupBy) => setWorking({ ...working, groupBy })} />
      <Button fullWidth variant="contained" startIcon={<CheckIcon size={20} />} onClick={() => onApply(working)} sx={{ mt: 1, py: 1.5 }}>
        Apply Filters
      </Button>
    </Box>
  );
}

export function AllNewReleasesPage() {
  const router = useRouter();
  const context = useCardContext();
  const [newReleasesFuture] = useState(_fetchNewReleases);
  const state = useFuture(newReleasesFuture);
  const [settings, setSettings] = useState<ReleaseSettings>(INITIAL_SETTINGS);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening starts the sheet's working copy afresh from the page's settings.
  const [sheetKey, setSheetKey] = useState(0);
  const layout = newReleasesGridLayout(context.screenWidth);

  const _showFilterSheet = () => {
    setSheetKey((key) => key + 1);
    setSheetOpen(true);
  };

  let body;
  if (state.status !== 'done') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  } else if (state.value.length === 0) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'white' }}>No new releases available</Typography></Box>;
  } else {
    const sorted = filterAndSortReleases(state.value, settings.filter, settings.order);
    body = settings.groupBy === 'none' ? (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '16px', px: `${layout.sideInset}px` }}>
        <ReleaseGrid titles={sorted} layout={layout} context={context} />
      </Box>
    ) : (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {groupReleasesByMonth(sorted).map((group) => (
          <Box component="section" aria-label={group.month} key={group.month} data-month={group.month}>
            <Typography component="h2" sx={{ color: red.A200, fontSize: 20, fontWeight: 700, px: `${layout.sideInset}px`, py: '10px' }}>{group.month}</Typography>
            <Box sx={{ px: `${layout.sideInset}px`, py: '4px' }}><ReleaseGrid titles={group.titles} layout={layout} context={context} /></Box>
          </Box>
        ))}
        <Box sx={{ height: 24 }} />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none', flex: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: 'white', mr: 1 }}><ArrowBackIcon /></IconButton>
          <Typography component="h1" sx={{ flex: 1, color: 'white', fontSize: 20, fontWeight: 600 }}>New Releases</Typography>
          <Tooltip title="Filter & Sort">
            <IconButton aria-label="Filter & Sort" onClick={_showFilterSheet} sx={{ color: 'white' }}><FilterIcon /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <SwipeableDrawer
        anchor="bottom"
        open={sheetOpen}
        onOpen={_showFilterSheet}
        onClose={() => setSheetOpen(false)}
        disableSwipeToOpen
        slotProps={{ paper: { sx: { bgcolor: grey[900], backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        <FilterSheetContent
          key={sheetKey}
          initial={settings}
          onApply={(next) => {
            setSettings(next);
            setSheetOpen(false);
          }}
        />
      </SwipeableDrawer>
    </Box>
  );
}
