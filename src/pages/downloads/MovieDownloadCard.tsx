// One movie download in the Movies tab: poster, title, the status line, the control of its
// status, the options sheet of a tap, and playback of the downloaded file.
import { lazy, useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import { debugPrint } from '../../core/debugPrint';
import { textForm } from '../../core/errors';
import type { ScreenHandle } from '../../core/ScreenHandle';
import type { MovieDownload } from '../../models/MovieDownload';
import { useRouter } from '../../platform/router/RouterView';
import type { MovieDownloadService } from '../../services/MovieDownloadService';
import { ConfirmDialogView } from '../../widgets/ConfirmDialog';
import { FocusableCard } from '../../widgets/FocusableCard';
import { BrokenImageIcon, CloseIcon, DeleteIcon, PauseIcon, PlayCircleFilledIcon, PlayIcon, RefreshIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { useScreenHandle } from '../../widgets/snackBars';
import { useMounted } from '../../widgets/useMounted';
import { blue, common, grey, orange, red } from '@mui/material/colors';
import { alpha } from '../../theme';
import { POPPINS } from '../../palette';
import { useLongPress } from '../../widgets/useLongPress';

const VideoPlayerScreen = lazy(async () => ({ default: (await import('../../moviesonline/VideoPlayerScreen')).VideoPlayerScreen }));

/** What the Movies tab and its cards use of the movie download service. */
export type MovieDownloads = Pick<MovieDownloadService,
  'downloadsStream' | 'pauseDownload' | 'resumeDownload' | 'deleteDownload' | 'pauseAllDownloads' | 'resumeAllDownloads' | 'getDownloadedFilePath'>;

const CARD_HEIGHT = 80;
/** A stroke of 3 on a ring of 40 (the progress ring draws in a box of 44). */
const RING_THICKNESS = (3 * 44) / 40;

/** Where a completed record's file stands: looking, there, known missing, or the look-up failed. */
export type FileCheck = 'checking' | 'present' | 'missing' | 'unknown';

/** The status line's text and colour. Only a file known to be missing reads "File Missing!". */
export function statusLine(download: MovieDownload, file: FileCheck): { text: string; color: string; bold?: boolean } {
  switch (download.status) {
    case 'queued': return { text: 'In queue...', color: grey[400] };
    case 'downloading': {
      const received = (download.downloadedSizeMB ?? 0).toFixed(1);
      const total = download.sizeInMB ?? 0;
      return { text: total >= 1 ? `Downloading: ${received} / ${total.toFixed(1)} MB` : `Downloading: ${received} MB`, color: blue[300] };
    }
    case 'paused': return { text: 'Paused', color: orange[300] };
    case 'completed':
      if (file === 'missing') return { text: 'File Missing!', color: red[500], bold: true };
      return { text: `${download.duration} min • ${download.sizeInMB ?? 0} MB`, color: grey[400] };
    case 'failed': return { text: 'Download Failed', color: red[300] };
  }
}

/** Looks the completed record's file up once per record; a failing look-up is not a missing file. */
function useFileCheck(service: MovieDownloads, download: MovieDownload): FileCheck {
  const completed = download.status === 'completed';
  const [check, setCheck] = useState<{ id: string; value: FileCheck }>({ id: '', value: 'checking' });
  useEffect(() => {
    if (!completed) return;
    let live = true;
    service.getDownloadedFilePath(download.id).then(
      (path) => { if (live) setCheck({ id: download.id, value: path === null ? 'missing' : 'present' }); },
      (error: unknown) => {
        debugPrint(`Error checking the file of ${download.id}: ${textForm(error)}`);
        if (live) setCheck({ id: download.id, value: 'unknown' });
      },
    );
    return () => { live = false; };
  }, [service, download.id, completed]);
  return check.id === download.id ? check.value : 'checking';
}

function Ring({ value, color, label, onPress, children }: { value: number | null; color: string; label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={(event) => { event.stopPropagation(); onPress(); }} sx={{ p: 0, width: 40, height: 40, color: 'white', position: 'relative' }}>
      <CircularProgress variant="determinate" value={100} size={40} thickness={RING_THICKNESS} sx={{ color: alpha(common.white, 0.1), position: 'absolute', inset: 0 }} />
      <CircularProgress
        variant={value === null ? 'indeterminate' : 'determinate'}
        value={value === null ? undefined : Math.max(0, Math.min(1, value)) * 100}
        size={40}
        thickness={RING_THICKNESS}
        sx={{ color, position: 'absolute', inset: 0 }}
      />
      {children}
    </IconButton>
  );
}

function ToolButton({ title, onPress, children }: { title: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={(event) => { event.stopPropagation(); onPress(); }}>{children}</IconButton>
    </Tooltip>
  );
}

function DownloadControl({ download, service, screen, onPlay }: { download: MovieDownload; service: MovieDownloads; screen: ScreenHandle; onPlay: () => void }) {
  switch (download.status) {
    case 'queued':
      return <Ring value={null} color="grey" label="Cancel Download" onPress={() => void service.deleteDownload(download).catch(() => {})}><CloseIcon size={20} /></Ring>;
    case 'downloading':
      return <Ring value={download.progress} color={blue[500]} label="Pause Download" onPress={() => void service.pauseDownload(download)}><PauseIcon size={22} /></Ring>;
    case 'paused':
      return <ToolButton title="Resume Download" onPress={() => void service.resumeDownload(download, screen)}><PlayIcon size={28} color={orange[500]} /></ToolButton>;
    case 'completed':
      return <ToolButton title="Play Movie" onPress={onPlay}><PlayCircleFilledIcon size={28} color="white" /></ToolButton>;
    case 'failed':
      return <ToolButton title="Retry Download" onPress={() => void service.resumeDownload(download, screen)}><RefreshIcon size={28} color={red[500]} /></ToolButton>;
  }
}

/** The dark confirmation of a deletion: "Delete" (red) answers true, anything else false. */
export function ConfirmDeleteDialog({ content, onAnswer }: { content: string; onAnswer: (yes: boolean) => void }) {
  return <ConfirmDialogView options={{ title: 'Delete Download', content, background: grey[900], confirmColor: red[500], fontFamily: POPPINS }} onAnswer={onAnswer} />;
}

type Overlay = 'none' | 'sheet' | 'confirm' | 'missing';

export interface MovieDownloadCardProps {
  download: MovieDownload;
  service: MovieDownloads;
  /** The card takes the remote's focus (wide layouts). */
  canFocus: boolean;
}

export function MovieDownloadCard({ download, service, canFocus }: MovieDownloadCardProps) {
  const router = useRouter();
  const screen = useScreenHandle();
  const file = useFileCheck(service, download);
  const [overlay, setOverlay] = useState<Overlay>('none');
  const shown = useMounted();

  const _playMovie = async () => {
    let path: string | null;
    try {
      path = await service.getDownloadedFilePath(download.id);
    } catch (error) {
      if (shown.current) screen.showSnackBar(`Could not open the file: ${textForm(error)}`);
      return;
    }
    if (!shown.current) return;
    if (path === null) { setOverlay('missing'); return; }
    const location = path;
    router.pushPage(() => <VideoPlayerScreen videoUrl={location} title={download.title} isLocalFile={false} />);
  };

  const _handleCardTap = () => {
    if (download.status === 'completed') void _playMovie();
    else setOverlay('sheet');
  };

  const _confirmDelete = (yes: boolean) => {
    setOverlay('none');
    if (yes) void service.deleteDownload(download).catch(() => {});
  };

  // Held (a long press, or the remote's activate key held), any card opens its options, with
  // "Cancel and Delete": the way to delete a finished movie without a swipe.
  const longPress = useLongPress(() => setOverlay('sheet'));

  const line = statusLine(download, file);
  const canResume = download.status === 'paused' || download.status === 'failed';
  const sheetRow = (label: string, icon: React.ReactNode, color: string, action: () => void, first: boolean) => (
    <Button
      key={label}
      autoFocus={first}
      onClick={action}
      startIcon={icon}
      sx={{ justifyContent: 'flex-start', textTransform: 'none', color, fontFamily: POPPINS, fontSize: 15, px: 3, py: 1.5, borderRadius: 0 }}
    >
      {label}
    </Button>
  );
  const sheetRows = [
    ...(canResume ? [{ label: 'Resume Download', icon: <PlayIcon size={20} />, color: 'white', action: () => { setOverlay('none'); void service.resumeDownload(download, null); } }] : []),
    ...(download.status === 'downloading' ? [{ label: 'Pause Download', icon: <PauseIcon size={20} />, color: 'white', action: () => { setOverlay('none'); void service.pauseDownload(download); } }] : []),
    { label: 'Cancel and Delete', icon: <DeleteIcon size={20} color={red[500]} />, color: red[500], action: () => setOverlay('confirm') },
  ];

  return (
    <Box sx={{ mb: '10px' }} data-testid="movie-download-card" data-status={download.status} {...longPress}>
      <FocusableCard canFocus={canFocus} onTap={_handleCardTap} label={download.title}>
        <Box sx={{ height: CARD_HEIGHT, display: 'flex', alignItems: 'center', bgcolor: grey[900], overflow: 'hidden', borderRadius: '4px' }}>
          <Box sx={{ width: CARD_HEIGHT, height: CARD_HEIGHT, flex: 'none', bgcolor: grey[800] }}>
            <NetworkImage
              src={download.imageUrl}
              alt=""
              placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: grey[800] }} />}
              error={<Box sx={{ width: '100%', height: '100%', bgcolor: grey[800], display: 'flex', alignItems: 'center', justifyContent: 'center', color: alpha(common.white, 0.54) }}><BrokenImageIcon /></Box>}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, px: '10px', py: '6px' }}>
            <Typography sx={{ fontFamily: POPPINS, fontSize: 13, fontWeight: 600, color: 'white', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{download.title}</Typography>
            <Typography data-testid="status-line" sx={{ mt: '4px', fontFamily: POPPINS, fontSize: 11, color: line.color, fontWeight: line.bold ? 700 : 400 }}>{line.text}</Typography>
          </Box>
          <Box sx={{ width: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DownloadControl download={download} service={service} screen={screen} onPlay={() => void _playMovie()} />
          </Box>
        </Box>
      </FocusableCard>
      <Drawer
        anchor="bottom"
        open={overlay === 'sheet'}
        onClose={() => setOverlay('none')}
        slotProps={{ paper: { sx: { bgcolor: grey[800], backgroundImage: 'none' } } }}
      >
        <Box role="group" aria-label={`Options for ${download.title}`} sx={{ display: 'flex', flexDirection: 'column', py: 1 }}>
          {sheetRows.map((row, i) => sheetRow(row.label, row.icon, row.color, row.action, i === 0))}
        </Box>
      </Drawer>
      {overlay === 'confirm' ? <ConfirmDeleteDialog content={`Are you sure you want to delete "${download.title}"?`} onAnswer={_confirmDelete} /> : null}
      {overlay === 'missing' ? (
        <Dialog open onClose={() => setOverlay('none')} slotProps={{ paper: { sx: { bgcolor: grey[900], backgroundImage: 'none' } } }}>
          <DialogTitle sx={{ color: 'white', fontFamily: POPPINS }}>File Not Found</DialogTitle>
          <DialogContent><Typography sx={{ color: alpha(common.white, 0.7), fontFamily: POPPINS }}>The file is missing. Try deleting and downloading again.</Typography></DialogContent>
          <DialogActions><Button autoFocus onClick={() => setOverlay('none')} sx={{ color: 'white' }}>OK</Button></DialogActions>
        </Dialog>
      ) : null}
    </Box>
  );
}
