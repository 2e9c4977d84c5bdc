// "/watch-series": the 50 series with the latest first air dates, one sideways row per genre,
// then a "Coming Soon" grid of those not aired yet; the search action searches every movie
// and the same 50 series.
import { Fragment } from 'react';
import { Box } from '@mui/material';
import type { Series } from '../models/Series';
import { useRouter } from '../platform/router/RouterView';
import { showSearch } from '../widgets/CustomSearchDelegate';
import { listingSeries } from '../services/catalogue';
import { GenreRowsListing, ListingSectionHeader } from '../widgets/GenreRowsListing';
import { buildCompactCard, useCardContext } from '../widgets/themeCardStyles';

/** The series whose first air date is later than `now`, in list order. */
export function upcomingSeries(series: readonly Series[], now: Date): Series[] {
  return series.filter((s) => s.firstAirDate.getTime() > now.getTime());
}

/** The "Coming Soon" grid under the rows, worked out again from the list each time the page draws. */
function ComingSoonSection({ series, margin }: { series: readonly Series[]; margin: number }) {
  const router = useRouter();
  const context = useCardContext();
  const comingSoon = upcomingSeries(series, new Date());
  if (comingSoon.length === 0) return null;
  const cellContext = { ...context, inGrid: true };
  return (
    <Box component="section" aria-label="Coming Soon" sx={{ mt: 1 }}>
      <ListingSectionHeader
        title="Coming Soon"
        onSeeAll={() => router.push('/series-coming-soon')}
        seeAllTextSize={12}
        chevronSize={16}
        margin={margin}
      />
      <Box sx={{ height: 4 }} />
      <Box
        data-coming-soon-grid
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px', px: `${margin}px` }}
      >
        {comingSoon.map((s, i) => (
          <Fragment key={`${i}:${s.id}`}>
            <Box sx={{ aspectRatio: '0.52', minWidth: 0 }}>{buildCompactCard(s, cellContext)}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

export function WatchSeriesPage() {
  const router = useRouter();
  return (
    <GenreRowsListing
      title="Series"
      read={listingSeries}
      genreRoute="/series-genre/"
      emptyText="No series available"
      seeAllTextSize={12}
      chevronSize={16}
      onSearch={(movies, series) => showSearch(router, movies, series)}
      footer={(series, margin) => <ComingSoonSection series={series} margin={margin} />}
    />
  );
}
