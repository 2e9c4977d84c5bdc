// "/series-genre/:genre": a live grid of every series of one genre.
import { useCallback } from 'react';
import { Box } from '@mui/material';
import { collection, query, where, type Firestore } from 'firebase/firestore';
import { CatalogueAppBar } from '../widgets/CatalogueAppBar';
import { LiveSeriesGrid } from '../widgets/LiveSeriesGrid';

export function AllOnlineSeriesByGenrePage({ genre }: { genre: string }) {
  const queryBuilder = useCallback((db: Firestore) => query(collection(db, 'series'), where('genre', '==', genre)), [genre]);
  return (
    <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <CatalogueAppBar title={genre} />
      <LiveSeriesGrid
        queryBuilder={queryBuilder}
        queryKey={`series-genre:${genre}`}
        page="genre"
        emptyText={`No series found for "${genre}" genre.`}
        emptyColor="#9e9e9e"
      />
    </Box>
  );
}
