// "/series-genre/:genre": a live grid of every series of one genre.
import { Box } from '@mui/material';
import { seriesOfGenre } from '../services/catalogue';
import { CatalogueAppBar } from '../widgets/CatalogueAppBar';
import { LiveSeriesGrid } from '../widgets/LiveSeriesGrid';
import { grey } from '@mui/material/colors';

export function AllOnlineSeriesByGenrePage({ genre }: { genre: string }) {
  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar title={genre} />
      <LiveSeriesGrid
        liveQuery={seriesOfGenre(genre)}
        page="genre"
        emptyText={`No series found for "${genre}" genre.`}
        emptyColor={grey[500]}
      />
    </Box>
  );
}
