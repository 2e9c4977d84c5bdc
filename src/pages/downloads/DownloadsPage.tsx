// The "Series" tab of the downloads screen: every episode download of the series download
// service, one card per series. A tap opens the series' own page; a long press (on a remote,
// the activate key held) starts the selection of whole series to delete. The lists pass
// through the file check first, which removes the record of a completed episode whose file
// is gone.
import { useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { map } from 'rxjs';
import { useRouter } from '../../platform/router/RouterView';
import { useDownloadService } from '../../useDownloadService';
import type { SeriesDownloadService } from '../../services/SeriesDownloadService';
import { useConfirmDialog } from '../../widgets/ConfirmDialog';
import { CloseIcon, DeleteIcon } from '../../widgets/icons';
import { useStream } from '../../widgets/useStream';
import { verifiedDownloadsStream } from './seriesDownloads';
import { EmptyDownloadsState, SeriesDownloadsList } from './SeriesDownloadsList';
import { SeriesDownloadsPage } from './SeriesDownloadsPage';
import { useMounted } from '../../widgets/useMounted';
import { DownloadsLoadFailed } from './DownloadsLoadFailed';
import { common, grey } from '@mui/material/colors';
import { alpha } from '../../theme';
import { BRAND_RED, POPPINS } from '../../palette';

const SPINNER = <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}><CircularProgress sx={{ color: BRAND_RED }} /></Box>;

export function DownloadsPage() {
  // The service is one instance for the life of the app; its code arrives at first use.
  const { state, retry } = useDownloadService('seriesDownloadService');
  if (state.status === 'done') return <SeriesDownloadsTab downloadService={state.value} />;
  return (
    <Box data-testid="series-downloads-tab" sx={{ bgcolor: '#000', minHeight: '100%' }}>
      {state.status === 'failed' ? <DownloadsLoadFailed error={state.error} onRetry={retry} /> : SPINNER}
    </Box>
  );
}

function SeriesDownloadsTab({ downloadService }: { downloadService: SeriesDownloadService }) {
  const router = useRouter();
  const [downloadsStream] = useState(() => verifiedDownloadsStream(downloadService));
  const state = useStream(downloadsStream);
  const [isSelectionMode, setIsSelectionMode] = useState(false);
  const [selectedSeries, setSelectedSeries] = useState<ReadonlySet<string>>(new Set());
  const [dialog, confirm] = useConfirmDialog();
  const shown = useMounted();

  const exitSelectionMode = () => {
    setIsSelectionMode(false);
    setSelectedSeries(new Set());
  };

  const onSeriesLongPress = (name: string) => {
    setIsSelectionMode(true);
    setSelectedSeries((selected) => new Set(selected).add(name));
  };

  const onSeriesTap = (name: string) => {
    if (isSelectionMode) {
      const next = new Set(selectedSeries);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      setSelectedSeries(next);
      if (next.size === 0) setIsSelectionMode(false);
      return;
    }
    const stream = downloadService.downloadsStream.pipe(map((list) => list.filter((r) => r.seriesName === name)));
    router.pushPage(() => <SeriesDownloadsPage seriesName={name} downloadsStream={stream} downloadService={downloadService} />);
  };

  const deleteSelectedSeries = async () => {
    const names = [...selectedSeries];
    const yes = await confirm({
      title: 'Delete Series', content: `Delete the ${names.length} selected series and all their episodes?`, background: grey[900],
    });
    if (!yes || !shown.current) return;
    await downloadService.deleteDownloadsForSeries(names);
    exitSelectionMode();
  };

  let content;
  if (state.status === 'waiting') {
    content = SPINNER;
  } else if (state.status === 'error') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240, px: 2 }}>
        <Typography sx={{ fontFamily: POPPINS, color: alpha(common.white, 0.7), textAlign: 'center' }}>{`Error: ${String(state.error)}`}</Typography>
      </Box>
    );
  } else if (state.value.length === 0) {
    content = <EmptyDownloadsState />;
  } else {
    content = (
      <SeriesDownloadsList
        downloads={state.value}
        isSelectionMode={isSelectionMode}
        selectedSeries={selectedSeries}
        onSeriesLongPress={onSeriesLongPress}
        onSeriesTap={onSeriesTap}
      />
    );
  }

  return (
    <Box data-testid="series-downloads-tab" sx={{ bgcolor: '#000', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {isSelectionMode ? (
        <Box
          data-testid="selection-bar"
          sx={{ bgcolor: grey[900], pt: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, minHeight: 56 }}
        >
          <IconButton aria-label="Close selection" onClick={exitSelectionMode} sx={{ color: '#fff' }}><CloseIcon /></IconButton>
          <Typography sx={{ fontFamily: POPPINS, fontSize: 18, fontWeight: 600, color: '#fff' }}>{`${selectedSeries.size} selected`}</Typography>
          <IconButton aria-label="Delete selected series" onClick={() => void deleteSelectedSeries()} sx={{ color: '#fff' }}><DeleteIcon /></IconButton>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, pb: '120px' }}>{content}</Box>
      {dialog}
    </Box>
  );
}
