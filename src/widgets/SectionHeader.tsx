// The title line of a feed row, with "See all" opening the row's page.
import { Box, Button, Typography } from '@mui/material';
import { PRIMARY_RED } from '../theme';
import { POPPINS } from '../palette';
import { useRouter } from '../platform/router/RouterView';

export interface SectionHeaderProps {
  title: string;
  /** The location "See all" pushes. */
  route: string;
}

export function SectionHeader({ title, route }: SectionHeaderProps) {
  const router = useRouter();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-section-header={title}>
      <Typography
        component="h2"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontFamily: POPPINS, fontSize: 20, fontWeight: 600, color: 'white', letterSpacing: '0.5px' }}
      >
        {title}
      </Typography>
      <Button
        onClick={() => router.push(route)}
        aria-label={`See all ${title}`}
        sx={{
          p: 0, minWidth: 0, minHeight: 0, textTransform: 'none', fontFamily: POPPINS, fontSize: 18, fontWeight: 700, color: 'white',
          lineHeight: 1.3,
          '& .MuiTouchRipple-child': { bgcolor: PRIMARY_RED },
          '&:active': { color: PRIMARY_RED },
          '&:focus-visible': { outline: `2px solid ${PRIMARY_RED}`, outlineOffset: 2 },
        }}
      >
        See all
      </Button>
    </Box>
  );
}
