// The centred empty state of the notifications page's tabs: a large grey icon, a title, a
// message and one red button.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { PRIMARY_RED } from '../theme';

export function EmptyStateBlock({ icon, title, message, actionLabel, onAction }: {
  icon: ReactNode; title: string; message: string; actionLabel: string; onAction: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, py: 8, minHeight: 320 }}>
      <Box sx={{ color: 'grey.700', mb: 2 }}>{icon}</Box>
      <Typography sx={{ color: 'white', fontSize: 20, fontWeight: 600, mb: 1 }}>{title}</Typography>
      <Typography sx={{ color: 'grey.500', fontSize: 14, maxWidth: 360, mb: 3 }}>{message}</Typography>
      <Button variant="contained" onClick={onAction} sx={{ bgcolor: PRIMARY_RED, textTransform: 'none', borderRadius: 2, px: 3 }}>{actionLabel}</Button>
    </Box>
  );
}
