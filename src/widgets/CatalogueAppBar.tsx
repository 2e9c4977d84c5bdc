// The app bar of the catalogue's listing pages: a back arrow while there is a page to go back
// to, the page's title and its actions.
import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useRouter } from '../platform/router/RouterView';
import { ArrowBackIcon } from './icons';
import { POPPINS } from '../palette';

export interface CatalogueAppBarProps {
  title: string;
  actions?: ReactNode;
  /** The bar's colour; black unless the page uses the app's default bar. */
  background?: string;
}

export function CatalogueAppBar({ title, actions, background = '#000' }: CatalogueAppBarProps) {
  const router = useRouter();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: background, color: 'white', flex: 'none', boxShadow: 'none' }}>
      <Toolbar>
        {router.canPop() ? (
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: 'white', mr: 1 }}><ArrowBackIcon /></IconButton>
        ) : null}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontFamily: POPPINS, fontWeight: 600, fontSize: 20, color: 'white' }}>{title}</Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
