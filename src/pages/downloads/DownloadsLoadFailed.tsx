// What a downloads tab shows when the download code could not be loaded: the reason, and
// "Retry", which asks for it again (it is also tried again by itself after a growing pause).
import { Box, Button, Typography } from '@mui/material';
import { common } from '@mui/material/colors';
import { textForm } from '../../core/errors';
import { DOWNLOADS_LOAD_FAILED_TEXT } from '../../scope';
import { alpha } from '../../theme';
import { BRAND_RED, POPPINS } from '../../palette';

export function DownloadsLoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minHeight: 240, justifyContent: 'center', px: 2 }}>
      <Typography sx={{ fontFamily: POPPINS, color: alpha(common.white, 0.7), textAlign: 'center' }}>
        {`${DOWNLOADS_LOAD_FAILED_TEXT}${textForm(error)}`}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: BRAND_RED }} data-autofocus>Retry</Button>
    </Box>
  );
}
