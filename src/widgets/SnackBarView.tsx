// The look of one snack bar; loaded with the first snack bar the app shows.
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackBarOptions } from '../core/ScreenHandle';
import { SNACK_GREY } from '../theme';

const DEFAULT_DURATION_MS = 4_000;

export interface QueuedSnackBar extends SnackBarOptions {
  id: number;
  message: string;
}

export function SnackBarView({ item, open, onClose, onExited }: {
  item: QueuedSnackBar;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={item.durationMs ?? DEFAULT_DURATION_MS}
      onClose={(_e, reason) => { if (reason !== 'clickaway') onClose(); }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={item.message}
        sx={{
          bgcolor: item.backgroundColor ?? SNACK_GREY,
          color: item.textColor ?? 'white',
          borderRadius: item.borderRadius === undefined ? undefined : `${item.borderRadius}px`,
          '& .MuiSnackbarContent-message': item.maxLines === undefined ? undefined : {
            display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: item.maxLines, overflow: 'hidden',
          },
        }}
        action={item.action ? (
          <Button color="inherit" size="small" onClick={() => { item.action?.onPress(); onClose(); }}>{item.action.label}</Button>
        ) : undefined}
      />
    </Snackbar>
  );
}
