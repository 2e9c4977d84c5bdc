// The frame of the sign-in and sign-up pages: above 600 the backdrop picture fills the left
// half and the form sits in the right half; at 600 or less the form has the whole screen.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export const BACKDROP_SRC = '/assets/images/bg.png';
export const LOGO_SRC = '/assets/logos/kivora.png';
export const GOOGLE_LOGO_SRC = '/assets/logos/google_logo.png';

/** Widest the form gets in the right half. */
const FORM_MAX_WIDTH = 550;

export interface AuthSplitLayoutProps {
  wide: boolean;
  children: ReactNode;
  /** A control in the top-right corner of the form's area (the right half when wide). */
  formCorner?: ReactNode;
  /** A control over the top-left corner of the whole screen. */
  screenCorner?: ReactNode;
}

export function AuthSplitLayout({ wide, children, formCorner, screenCorner }: AuthSplitLayoutProps) {
  return (
    <Box sx={{ position: 'relative', display: 'flex', bgcolor: '#000', color: 'white', ...(wide ? { height: '100%' } : { minHeight: '100%' }) }}>
      {wide ? (
        <Box component="img" src={BACKDROP_SRC} alt="" data-testid="auth-backdrop"
          sx={{ flex: '0 0 50%', width: '50%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : null}
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', overflowY: wide ? 'auto' : 'visible' }}>
        {formCorner ? <Box sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}>{formCorner}</Box> : null}
        <Box sx={{ my: 'auto', mx: 'auto', width: '100%', maxWidth: wide ? FORM_MAX_WIDTH : undefined, px: 3, py: 4, boxSizing: 'border-box' }}>
          {children}
        </Box>
      </Box>
      {screenCorner ? <Box sx={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}>{screenCorner}</Box> : null}
    </Box>
  );
}

/** The logo above the form on narrow screens, 80 high. */
export function NarrowLogo() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
      <Box component="img" src={LOGO_SRC} alt="Kivora" sx={{ height: 80, width: 'auto', maxWidth: '100%' }} />
    </Box>
  );
}
