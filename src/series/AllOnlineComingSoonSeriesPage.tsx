// "Featured Series": a live grid of every series whose first air date lies ahead, soonest
// first. Both "/series-coming-soon" and "/movies-coming-soon" show it.
import { Box } from '@mui/material';
import { comingSoonSeries } from '../services/catalogue';
import { PRIMARY_RED } from '../theme';
import { CatalogueAppBar } from '../widgets/CatalogueAppBar';
import { LiveSeriesGrid } from '../widgets/LiveSeriesGrid';

export function AllOnlineComingSoonSeriesPage() {
  // The current time is taken each time the page draws; a rebuild starts a new query with it.
  const now = new Date();
  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar title="Featured Series" background={PRIMARY_RED} />
      <LiveSeriesGrid liveQuery={comingSoonSeries(now)} page="comingSoon" emptyText="No coming soon series available." />
    </Box>
  );
}
