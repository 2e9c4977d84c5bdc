// The downloads screen at "/downloads" and as the home shell's second tab: the "Series" and
// "Movies" tabs under a pinned "Downloads" header, chosen by tap or by a sideways swipe.
import { useEffect, useRef, useState } from 'react';
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useRouter } from '../platform/router/RouterView';
import { useScope } from '../scope';
import { PRIMARY_RED } from '../theme';
import { POPPINS } from '../palette';
import { SwipeTabViews } from '../widgets/SwipeTabViews';
import { DownloadsPage } from './downloads/DownloadsPage';
import { MovieDownloadsPage } from './downloads/MovieDownloadsPage';

const TAB_LABELS = ['Series', 'Movies'] as const;

export function DownloadsTabsPage() {
  const router = useRouter();
  // Read once when the screen is created, without following the account's changes.
  const signedOutAtStart = useRef(useScope().authService.currentUserModel === null);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    if (!signedOutAtStart.current) return;
    const frame = requestAnimationFrame(() => router.go('/login'));
    return () => cancelAnimationFrame(frame);
  }, [router]);

  return (
    <Box data-testid="downloads-tabs" sx={{ bgcolor: '#000', color: 'white', minHeight: '100%' }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#000' }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2 }}>
          <Typography component="h1" sx={{ fontFamily: POPPINS, fontSize: 24, fontWeight: 700, color: 'white' }}>Downloads</Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: PRIMARY_RED, height: 3 } } }}
        >
          {TAB_LABELS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              sx={{
                textTransform: 'none', fontFamily: POPPINS, fontSize: 15, opacity: 1,
                fontWeight: tab === i ? 600 : 500, color: tab === i ? 'white' : 'grey.500',
                '&.Mui-focusVisible': { outline: `2px solid ${PRIMARY_RED}`, outlineOffset: -2 },
              }}
            />
          ))}
        </Tabs>
      </Box>
      <SwipeTabViews index={tab} onIndexChange={setTab} labels={TAB_LABELS}>
        <DownloadsPage />
        <MovieDownloadsPage />
      </SwipeTabViews>
    </Box>
  );
}
