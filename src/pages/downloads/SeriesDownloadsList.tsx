// The Series tab's list: one card per series (in the order its first record appears) with its
// poster and how many episodes it has on the device, and the tab's empty state.
import { useRef } from 'react';
import { Box, Typography } from '@mui/material';
import type { DownloadItem } from '../../models/DownloadItem';
import { FocusableCard } from '../../widgets/FocusableCard';
import { DownloadCircleIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { groupBySeries, posterOf } from './seriesDownloads';
import { SelectionBadge, SlidingRow, useAvailableWidth, useSlide } from './selectionParts';
import { useLongPress } from '../../widgets/useLongPress';
import { common, grey } from '@mui/material/colors';
import { PRIMARY_RED, alpha } from '../../theme';
import { MENU_GREY, POPPINS } from '../../palette';
import { CARD_FOCUS_ABOVE } from '../../platform/remote/markers';


export function EmptyDownloadsState() {
  return (
    <Box data-testid="empty-downloads" sx={{ height: '100%', minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Box sx={{ color: alpha(common.white, 0.5) }}><DownloadCircleIcon size={64} /></Box>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontFamily: POPPINS, fontSize: 20, fontWeight: 600, color: alpha(common.white, 0.8) }}>No Downloads Yet</Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ fontFamily: POPPINS, fontSize: 14, color: alpha(common.white, 0.6) }}>Series you download will appear here</Typography>
    </Box>
  );
}

/** "1 episode downloaded", "3 episodes downloaded": every record counts, whatever its status. */
export const episodeCount = (count: number) => `${count} ${count === 1 ? 'episode' : 'episodes'} downloaded`;

export interface SeriesCardProps {
  seriesName: string;
  episodeCount: number;
  records: readonly DownloadItem[];
  isSelectionMode: boolean;
  isSelected: boolean;
  onLongPress: () => void;
  onTap: () => void;
}

function FallbackIcon({ seriesName }: { seriesName: string }) {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: grey[900], display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 24 }}>
      {seriesName === '' ? 'S' : [...seriesName][0]}
    </Box>
  );
}

export function SeriesCard({ seriesName, episodeCount: count, records, isSelectionMode, isSelected, onLongPress, onTap }: SeriesCardProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const margin = useSlide(isSelected);
  const press = useLongPress(onLongPress, box);
  const poster = posterOf(records);
  const focusable = width > CARD_FOCUS_ABOVE;

  const card = (
    <Box data-testid="series-card" data-selected={isSelected ? 'true' : 'false'} sx={{ display: 'flex', bgcolor: MENU_GREY, borderRadius: '4px', overflow: 'hidden', my: '4px' }}>
      <Box sx={{ width: 80, height: 100, flex: 'none', bgcolor: grey[900] }}>
        {poster ? (
          <NetworkImage src={poster} alt="" placeholder={<Box sx={{ height: '100%', bgcolor: grey[900] }} />} error={<FallbackIcon seriesName={seriesName} />} />
        ) : <FallbackIcon seriesName={seriesName} />}
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '4px', py: '12px' }}>
        <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{seriesName}</Typography>
        <Box sx={{ height: 6 }} />
        <Typography sx={{ color: alpha(common.white, 0.75), fontSize: 13 }}>{episodeCount(count)}</Typography>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', userSelect: 'none', WebkitTouchCallout: 'none' }} {...press}>
      <SelectionBadge selectionMode={isSelectionMode} selected={isSelected} />
      <SlidingRow margin={margin}>
        {focusable ? (
          <FocusableCard canFocus focusBorderColor={PRIMARY_RED} onTap={onTap} label={seriesName}>{card}</FocusableCard>
        ) : (
          <Box role="button" aria-label={seriesName} onClick={onTap} sx={{ cursor: 'pointer' }}>{card}</Box>
        )}
      </SlidingRow>
    </Box>
  );
}

export interface SeriesDownloadsListProps {
  downloads: readonly DownloadItem[];
  isSelectionMode: boolean;
  selectedSeries: ReadonlySet<string>;
  onSeriesLongPress: (seriesName: string) => void;
  onSeriesTap: (seriesName: string) => void;
}

export function SeriesDownloadsList({ downloads, isSelectionMode, selectedSeries, onSeriesLongPress, onSeriesTap }: SeriesDownloadsListProps) {
  return (
    <Box data-testid="series-downloads-list" sx={{ px: 1 }}>
      {groupBySeries(downloads).map(({ seriesName, records }) => (
        <SeriesCard
          key={seriesName}
          seriesName={seriesName}
          episodeCount={records.length}
          records={records}
          isSelectionMode={isSelectionMode}
          isSelected={selectedSeries.has(seriesName)}
          onLongPress={() => onSeriesLongPress(seriesName)}
          onTap={() => onSeriesTap(seriesName)}
        />
      ))}
    </Box>
  );
}
