// The row of one episode: the app's logo as thumbnail, "E07: Pilot", the download status line,
// the runtime and, when asked, the download control at the right end. A tap plays the episode
// (from its position in the season) unless the caller gives its own tap action. The status
// line and the control follow the episode's download record live; the card checks once (and
// again when the record says so) whether the episode's file is on the device.
import { lazy, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type MouseEvent, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import { DownloadItem } from '../models/DownloadItem';
import type { Episode } from '../models/Episode';
import { useRouter } from '../platform/router/RouterView';
import { ScopeContext } from '../scope';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { useConfirmDialog } from '../widgets/ConfirmDialog';
import { FocusableCard } from '../widgets/FocusableCard';
import { CheckCircleIcon, DownloadOfflineIcon, ErrorIcon, HourglassIcon, PauseIcon, PlayIcon, WarningIcon } from '../widgets/icons';
import { usePlayerPlatform } from '../widgets/player/PlayerPlatform';
import { useScreenHandle } from '../widgets/snackBars';
import { useScreenWidth } from '../widgets/useScreenWidth';
import { CARD_FOCUS_ABOVE } from '../platform/remote/markers';
import type { DownloadedEpisodeFiles } from './EpisodesAutomaticPlayer';
import { useSeriesDownloads } from './useSeriesDownloads';
import { useMounted } from '../widgets/useMounted';
import { blue, common, green, grey, orange, red } from '@mui/material/colors';
import { alpha } from '../theme';
import { BRAND_RED, POPPINS } from '../palette';

const EpisodesAutomaticPlayer = lazy(async () => ({ default: (await import('./EpisodesAutomaticPlayer')).EpisodesAutomaticPlayer }));

/** A re-download queues the episode this long after its old download was deleted. */
export const REDOWNLOAD_DELAY_MS = 500;
const LOGO_SRC = '/assets/logos/kivora.png';
const MESSAGE = { backgroundColor: '#FFFFFF', textColor: '#000000' } as const;

export interface EpisodeCardWidgetProps {
  episode: Episode;
  showDownloadControls: boolean;
  /** The play list handed to the player on a tap. */
  seasonEpisodes?: readonly Episode[] | null;
  /** Runs on a tap instead of playing. */
  onTap?: (() => void) | null;
  showMissingFileWarning: boolean;
  allowRedownload: boolean;
}

/** "E07: Pilot"; numbers from 100 on keep all their digits. */
export function episodeCardTitle(episode: Episode): string {
  return `E${String(episode.number).padStart(2, '0')}: ${episode.name}`;
}

/** The play list and start index of a tap: the season from this episode, or the episode alone. */
export function playListOf(episode: Episode, seasonEpisodes: readonly Episode[] | null | undefined): { episodes: readonly Episode[]; initialIndex: number } {
  const episodes = seasonEpisodes ?? [episode];
  const at = episodes.findIndex((e) => e.id === episode.id);
  return { episodes, initialIndex: seasonEpisodes && at >= 0 ? at : 0 };
}

/**
 * The downloaded-file look-up of the series download service, once its code is here. Without
 * the service (its code could not be fetched) there is no file to offer, and the episode streams.
 */
export function downloadedFilesOf(service: Promise<SeriesDownloadService> | undefined): DownloadedEpisodeFiles {
  return {
    getDownloadedFilePath: async (id) => {
      const loaded = await service?.catch(() => undefined);
      return loaded === undefined ? null : loaded.getDownloadedFilePath(id);
    },
  };
}

export const episodeRecordId = (episode: Episode) => `episode_${episode.id}`;

/** What the last file check found; `checked` is false until one has finished, and while another runs. */
interface FileState {
  checked: boolean;
  isDownloaded: boolean;
  localFilePath: string | null;
}

const UNCHECKED: FileState = { checked: false, isDownloaded: false, localFilePath: null };

/** The status line of a record: its text and colour, or null for none. */
export function statusLine(record: DownloadItem | null, file: FileState): { text: string; color: string } | null {
  if (record === null) return null;
  const size = record.sizeInMB ?? 0;
  switch (record.status) {
    case 'queued': return { text: 'In queue...', color: 'grey' };
    case 'downloading':
      return size < 1
        ? { text: 'Downloading...', color: blue[500] }
        : { text: `Downloading: ${(record.progress * size).toFixed(1)} / ${size.toFixed(1)} MB`, color: blue[500] };
    case 'paused': return { text: 'Paused', color: orange[500] };
    case 'completed':
      if (file.isDownloaded && file.localFilePath !== null) return { text: size < 1 ? 'Downloaded' : `${size} MB`, color: 'grey' };
      // A completed record whose file the check did not find is shown as missing, not as downloaded.
      return file.checked ? { text: 'File missing', color: orange[500] } : null;
    case 'failed': return { text: 'Download Failed', color: red[500] };
    default: return null;
  }
}

/** A record of the episode standing for a file on the device that has no record (so that it can be deleted). */
function orphanRecord(episode: Episode): DownloadItem {
  return new DownloadItem({
    id: episodeRecordId(episode), title: episode.name, imageUrl: null, type: 'episode', status: 'completed', progress: 1,
    dateAdded: new Date(), content: episode, sizeInMB: null, seriesId: episode.seriesId, seriesName: episode.seriesTitle,
    seasonNumber: episode.seasonNumber,
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ControlButton({ tooltip, onPress, disabled = false, children, size = 40 }: {
  tooltip: string; onPress?: () => void; disabled?: boolean; children: ReactNode; size?: number;
}) {
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton aria-label={tooltip} disabled={disabled} onClick={onPress} sx={{ width: size, height: size, p: 0, '&.Mui-disabled': { opacity: 0.8 } }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function Ring({ value, color, track, children }: { value?: number; color: string; track: string; children: ReactNode }) {
  const determinate = value !== undefined;
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress variant="determinate" value={100} size={40} thickness={3} sx={{ color: track, position: 'absolute', inset: 0 }} />
      <CircularProgress
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? Math.round(Math.min(1, Math.max(0, value)) * 100) : undefined}
        size={40}
        thickness={3}
        sx={{ color, position: 'absolute', inset: 0 }}
      />
      {children}
    </Box>
  );
}

export function EpisodeCardWidget({ episode, showDownloadControls, seasonEpisodes, onTap, showMissingFileWarning, allowRedownload }: EpisodeCardWidgetProps) {
  const router = useRouter();
  const scope = useContext(ScopeContext);
  const platform = usePlayerPlatform();
  const handle = useScreenHandle();
  // The service's code arrives at first use: the control is drawn at once, and a tap before the
  // code is here waits for it.
  const downloads = useSeriesDownloads(handle, MESSAGE);
  const service = downloads.service ?? undefined;
  const width = useScreenWidth();
  const [confirmDialog, confirm] = useConfirmDialog();
  const recordId = episodeRecordId(episode);
  const [record, setRecord] = useState<DownloadItem | null>(null);
  const [file, setFile] = useState<FileState>(UNCHECKED);
  const fileRef = useRef(file);
  fileRef.current = file;
  const mounted = useMounted();
  const checkToken = useRef(0);
  const episodeRef = useRef(episode);
  episodeRef.current = episode;

  const showMessage = useCallback((message: string, durationMs?: number) => {
    if (mounted.current) handle.showSnackBar(message, { ...MESSAGE, durationMs });
  }, [handle, mounted]);

  /** Whether the episode's file is on the device; a file the service names but that is gone takes its record with it. */
  const checkDownloadStatus = useCallback(async () => {
    if (service === undefined) return;
    const token = ++checkToken.current;
    const current = episodeRef.current;
    const id = episodeRecordId(current);
    // Until this check answers, a completed record is not shown as missing.
    setFile((f) => (f.checked ? { ...f, checked: false } : f));
    try {
      const path = await service.getDownloadedFilePath(id);
      const found = path !== null && await platform.fileExists(path);
      // A file named but not there goes with its record, once the service too knows it is
      // missing (the platform's check also says no on a file-system error).
      if (path !== null && !found && await service.getDownloadedFilePath(id) === null) await service.deleteEpisodeDownload(current);
      if (!mounted.current || token !== checkToken.current) return;
      setFile({ checked: true, isDownloaded: found, localFilePath: found ? path : null });
    } catch (error) {
      debugPrint(`Error checking download status: ${textForm(error)}`);
      if (!mounted.current || token !== checkToken.current) return;
      setFile({ checked: true, isDownloaded: false, localFilePath: null });
    }
  }, [service, platform, mounted]);

  // The file check runs when the card is made and again for an episode with another id.
  useEffect(() => {
    setFile(UNCHECKED);
    void checkDownloadStatus();
  }, [recordId, checkDownloadStatus]);

  // The record, live; each delivery may ask for a new file check.
  useEffect(() => {
    if (service === undefined || typeof service.getDownloadItemStream !== 'function') return undefined;
    const subscription = service.getDownloadItemStream(recordId).subscribe((shown) => {
      // Another device's record of the episode is not this device's download: the card offers this device's own.
      const next = shown !== null && !service.isDownloadedHere(shown.id) ? null : shown;
      setRecord(next);
      const { checked, isDownloaded, localFilePath } = fileRef.current;
      if (!checked) {
        // A check is running; one begun before the record completed may have missed the file,
        // so a completion asks again (the newer check's answer is the one kept).
        if (next?.status === 'completed') void checkDownloadStatus();
        return;
      }
      if (next === null) {
        if (isDownloaded) void checkDownloadStatus();
        return;
      }
      if (next.status === 'completed') {
        if (localFilePath === null) void checkDownloadStatus();
        else void platform.fileExists(localFilePath).then((exists) => { if (!exists) void checkDownloadStatus(); });
      } else if (isDownloaded) {
        void checkDownloadStatus();
      }
    });
    return () => subscription.unsubscribe();
  }, [service, recordId, checkDownloadStatus, platform]);

  const playEpisode = () => {
    const { episodes, initialIndex } = playListOf(episode, seasonEpisodes);
    const downloadService = downloadedFilesOf(scope?.seriesDownloadService);
    router.pushPage(() => <EpisodesAutomaticPlayer episodes={episodes} initialIndex={initialIndex} downloadService={downloadService} />);
  };

  const download = () => {
    void downloads.withService((loaded) => {
      loaded.downloadEpisode(episode, handle).catch((error: unknown) => debugPrint(`Could not queue ${episode.name}: ${textForm(error)}`));
    });
  };

  /** A pause or resume that fails is named on the card. */
  const control = (action: 'pause' | 'resume', record: DownloadItem) => {
    void downloads.withService(async (loaded) => {
      try {
        if (action === 'pause') await loaded.pauseDownload(record);
        else await loaded.resumeDownload(record, handle);
      } catch (error) {
        debugPrint(`Could not ${action} ${record.id}: ${textForm(error)}`);
        showMessage(`Could not ${action} ${episode.name}: ${textForm(error)}`);
      }
    });
  };

  const deleteFlow = async () => {
    if (service === undefined) return;
    const yes = await confirm({
      title: 'Delete Episode?', content: `Are you sure you want to delete episode ${episode.number}?`,
      background: grey[900], cancelColor: red.A200, confirmColor: red[500], fontFamily: POPPINS, titleBold: true,
    });
    if (!yes) return;
    // Only what was there is reported as deleted: the record, or a file on the device without one.
    const existing = service.downloads.find((r) => r.id === recordId) ?? null;
    const hadFile = fileRef.current.isDownloaded;
    try {
      if (existing !== null) await service.deleteEpisodeDownload(episode);
      else if (hadFile) await service.deleteDownload(orphanRecord(episode));
      if (!mounted.current) return;
      setFile({ checked: true, isDownloaded: false, localFilePath: null });
      if (existing !== null || hadFile) showMessage('Episode deleted successfully', 4_000);
    } catch (error) {
      showMessage(`Failed to delete episode: ${textForm(error)}`);
    }
  };

  const redownload = async () => {
    if (service === undefined) return;
    try {
      await service.deleteEpisodeDownload(episode);
    } catch (error) {
      showMessage(`Failed to redownload: ${textForm(error)}`, 3_000);
      await checkDownloadStatus();
      return;
    }
    await sleep(REDOWNLOAD_DELAY_MS);
    // "Redownloading" only when the service took the new download (it refuses an episode that has a live record).
    const before = service.downloads.find((r) => r.id === recordId) ?? null;
    try {
      await service.downloadEpisode(episode, handle);
    } catch (error) {
      debugPrint(`Could not queue ${episode.name}: ${textForm(error)}`);
      showMessage(`Failed to redownload: ${textForm(error)}`, 3_000);
      return;
    }
    const after = service.downloads.find((r) => r.id === recordId) ?? null;
    if (after !== null && after !== before) showMessage(`Redownloading: ${episode.name}`, 2_000);
  };

  const deleteButton = (
    <ControlButton tooltip="Delete Downloaded Episode" onPress={() => void deleteFlow()}><CheckCircleIcon size={24} color={green[500]} /></ControlButton>
  );
  const missing = file.checked && !file.isDownloaded && file.localFilePath === null;

  const downloadedButton = () => {
    if (!missing) return deleteButton;
    if (showMissingFileWarning) {
      return (
        <ControlButton tooltip="File missing - tap to redownload" disabled={!allowRedownload} onPress={() => void redownload()}>
          <WarningIcon size={24} color={orange[500]} />
        </ControlButton>
      );
    }
    // Where no re-download is offered, the missing file still shows as missing; the action stays the deletion.
    return <ControlButton tooltip="Delete Downloaded Episode" onPress={() => void deleteFlow()}><WarningIcon size={24} color={orange[500]} /></ControlButton>;
  };

  const controls = (): ReactNode => {
    const downloadButton = <ControlButton tooltip="Download Episode" onPress={download}><DownloadOfflineIcon size={20} color="#fff" /></ControlButton>;
    if (record === null) return file.isDownloaded ? deleteButton : downloadButton;
    switch (record.status) {
      case 'queued':
        return <Box data-testid="queued-ring"><Ring color="grey" track={alpha(common.white, 0.2)}><HourglassIcon size={18} color="grey" /></Ring></Box>;
      case 'downloading':
        return (
          <Ring value={record.progress} color={green[500]} track={alpha(common.white, 0.2)}>
            <ControlButton tooltip="Pause Download" size={28} onPress={() => control('pause', record)}><PauseIcon size={22} color="#fff" /></ControlButton>
          </Ring>
        );
      case 'paused':
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ControlButton tooltip="Resume Download" size={36} onPress={() => control('resume', record)}><PlayIcon size={28} color={orange[500]} /></ControlButton>
            <Typography sx={{ fontFamily: POPPINS, fontSize: 10, fontWeight: 500, color: orange[500] }}>Paused</Typography>
          </Box>
        );
      case 'completed':
        return downloadedButton();
      case 'failed':
        return (
          <ControlButton tooltip="Download Failed - Tap to retry" disabled={!allowRedownload} onPress={() => void redownload()}>
            <ErrorIcon size={24} color={red[500]} />
          </ControlButton>
        );
      default:
        return downloadButton;
    }
  };

  const status = statusLine(record, file);
  // A control that the record replaces while it holds the remote's focus hands the focus to
  // the control that takes its place (or to the card while there is none).
  const row = useRef<HTMLDivElement>(null);
  const controlHasFocus = useRef(false);
  const onControlFocus = () => { controlHasFocus.current = true; };
  const onControlBlur = (event: FocusEvent) => { if (event.relatedTarget !== null) controlHasFocus.current = false; };
  useLayoutEffect(() => {
    const element = row.current;
    if (!controlHasFocus.current || element === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const next = element.querySelector<HTMLElement>('[data-testid="episode-control"] button:not([disabled])') ?? element.querySelector<HTMLElement>('[tabindex="0"]');
    controlHasFocus.current = next !== null && next.closest('[data-testid="episode-control"]') !== null;
    next?.focus({ preventScroll: true });
  });
  // The controls act on their own; a tap on them never reaches what holds the card.
  const stop = (event: MouseEvent) => event.stopPropagation();

  // The control sits beside the focusable part, not inside it, so that the remote's arrows
  // move between the card and its control.
  return (
    <>
      <Box
        ref={row}
        data-testid="episode-card"
        sx={{
          display: 'flex', height: 80, my: '2px', bgcolor: alpha(common.black, 0.4), boxShadow: `0 2px 4px ${alpha(common.black, 0.2)}`,
          borderRadius: 1, overflow: 'hidden',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > div': { flex: 1, minWidth: 0, display: 'flex' } }}>
          <FocusableCard canFocus={width > CARD_FOCUS_ABOVE} focusBorderColor={BRAND_RED} onTap={onTap ?? playEpisode} label={episodeCardTitle(episode)}>
            <Box sx={{ display: 'flex', flex: 1, minWidth: 0, cursor: 'pointer' }}>
              <Box sx={{ width: 120, flex: 'none', bgcolor: '#000', p: 1, boxSizing: 'border-box' }}>
                <img src={LOGO_SRC} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1, py: 0.5, gap: '2px' }}>
                <Typography sx={{ fontFamily: POPPINS, fontSize: 12, fontWeight: 700, color: '#fff', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {episodeCardTitle(episode)}
                </Typography>
                {status !== null ? (
                  <Typography data-testid="episode-status" sx={{ fontFamily: POPPINS, fontSize: 11, color: status.color }}>{status.text}</Typography>
                ) : null}
                <Typography sx={{ fontFamily: POPPINS, fontSize: 10, color: 'grey' }}>{`${episode.runtime} min`}</Typography>
              </Box>
            </Box>
          </FocusableCard>
        </Box>
        {showDownloadControls ? (
          <Box data-testid="episode-control" onClick={stop} onFocus={onControlFocus} onBlur={onControlBlur} sx={{ display: 'flex', alignItems: 'center', pr: 0.5, pl: 0.5 }}>{controls()}</Box>
        ) : null}
      </Box>
      {confirmDialog}
    </>
  );
}
