// The live grid of the series genre page and the coming-soon page: the error, waiting, empty
// and grid states of one live query, laid out by the screen width.
import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Series } from '../models/Series';
import type { LiveQuery } from '../services/catalogue';
import { PRIMARY_RED } from '../theme';
import { seriesGridLayout } from './catalogueRules';
import { buildCompactCard, useCardContext } from './themeCardStyles';
import { useLiveQuery } from './useLiveQuery';

export interface LiveSeriesGridProps {
  /** The series to list; a rebuild for a new screen width starts it again. */
  liveQuery: LiveQuery<Series>;
  page: 'genre' | 'comingSoon';
  emptyText: string;
  emptyColor?: string;
}

export function LiveSeriesGrid({ liveQuery, page, emptyText, emptyColor = 'white' }: LiveSeriesGridProps) {
  const context = useCardContext();
  const width = context.screenWidth;
  const state = useLiveQuery(liveQuery, String(width));
  const layout = seriesGridLayout(width, page);
  const centred = (content: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{content}</Box>
  );

  if (state.status === 'error') return centred(<Typography sx={{ color: 'white' }}>{`Error: ${String(state.error)}`}</Typography>);
  if (state.status === 'waiting') return centred(<CircularProgress sx={{ color: PRIMARY_RED }} />);
  if (state.documentCount === 0) return centred(<Typography sx={{ color: emptyColor }}>{emptyText}</Typography>);
  const cellContext = { ...context, inGrid: true };
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '16px', px: `${layout.sideInset}px` }}>
      <Box
        data-series-grid={layout.columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, rowGap: '18px', columnGap: '12px' }}
      >
        {state.records.map((s, i) => (
          <Box key={`${i}:${s.id}`} sx={{ aspectRatio: String(layout.aspectRatio), minWidth: 0 }}>{buildCompactCard(s, cellContext)}</Box>
        ))}
      </Box>
    </Box>
  );
}
