// The row of one episode: the app's logo as thumbnail, "E07: Pilot", the download status line,
// the runtime and, when asked, the download control at the right end. A tap plays the episode
// (from its position in the season) unless the caller gives its own tap action. The status
// line and the control follow the episode's download record; they come with the downloads
// screens and slot in through `EpisodeDownloadParts`.
import { lazy, useContext, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { Episode } from '../models/Episode';
import { useRouter } from '../platform/router/RouterView';
import { ScopeContext } from '../scope';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { FocusableCard } from '../widgets/FocusableCard';
import { useScreenWidth } from '../widgets/useScreenWidth';
import type { DownloadedEpisodeFiles } from './EpisodesAutomaticPlayer';

const EpisodesAutomaticPlayer = lazy(async () => ({ default: (await import('./EpisodesAutomaticPlayer')).EpisodesAutomaticPlayer }));

/** Above this screen width the card can take the remote's focus. */
export const EPISODE_CARD_FOCUS_MIN_EXCLUSIVE = 600;
const LOGO_SRC = '/assets/logos/kivora.png';
const FONT = 'Poppins, sans-serif';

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

/** The status line and download control of a card; none until the downloads screens bring them. */
export interface EpisodeDownloadParts {
  statusText: ReactNode;
  controls: ReactNode;
}

function episodeDownloadParts(): EpisodeDownloadParts {
  return { statusText: null, controls: null };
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

export function EpisodeCardWidget({ episode, showDownloadControls, seasonEpisodes, onTap }: EpisodeCardWidgetProps) {
  const router = useRouter();
  const scope = useContext(ScopeContext);
  const width = useScreenWidth();
  const parts = episodeDownloadParts();

  const playEpisode = () => {
    const { episodes, initialIndex } = playListOf(episode, seasonEpisodes);
    const downloadService = downloadedFilesOf(scope?.seriesDownloadService);
    router.pushPage(() => <EpisodesAutomaticPlayer episodes={episodes} initialIndex={initialIndex} downloadService={downloadService} />);
  };

  return (
    <FocusableCard canFocus={width > EPISODE_CARD_FOCUS_MIN_EXCLUSIVE} focusBorderColor="#E50914" onTap={onTap ?? playEpisode} label={episodeCardTitle(episode)}>
      <Box
        data-testid="episode-card"
        sx={{
          display: 'flex', height: 80, my: '2px', bgcolor: 'rgba(0,0,0,0.4)', boxShadow: '0 2px 4px rgba(0,0,0,0.2)', cursor: 'pointer',
          borderRadius: 1, overflow: 'hidden',
        }}
      >
        <Box sx={{ width: 120, flex: 'none', bgcolor: '#000', p: 1, boxSizing: 'border-box' }}>
          <img src={LOGO_SRC} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1, py: 0.5, gap: '2px' }}>
          <Typography sx={{ fontFamily: FONT, fontSize: 12, fontWeight: 700, color: '#fff', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {episodeCardTitle(episode)}
          </Typography>
          {parts.statusText}
          <Typography sx={{ fontFamily: FONT, fontSize: 10, color: 'grey' }}>{`${episode.runtime} min`}</Typography>
        </Box>
        {showDownloadControls && parts.controls !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>{parts.controls}</Box>
        ) : null}
      </Box>
    </FocusableCard>
  );
}
