// A page that only names itself: stands for screens that are not built yet.
import { Box, Typography } from '@mui/material';

export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'white', gap: 1 }}>
      <Typography variant="h5" component="h1">{name}</Typography>
      {detail ? <Typography variant="body2" color="text.secondary">{detail}</Typography> : null}
    </Box>
  );
}
