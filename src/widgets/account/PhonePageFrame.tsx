// The frame of the phone pages: a black page with an app bar whose back arrow pops the page
// (focusable by remote at any width), an optional title, and a centred scrolling column.
import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { FocusableIconControl } from './formParts';
import { ArrowBackIcon } from '../icons';

export function PhonePageFrame({ title, onBack, transparent = false, children }: {
  title?: string; onBack: () => void; transparent?: boolean; children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', color: 'white', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: transparent ? 'transparent' : '#000', color: 'white' }}>
        <Toolbar sx={{ gap: 1 }}>
          <FocusableIconControl label="Back" icon={<ArrowBackIcon />} canFocus onTap={onBack} />
          {title ? <Typography component="div" sx={{ fontSize: 20, fontWeight: 600 }}>{title}</Typography> : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, py: 4 }}>
        <Box sx={{ width: '100%', maxWidth: 500, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}
