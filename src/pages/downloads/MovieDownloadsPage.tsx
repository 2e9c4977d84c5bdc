// The Movies tab of the downloads screen: every movie download record, live from the service,
// with "Pause All" / "Resume All" and swipe to delete.
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { textForm } from '../../core/errors';
import type { ScreenHandle } from '../../core/ScreenHandle';
import type { MovieDownload } from '../../models/MovieDownload';
import { useDownloadService } from '../../useDownloadService';
import { useStream } from '../../widgets/useStream';
import { PRIMARY_RED, alpha } from '../../theme';
import { POPPINS } from '../../palette';
import { DeleteIcon, FilmIcon, PauseIcon, PlayIcon } from '../../widgets/icons';
import { useScreenHandle } from '../../widgets/snackBars';
import { SwipeToDismissRow } from '../../widgets/SwipeToDismissRow';
import { useConfirmDialog } from '../../widgets/ConfirmDialog';
import { isWideScreen, useScreenWidth } from '../../widgets/useScreenWidth';
import { MovieDownloadCard, type MovieDownloads } from './MovieDownloadCard';
import { DownloadsLoadFailed } from './DownloadsLoadFailed';
import { common, grey, red } from '@mui/material/colors';
const SPINNER = <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
/** The card's height; the red band behind a swiped card is as high. */
const CARD_HEIGHT = 80;

/** The tab's own messages: black on white, for the default time. */
function showTabMessage(screen: ScreenHandle, text: string): void {
  if (screen.mounted) screen.showSnackBar(text, { backgroundColor: 'white', textColor: 'black' });
}

/** The red band with the white delete icon behind a swiped card. */
const DELETE_BAND = (
  <Box sx={{ height: CARD_HEIGHT, bgcolor: PRIMARY_RED, color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '20px' }}>
    <DeleteIcon size={30} />
  </Box>
);

/**
 * One record's row: it swipes away either way after the question of "Delete Download"; its
 * messages show on the tab (the row is gone by then). A deletion that fails brings it back with
 * the error.
 */
function MovieDownloadRow({ download, service, screen, canFocus }: { download: MovieDownload; service: MovieDownloads; screen: ScreenHandle; canFocus: boolean }) {
  const [dialog, ask] = useConfirmDialog();
  const confirm = () => ask({ title: 'Delete Download', content: 'Are you sure you want to delete this download?', background: grey[900], confirmColor: red[500], fontFamily: POPPINS });
  const onDismiss = () => service.deleteDownload(download).then(
    () => showTabMessage(screen, `Deleted: ${download.title}`),
    (error: unknown) => {
      showTabMessage(screen, `Could not delete ${download.title}: ${textForm(error)}`);
      throw error;
    },
  );
  return (
    <>
      <SwipeToDismissRow directions="both" background={DELETE_BAND} confirm={confirm} onDismiss={onDismiss}>
        <MovieDownloadCard download={download} service={service} canFocus={canFocus} />
      </SwipeToDismissRow>
      {dialog}
    </>
  );
}

function ActionRow({ downloads, service, screen }: { downloads: MovieDownload[]; service: MovieDownloads; screen: ScreenHandle }) {
  const anyActive = downloads.some((d) => d.status === 'downloading' || d.status === 'queued');
  const anyPaused = downloads.some((d) => d.status === 'paused');
  const row = useRef<HTMLDivElement | null>(null);
  // A button pressed with the remote goes once its records change ("Pause All" gives way to
  // "Resume All"): the focus moves to the button that is left instead of being lost.
  const keepFocus = useRef(false);
  useEffect(() => {
    const element = row.current;
    if (!keepFocus.current || element === null || element.contains(document.activeElement)) return;
    keepFocus.current = false;
    element.querySelector('button')?.focus();
  }, [anyActive, anyPaused]);
  if (!anyActive && !anyPaused) return null;
  return (
    <Box ref={row} onClick={() => { keepFocus.current = true; }} data-testid="action-row" sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '8px' }}>
      {anyActive ? (
        <Tooltip title="Pause All">
          <IconButton aria-label="Pause All" sx={{ color: 'white' }} onClick={() => {
            void service.pauseAllDownloads();
            showTabMessage(screen, 'All active downloads have been paused.');
          }}
          >
            <PauseIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      {anyPaused ? (
        <Tooltip title="Resume All">
          <IconButton aria-label="Resume All" sx={{ color: 'white' }} onClick={() => {
            void service.resumeAllDownloads(screen);
            showTabMessage(screen, 'Resuming all paused downloads.');
          }}
          >
            <PlayIcon />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

export function MovieDownloadsPage() {
  // The service is one instance for the life of the app; its code arrives at first use.
  const { state, retry } = useDownloadService('movieDownloadService');
  if (state.status === 'done') return <MovieDownloadsTab service={state.value} />;
  return (
    <Box data-testid="movie-downloads" sx={{ bgcolor: '#000', minHeight: '100%', pt: '8px' }}>
      {state.status === 'failed' ? <DownloadsLoadFailed error={state.error} onRetry={retry} /> : SPINNER}
    </Box>
  );
}

function MovieDownloadsTab({ service }: { service: MovieDownloads }) {
  const screen = useScreenHandle();
  const [stream] = useState(() => service.downloadsStream);
  const state = useStream(stream);
  const wide = isWideScreen(useScreenWidth());

  const _buildBody = () => {
    if (state.status === 'waiting') {
      return SPINNER;
    }
    if (state.status === 'error') {
      return <Typography sx={{ textAlign: 'center', py: 8, fontFamily: POPPINS, fontSize: 16, color: alpha(common.white, 0.8) }}>Error loading movie downloads</Typography>;
    }
    if (state.value.length === 0) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 8, textAlign: 'center' }}>
          <Box sx={{ color: alpha(common.white, 0.54) }}><FilmIcon size={64} /></Box>
          <Typography sx={{ mt: 2, color: alpha(common.white, 0.7), fontSize: 18 }}>No Movie Downloads Yet</Typography>
          <Typography sx={{ mt: 1, color: alpha(common.white, 0.54) }}>Movies you download will appear here</Typography>
        </Box>
      );
    }
    return (
      <Box role="list" aria-label="Movie downloads" sx={{ p: '8px', pb: '100px' }}>
        {state.value.map((download) => (
          <Box role="listitem" key={download.id}>
            <MovieDownloadRow download={download} service={service} screen={screen} canFocus={wide} />
          </Box>
        ))}
      </Box>
    );
  };

  return (
    <Box data-testid="movie-downloads" sx={{ bgcolor: '#000', minHeight: '100%', pt: '8px' }}>
      {state.status === 'data' ? <ActionRow downloads={state.value} service={service} screen={screen} /> : null}
      {_buildBody()}
    </Box>
  );
}
