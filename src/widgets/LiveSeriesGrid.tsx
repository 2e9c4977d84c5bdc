// The live grid of the series genre page and the coming-soon page: the error, waiting, empty
// and grid states of one live query, laid out by the screen width.
import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Firestore, Query } from 'firebase/firestore';
import { debugPrint } from '../core/debugPrint';
import { PRIMARY_RED } from '../theme';
import { seriesFromDocument } from '../utils/catalogueReaders';
import { seriesGridLayout } from './catalogueRules';
import { buildCompactCard, useCardContext } from './themeCardStyles';
import { readableDocuments, useLiveQuery } from './useLiveQuery';

export interface LiveSeriesGridProps {
  queryBuilder: (db: Firestore) => Query;
  /** Names the query; the screen width is added, so a rebuild for a new width starts it again. */
  queryKey: string;
  page: 'genre' | 'comingSoon';
  emptyText: string;
  emptyColor?: string;
}

export function LiveSeriesGrid({ queryBuilder, queryKey, page, emptyText, emptyColor = 'white' }: LiveSeriesGridProps) {
  const context = useCardContext();
  const width = context.screenWidth;
  const state = useLiveQuery(queryBuilder, `${queryKey}@${width}`);
  const layout = seriesGridLayout(width, page);
  const centred = (content: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{content}</Box>
  );

  if (state.status === 'error') return centred(<Typography sx={{ color: 'white' }}>{`Error: ${String(state.error)}`}</Typography>);
  if (state.status === 'waiting') return centred(<CircularProgress sx={{ color: PRIMARY_RED }} />);
  if (state.docs.length === 0) return centred(<Typography sx={{ color: emptyColor }}>{emptyText}</Typography>);
  const series = readableDocuments(state.docs, seriesFromDocument, debugPrint);
  const cellContext = { ...context, inGrid: true };
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '16px', px: `${layout.sideInset}px` }}>
      <Box
        data-series-grid={layout.columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, rowGap: '18px', columnGap: '12px' }}
      >
        {series.map((s, i) => (
          <Box key={`${i}:${s.id}`} sx={{ aspectRatio: String(layout.aspectRatio), minWidth: 0 }}>{buildCompactCard(s, cellContext)}</Box>
        ))}
      </Box>
    </Box>
  );
}
