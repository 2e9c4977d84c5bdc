// The downloads of one series by season, live: each record as an episode row around the episode
// card, "Pause All" and "Resume All", a selection of episodes to delete, and a tap that plays
// the tapped episode's season in the episode player. The page closes itself once the series
// has no record left.
import { lazy, useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { Observable } from 'rxjs';
import { textForm } from '../../core/errors';
import type { DownloadItem } from '../../models/DownloadItem';
import { Episode } from '../../models/Episode';
import { useIsTopPage, useRouter } from '../../platform/router/RouterView';
import type { SeriesDownloadService } from '../../services/SeriesDownloadService';
import { EpisodeCardWidget, downloadedFilesOf } from '../../series/EpisodeCardWidget';
import { useConfirmDialog } from '../../widgets/ConfirmDialog';
import { ArrowBackIcon, CloseIcon, DeleteIcon } from '../../widgets/icons';
import { PauseCircleIcon, PlayCircleIcon } from '../../widgets/player/playerIcons';
import { useScreenHandle } from '../../widgets/snackBars';
import { useStream } from '../../widgets/useStream';
import { groupBySeason, seasonPlayList } from './seriesDownloads';
import { SelectionBadge, SlidingRow, useSlide } from './selectionParts';
import { useLongPress } from '../../widgets/useLongPress';
import { useMounted } from '../../widgets/useMounted';
import { common, grey } from '@mui/material/colors';
import { alpha } from '../../theme';
import { BRAND_RED, POPPINS } from '../../palette';
import { mainActionMark } from '../../platform/remote/markers';

const loadPlayer = () => import('../../series/EpisodesAutomaticPlayer');
const EpisodesAutomaticPlayer = lazy(async () => ({ default: (await loadPlayer()).EpisodesAutomaticPlayer }));

const MESSAGE = { backgroundColor: '#FFFFFF', textColor: '#000000' } as const;

export interface EpisodeItemProps {
  item: DownloadItem;
  isSelectionMode: boolean;
  isSelected: boolean;
  onLongPress: () => void;
  onTap: () => void;
}

export function EpisodeItem({ item, isSelectionMode, isSelected, onLongPress, onTap }: EpisodeItemProps) {
  const margin = useSlide(isSelected);
  const press = useLongPress(onLongPress);
  if (!(item.content instanceof Episode)) return null;
  return (
    <Box data-testid="episode-item" data-selected={isSelected ? 'true' : 'false'} sx={{ position: 'relative', my: '4px', userSelect: 'none', WebkitTouchCallout: 'none' }} {...press}>
      <SelectionBadge selectionMode={isSelectionMode} selected={isSelected} />
      <SlidingRow margin={margin}>
        <EpisodeCardWidget
          episode={item.content}
          showDownloadControls={!isSelectionMode}
          seasonEpisodes={null}
          onTap={onTap}
          showMissingFileWarning
          allowRedownload
        />
      </SlidingRow>
    </Box>
  );
}

export interface SeasonSectionProps {
  seasonNumber: number;
  episodes: readonly DownloadItem[];
  isSelectionMode: boolean;
  selectedEpisodeIds: ReadonlySet<string>;
  onEpisodeLongPress: (item: DownloadItem) => void;
  onEpisodeTap: (item: DownloadItem) => void;
}

export function SeasonSection({ seasonNumber, episodes, isSelectionMode, selectedEpisodeIds, onEpisodeLongPress, onEpisodeTap }: SeasonSectionProps) {
  return (
    <Box data-testid="season-section" sx={{ pl: 1, pr: 1, mb: 1 }}>
      <Typography component="h2" sx={{ color: '#fff', fontSize: 16, fontWeight: 500, py: 1 }}>{`Season ${seasonNumber}`}</Typography>
      {episodes.map((item) => (
        <EpisodeItem
          key={item.id}
          item={item}
          isSelectionMode={isSelectionMode}
          isSelected={selectedEpisodeIds.has(item.id)}
          onLongPress={() => onEpisodeLongPress(item)}
          onTap={() => onEpisodeTap(item)}
        />
      ))}
    </Box>
  );
}

export interface SeriesDownloadsPageProps {
  seriesName: string;
  downloadsStream: Observable<DownloadItem[]>;
  downloadService: SeriesDownloadService;
}

export function SeriesDownloadsPage({ seriesName, downloadsStream, downloadService }: SeriesDownloadsPageProps) {
  const router = useRouter();
  const isTop = useIsTopPage();
  const handle = useScreenHandle();
  const state = useStream(downloadsStream);
  const [isSelectionMode, setIsSelectionMode] = useState(false);
  const [selectedEpisodeIds, setSelectedEpisodeIds] = useState<ReadonlySet<string>>(new Set());
  const [dialog, confirm] = useConfirmDialog();
  const shown = useMounted();
  // What is on the device plays without a connection: the player's code is fetched with the page.
  useEffect(() => { loadPlayer().catch(() => undefined); }, []);
  const list = state.status === 'data' ? state.value : [];
  const empty = state.status === 'data' && list.length === 0;

  // A series without records left closes its page (when it is the page on top and can close).
  useEffect(() => {
    if (empty && isTop && router.canPop()) router.pop();
  }, [empty, isTop, router]);

  const exitSelectionMode = () => {
    setIsSelectionMode(false);
    setSelectedEpisodeIds(new Set());
  };

  const onEpisodeLongPress = (item: DownloadItem) => {
    setIsSelectionMode(true);
    setSelectedEpisodeIds((selected) => new Set(selected).add(item.id));
  };

  const playEpisode = (item: DownloadItem) => {
    const { episodes, initialIndex } = seasonPlayList(list, item);
    if (episodes.length === 0) return;
    const files = downloadedFilesOf(Promise.resolve(downloadService));
    router.pushPage(() => <EpisodesAutomaticPlayer episodes={episodes} initialIndex={initialIndex} downloadService={files} />);
  };

  const onEpisodeTap = (item: DownloadItem) => {
    if (!isSelectionMode) {
      playEpisode(item);
      return;
    }
    const next = new Set(selectedEpisodeIds);
    if (next.has(item.id)) next.delete(item.id);
    else next.add(item.id);
    setSelectedEpisodeIds(next);
    if (next.size === 0) setIsSelectionMode(false);
  };

  const pauseAll = () => {
    for (const r of list) if (r.status === 'queued' || r.status === 'downloading') void downloadService.pauseDownload(r);
  };
  const resumeAll = () => {
    for (const r of list) if (r.status === 'paused') void downloadService.resumeDownload(r, handle);
  };

  const deleteSelectedItems = async (current: readonly DownloadItem[]) => {
    const yes = await confirm({ title: 'Delete Episodes', content: `Delete the ${selectedEpisodeIds.size} selected episodes?`, background: grey[900] });
    if (!yes || !shown.current) return;
    for (const r of current) {
      if (!selectedEpisodeIds.has(r.id)) continue;
      try {
        await downloadService.deleteDownload(r);
      } catch (error) {
        // The deletion ends here; what is left stays selected.
        if (shown.current) handle.showSnackBar(`Failed to delete episode: ${textForm(error)}`, MESSAGE);
        return;
      }
    }
    if (shown.current) exitSelectionMode();
  };

  const appBar = () => {
    if (isSelectionMode && state.status === 'data') {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, bgcolor: grey[900], boxShadow: 4, flex: 'none' }}>
          <IconButton aria-label="Close selection" onClick={exitSelectionMode} sx={{ color: '#fff' }}><CloseIcon /></IconButton>
          <Typography component="h1" sx={{ flex: 1, fontFamily: POPPINS, fontSize: 20, fontWeight: 500, color: '#fff' }}>{`${selectedEpisodeIds.size} selected`}</Typography>
          <Tooltip title="Delete Selected">
            <IconButton aria-label="Delete Selected" onClick={() => void deleteSelectedItems(list)} sx={{ color: '#fff' }}><DeleteIcon /></IconButton>
          </Tooltip>
        </Box>
      );
    }
    const canPause = list.some((r) => r.status === 'queued' || r.status === 'downloading');
    const canResume = list.some((r) => r.status === 'paused');
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, bgcolor: '#000', flex: 'none' }}>
        <IconButton aria-label="Back" onClick={() => router.pop()} sx={{ color: '#fff' }}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontFamily: POPPINS, fontSize: 20, fontWeight: 500, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {seriesName}
        </Typography>
        {canPause ? (
          <Tooltip title="Pause All"><IconButton aria-label="Pause All" onClick={pauseAll} sx={{ color: '#fff' }}><PauseCircleIcon /></IconButton></Tooltip>
        ) : null}
        {canResume ? (
          <Tooltip title="Resume All"><IconButton aria-label="Resume All" onClick={resumeAll} sx={{ color: '#fff' }}><PlayCircleIcon /></IconButton></Tooltip>
        ) : null}
      </Box>
    );
  };

  let body;
  if (state.status === 'waiting') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: BRAND_RED }} /></Box>;
  } else if (state.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        <Typography sx={{ fontFamily: POPPINS, color: alpha(common.white, 0.7), textAlign: 'center' }}>{`Error: ${String(state.error)}`}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box {...mainActionMark()} sx={{ flex: 1, overflowY: 'auto' }}>
        {groupBySeason(list).map(({ seasonNumber, records }) => (
          <SeasonSection
            key={seasonNumber}
            seasonNumber={seasonNumber}
            episodes={records}
            isSelectionMode={isSelectionMode}
            selectedEpisodeIds={selectedEpisodeIds}
            onEpisodeLongPress={onEpisodeLongPress}
            onEpisodeTap={onEpisodeTap}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box data-testid="series-downloads-page" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      {appBar()}
      {body}
      {dialog}
    </Box>
  );
}
