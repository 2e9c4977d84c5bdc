// The Movies tab of the downloads screen: every movie download record, live from the service,
// with "Pause All" / "Resume All" and swipe to delete.
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { textForm } from '../../core/errors';
import type { ScreenHandle } from '../../core/ScreenHandle';
import type { MovieDownload } from '../../models/MovieDownload';
import { useScope } from '../../scope';
import { useStream } from '../../widgets/useStream';
import { PRIMARY_RED, alpha } from '../../theme';
import { POPPINS } from '../../palette';
import { DeleteIcon, FilmIcon, PauseIcon, PlayIcon } from '../../widgets/icons';
import { useScreenHandle } from '../../widgets/snackBars';
import { swipeRowProps } from '../../widgets/SwipeTabViews';
import { isWideScreen, useScreenWidth } from '../../widgets/useScreenWidth';
import { ConfirmDeleteDialog, MovieDownloadCard, type MovieDownloads } from './MovieDownloadCard';
import { settledValue, useFuture } from '../../widgets/useFuture';
import { common } from '@mui/material/colors';

/** Movement before a drag counts as a swipe of the row. */
const DECIDE_PX = 10;
/** A swipe past this share of the row's width asks to delete it. */
const DISMISS_SHARE = 0.4;
/** The row shrinks away in this time once the deletion is confirmed. */
export const ROW_SHRINK_MS = 300;
const ROW_RETURN_MS = 200;
const SPINNER = <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
/** The card's height and the space under it. */
const ROW_HEIGHT = 90;

/** The tab's own messages: black on white, for the default time. */
function showTabMessage(screen: ScreenHandle, text: string): void {
  if (screen.mounted) screen.showSnackBar(text, { backgroundColor: 'white', textColor: 'black' });
}

type RowPhase = 'idle' | 'asking' | 'leaving';

/**
 * A row that swipes away either way; its messages show on the tab (the row is gone by then). Only "Delete" in the dialog lets it go; a deletion that
 * fails brings it back with the error. The Delete key asks the same on a remote or keyboard.
 */
function SwipeToDeleteRow({ title, screen, onDelete, children }: { title: string; screen: ScreenHandle; onDelete: () => Promise<void>; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<RowPhase>('idle');
  const press = useRef<{ id: number; x: number; y: number; width: number; horizontal: boolean } | null>(null);
  const swallowClick = useRef(false);
  const shrinkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => { if (shrinkTimer.current !== null) clearTimeout(shrinkTimer.current); }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    // Dialogs and sheets of the row sit in portals: their events reach here through React only.
    if (!event.currentTarget.contains(event.target as Node)) return;
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: event.currentTarget.getBoundingClientRect().width || 1, horizontal: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.horizontal) {
      const dy = event.clientY - current.y;
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) { press.current = null; return; }
      current.horizontal = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.horizontal) return;
    swallowClick.current = true;
    setDragging(false);
    const dx = event.clientX - current.x;
    if (Math.abs(dx) < current.width * DISMISS_SHARE) { setOffset(0); return; }
    setOffset(dx < 0 ? -current.width : current.width);
    setPhase('asking');
  };

  const answer = (yes: boolean) => {
    if (!yes) { setPhase('idle'); setOffset(0); return; }
    setPhase('leaving');
    shrinkTimer.current = setTimeout(() => {
      shrinkTimer.current = null;
      onDelete().then(
        () => showTabMessage(screen, `Deleted: ${title}`),
        (error: unknown) => {
          // The record is still there: so is its row.
          setPhase('idle');
          setOffset(0);
          showTabMessage(screen, `Could not delete ${title}: ${textForm(error)}`);
        },
      );
    }, ROW_SHRINK_MS);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || phase !== 'idle') return;
    event.preventDefault();
    setPhase('asking');
  };

  return (
    <Box
      {...swipeRowProps}
      data-testid="swipe-row"
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => { press.current = null; setDragging(false); if (phase === 'idle') setOffset(0); }}
      onClickCapture={(event) => {
        if (!swallowClick.current || !event.currentTarget.contains(event.target as Node)) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none',
        height: phase === 'leaving' ? 0 : ROW_HEIGHT, transition: `height ${ROW_SHRINK_MS}ms ease`,
      }}
    >
      <Box aria-hidden sx={{
        position: 'absolute', left: 0, right: 0, top: 0, height: ROW_HEIGHT - 10, bgcolor: PRIMARY_RED, color: 'white',
        display: offset === 0 ? 'none' : 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '20px',
      }}
      >
        <DeleteIcon size={30} />
      </Box>
      <Box sx={{ position: 'relative', transform: `translateX(${offset}px)`, transition: dragging ? 'none' : `transform ${ROW_RETURN_MS}ms ease` }}>
        {children}
      </Box>
      {phase === 'asking' ? <ConfirmDeleteDialog content="Are you sure you want to delete this download?" onAnswer={answer} /> : null}
    </Box>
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
  // Read once: the service is one instance for the life of the app; its code arrives at first use.
  const service = settledValue(useFuture(useScope().movieDownloadService));
  if (service === null) {
    return (
      <Box data-testid="movie-downloads" sx={{ bgcolor: '#000', minHeight: '100%', pt: '8px' }}>
        {SPINNER}
      </Box>
    );
  }
  return <MovieDownloadsTab service={service} />;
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
            <SwipeToDeleteRow title={download.title} screen={screen} onDelete={() => service.deleteDownload(download)}>
              <MovieDownloadCard download={download} service={service} canFocus={wide} />
            </SwipeToDeleteRow>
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
