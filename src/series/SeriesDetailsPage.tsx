// The page of one series: on screens up to 800 wide the trailer of its last season, facts,
// description, season chips, the selected season's episodes and "More Like This"; above 800
// a poster hero with the cast. The layout follows the width at every redraw, keeping the
// selected season and every other state.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import type { DownloadItem } from '../models/DownloadItem';
import type { Episode } from '../models/Episode';
import type { Season, Series } from '../models/Series';
import { useRouter } from '../platform/router/RouterView';
import { seriesLikeThis } from '../services/catalogue/moreLikeThis';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { useConfirmDialog } from '../widgets/ConfirmDialog';
import { ArrowBackIcon, DownloadOfflineIcon, PersonIcon, DeleteIcon, TvIcon } from '../widgets/icons';
import { useScreenHandle } from '../widgets/snackBars';
import { useStream } from '../widgets/useStream';
import { FocusableCard } from '../widgets/FocusableCard';
import { NetworkImage } from '../widgets/NetworkImage';
import { SERIES_AND_PIN_WIDE_ABOVE, SERIES_LISTS_GRID_ABOVE, useScreenWidth } from '../widgets/useScreenWidth';
import { seriesDetailsPageBuilder } from '../widgets/titlePageBuilders';
import { TrailerBox, useTrailer, type TrailerOptions } from '../widgets/player/TrailerBox';
import { useTitleExit } from '../widgets/player/useTitleExit';
import type { ScreenHandle } from '../core/ScreenHandle';
import { EpisodeCardWidget } from './EpisodeCardWidget';
import { useSeriesDownloads, type SeriesDownloads } from './useSeriesDownloads';
import { useMounted } from '../widgets/useMounted';
import { grey } from '@mui/material/colors';
import { BRAND_RED, CHIP_GREY, DESCRIPTION_GREY, DIM_TEXT_GREY, PLACEHOLDER_GREY, POPPINS, TILE_GREY } from '../palette';
import { mainActionMark } from '../platform/remote/markers';

/**
 * Space between grid cells in pixels. The column count and the cell width are computed with it and
 * the grids use it as their gap, so the numbers agree only while both take it from here.
 */
const GAP = 12;

/**
 * One object for the life of the module, so a redraw hands the trailer hook the same options. With
 * error logging on, a player error is written to the debug output by its code.
 */
const TRAILER_OPTIONS: TrailerOptions = {
  // The iframe player has no "controls hidden at the start" mode: its controls show on use.
  youtube: { autoPlay: false, showControls: true, captions: true, captionLanguage: 'en', loop: true, mute: false, startAt: 0 },
  logYoutubeErrors: true,
  readyStopsPlaying: false,
};

/**
 * Columns and cell sizes exist on the grid form alone, so a caller has to check kind before it
 * reads them.
 */
export type ListLayout = { kind: 'list' } | { kind: 'grid'; columns: number; cellWidth: number; cellHeight: number };

/** A list up to 600 wide; above, a grid of cells at most `maxCell` wide with the width-to-height `ratio`. */
export function listLayout(width: number, maxCell: number, ratio: number): ListLayout {
  if (width <= SERIES_LISTS_GRID_ABOVE) return { kind: 'list' };
  // Each column is counted with one gap, and a part of a column counts as a whole: 1104 / (500 +
  // 12) = 2.16 gives 3. The lower bound of 1 keeps the divisions below from dividing by zero.
  const columns = Math.max(1, Math.ceil(width / (maxCell + GAP)));
  // Three columns have two gaps between them: (1104 - 24) / 3 = 360 wide, and with a ratio of 3.5
  // about 103 high.
  const cellWidth = (width - GAP * (columns - 1)) / columns;
  return { kind: 'grid', columns, cellWidth, cellHeight: cellWidth / ratio };
}

/**
 * One look for the messages of this control, both those it shows itself and those of the download
 * hook.
 */
const MESSAGE = { backgroundColor: '#FFFFFF', textColor: '#000000' } as const;

/** Whether a season has a download on its way (queued, downloading or paused) and whether one has finished. */
export function seasonDownloadState(season: Season, records: readonly DownloadItem[]): { active: boolean; downloaded: boolean } {
  // Episodes without a record drop out here, so a season with no records, or with no episodes, is
  // neither active nor downloaded. A failed record counts as neither too. Both flags can be true
  // at once: one episode completed and another paused.
  const mine = seasonRecords(season, records).flatMap(({ record }) => (record === null ? [] : [record.status]));
  return {
    active: mine.some((status) => status === 'queued' || status === 'downloading' || status === 'paused'),
    downloaded: mine.includes('completed'),
  };
}

/** Each episode of the season with the first episode record of the list that is its own, or null. */
function seasonRecords(season: Season, records: readonly DownloadItem[]): { episode: Episode; record: DownloadItem | null }[] {
  // The result keeps the season's episode order and has one entry per episode, which gives
  // deletions their order and lets a failure name its episode. The type is checked along with the
  // id, so a record of another kind is not taken for an episode.
  return season.episodes.map((episode) => ({
    episode,
    record: records.find((r) => r.type === 'episode' && r.id === `episode_${episode.id}`) ?? null,
  }));
}

/** The full-width button under the season chips: download the season, or delete its downloads, live from the records. */
export function SeasonDownloadButton({ season }: { season: Season }) {
  const handle = useScreenHandle();
  // The service's code arrives at first use: the control is drawn at once, and a press before
  // the code is here waits for it.
  const { service, withService } = useSeriesDownloads(handle, MESSAGE);
  return <SeasonDownloadControl season={season} service={service} withService={withService} handle={handle} />;
}

function SeasonDownloadControl({ season, service, withService, handle }: {
  season: Season; service: SeriesDownloadService | null; withService: SeriesDownloads['withService']; handle: ScreenHandle;
}) {
  // The hook runs at every redraw, as React requires, and gets null while the service is not there
  // yet.
  const state = useStream(service === null ? null : service.downloadsStream);
  // The season's downloads on this device: another device's records of it offer this device's own download.
  const here = (list: readonly DownloadItem[], loaded: SeriesDownloadService) => list.filter((r) => loaded.isDownloadedHere(r.id));
  // Empty until both the service and its first list are here, so the button starts out as
  // "Download". Filtering at this point means that the label and the press judge the same records.
  const records = state.status === 'data' && service !== null ? here(state.value, service) : [];
  // The press handler runs on across awaits, while its own variables stay those of the redraw it
  // was made in. This ref is written at every redraw, so the handler can read the newest records
  // after the dialog closes. Null means that no redraw has had the service yet, which differs from
  // an empty list.
  const latest = useRef<readonly DownloadItem[] | null>(null);
  latest.current = service === null ? null : records;
  const [dialog, confirm] = useConfirmDialog();
  const { downloaded } = seasonDownloadState(season, records);
  // The page may have been left while a download call, the dialog or a deletion was awaited; then
  // there is no screen to show the message on.
  const show = (message: string) => { if (handle.mounted) handle.showSnackBar(message, MESSAGE); };

  // Called through withService, so the service is loaded by now. It decides in a fixed order: a
  // download on its way ends it with a message, nothing finished starts the download, and what
  // remains is deletion after a question.
  const press = async (loaded: SeriesDownloadService) => {
    const n = season.number;
    // A press made before the service's list was drawn reads the list the service has now.
    const list = latest.current ?? here(loaded.downloads, loaded);
    const { active, downloaded: done } = seasonDownloadState(season, list);
    // Must come before the check for finished downloads. With episode 1 completed and episode 2
    // paused both flags are true, and the other order would offer to delete a season that is still
    // being downloaded.
    if (active) {
      show(`Season ${n} is already being managed.`);
      return;
    }
    if (!done) {
      // Shown before the await, so the user gets an answer at once and not when the queueing is
      // done.
      show(`Adding Season ${n} to download queue...`);
      await loaded.downloadSeason(season, handle);
      return;
    }
    // The season is the one of the press, even if another chip is chosen while the question is
    // open.
    const yes = await confirm({ title: 'Delete Season?', content: `Are you sure you want to delete all episodes for Season ${n}?` });
    if (!yes) return;
    // Every episode that can be deleted is; the ones that could not are named.
    const failed: { episode: Episode; error: unknown }[] = [];
    // Records are read again because they may have changed while the dialog was open. The loop
    // then works on this one snapshot, so records vanishing from the live list as they are deleted
    // do not disturb it. Failed and unfinished records are included, not just completed ones.
    for (const { episode, record } of seasonRecords(season, latest.current ?? here(loaded.downloads, loaded))) {
      if (record === null) continue;
      // Caught for each record, so that one failure does not keep the rest from being deleted.
      // Deletions run one after another.
      try {
        await loaded.deleteDownload(record);
      } catch (error) {
        debugPrint(`Could not delete ${record.id}: ${textForm(error)}`);
        failed.push({ episode, error });
      }
    }
    // Also reached when no record was left to delete. After failures all the episode numbers are
    // listed, but the text of the first error stands for the rest: "Failed to delete episode 2 of
    // Season 1: ...".
    if (failed.length === 0) show(`Deleted Season ${n}`);
    else show(`Failed to delete episode${failed.length === 1 ? '' : 's'} ${failed.map((f) => f.episode.number).join(', ')} of Season ${n}: ${textForm(failed[0].error)}`);
  };

  return (
    <>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => void withService(press)}
        startIcon={downloaded ? <DeleteIcon size={22} color="#fff" /> : <DownloadOfflineIcon size={22} color="#fff" />}
        sx={{
          bgcolor: downloaded ? grey[700] : BRAND_RED, color: '#fff', borderRadius: '8px', py: '12px', textTransform: 'none',
          fontFamily: POPPINS, fontWeight: 600, fontSize: 16, '&:hover': { bgcolor: downloaded ? grey[600] : '#C40812' },
          '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 2 },
        }}
      >
        {downloaded ? `Delete Season ${season.number}` : `Download Season ${season.number}`}
      </Button>
      {dialog}
    </>
  );
}

/** The season download control of the selected season. */
function _buildSeasonDownloadButton(season: Season): ReactNode {
  return <SeasonDownloadButton season={season} />;
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontFamily: POPPINS, fontSize: 18, fontWeight: 700, color: '#fff' }}>{children}</Typography>;
}

export function SeriesDetailsPage({ series }: { series: Series }) {
  const router = useRouter();
  const width = useScreenWidth();
  // Read without a check, so the model has to return a season object even for a series without
  // seasons. An empty trailer URL leads to the "No Trailer Available" box.
  const lastSeason = series.lastseason;
  const trailer = useTrailer(lastSeason.trailerUrl, TRAILER_OPTIONS);
  // Back goes through this and not straight to the router, because a trailer's player may have to
  // be paused before the page closes.
  const handleExit = useTitleExit(trailer);
  // Kept in the page and not in a layout, so it survives a change of width. It starts at the first
  // season, while the trailer is that of the last.
  const [selectedSeasonIndex, setSelectedSeasonIndex] = useState(0);
  const [isDescriptionExpanded, setIsDescriptionExpanded] = useState(false);
  const [moreLikeThisSeries, setMoreLikeThisSeries] = useState<Series[]>([]);
  const mounted = useMounted();

  // Runs on its own beside the first drawing, which does not wait for it. A failure is logged and
  // leaves the list as it was, empty on a new page, so the rest of the page works without the
  // section.
  useEffect(() => {
    void (async () => {
      try {
        const found = await seriesLikeThis(series);
        // The read may finish after the page was left; its result is then dropped.
        if (mounted.current) setMoreLikeThisSeries(found);
      } catch (error) {
        debugPrint(`Error fetching similar series: ${textForm(error)}`);
      }
    })();
  }, [series, mounted]);

  const large = width > SERIES_AND_PIN_WIDE_ABOVE;
  // Has to match the padding of the boxes below: 48 on each side with at most 1200 between them on
  // the large layout, 16 on each side on the small one. The lists choose row or grid from this
  // value, so on the small layout the grid begins at a screen width of 633, not 601.
  const contentWidth = large ? Math.min(width - 96, 1200) : width - 32;
  // Undefined when the series has no seasons, in which case the download button and the episode
  // list are left out.
  const season: Season | undefined = series.seasons[selectedSeasonIndex];

  // Built once here and placed by whichever layout is drawn, as are the description, chips and
  // season parts.
  const meta = (
    <Box data-testid="series-meta" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontFamily: POPPINS, fontSize: 14, color: 'grey' }}>
      <span>{series.firstAirDate.getFullYear()}</span>
      <span>{`${series.seasons.length} Seasons`}</span>
      <Box component="span" sx={{ bgcolor: CHIP_GREY, color: '#fff', borderRadius: '4px', px: 0.75, py: 0.25, fontSize: 12 }}>{series.rating}</Box>
    </Box>
  );

  // The number of lines is the limit while collapsed: 3 over the hero, 4 on the small layout. The
  // text is not measured, so the toggle also shows under a description that fits.
  const description = (lines: number) => (
    <Box
      data-testid="series-description"
      role="button"
      tabIndex={0}
      aria-expanded={isDescriptionExpanded}
      onClick={() => setIsDescriptionExpanded((v) => !v)}
      sx={{ cursor: 'pointer', borderRadius: '4px' }}
    >
      <Typography
        sx={{
          fontFamily: POPPINS, fontSize: 14, color: DESCRIPTION_GREY,
          ...(isDescriptionExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {series.description}
      </Typography>
      <Box sx={{ textAlign: 'right', fontFamily: POPPINS, fontSize: 13, color: '#fff', mt: 0.5 }}>
        {isDescriptionExpanded ? 'Show Less ▴' : 'Show More ▾'}
      </Box>
    </Box>
  );

  const seasonChips = (
    <Box>
      <Heading>Seasons</Heading>
      <Box data-testid="season-chips" sx={{ display: 'flex', gap: 1, height: 40, mt: 1, overflowX: 'auto', alignItems: 'center' }}>
        {series.seasons.map((s, index) => {
          // Chips are told apart by position and not by season number, so two seasons with the
          // same number would not both be marked.
          const selected = index === selectedSeasonIndex;
          return (
            <Box
              key={index}
              component="button"
              type="button"
              aria-pressed={selected}
              onClick={() => setSelectedSeasonIndex(index)}
              sx={{
                flex: 'none', height: 32, px: 2, borderRadius: '20px', fontFamily: POPPINS, fontSize: 14, color: '#fff', cursor: 'pointer',
                bgcolor: selected ? BRAND_RED : CHIP_GREY, border: `1px solid ${selected ? BRAND_RED : 'grey'}`,
                '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 2 },
              }}
            >
              {`Season ${s.number}`}
            </Box>
          );
        })}
      </Box>
    </Box>
  );

  // Each card gets the whole season as well as its own episode, so that the player it opens can
  // start at that episode's place and hold the others. On the large layout a 1280 screen leaves
  // 1184, which gives 3 columns.
  const episodeList = (episodes: readonly Episode[]) => {
    const layout = listLayout(contentWidth, 500, 3.5);
    const card = (episode: Episode) => (
      <EpisodeCardWidget
        key={episode.id}
        episode={episode}
        showDownloadControls
        seasonEpisodes={episodes}
        onTap={null}
        showMissingFileWarning={false}
        allowRedownload={false}
      />
    );
    if (layout.kind === 'list') {
      return <Box data-testid="episode-list" data-layout="list" {...mainActionMark()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{episodes.map(card)}</Box>;
    }
    // The columns share the width evenly, but rows need an explicit height: it comes from the
    // computed cell width, so the cards keep their ratio of 3.5.
    return (
      <Box
        data-testid="episode-list"
        data-layout="grid"
        {...mainActionMark()}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gridAutoRows: `${layout.cellHeight}px`, gap: `${GAP}px` }}
      >
        {episodes.map(card)}
      </Box>
    );
  };

  const moreLikeThis = () => {
    // Covers the time before the read has ended, a read that found nothing and one that failed: no
    // heading is left standing over an empty row.
    if (moreLikeThisSeries.length === 0) return null;
    const layout = listLayout(contentWidth, 120, 0.8);
    // A tap replaces this page and does not push one, so going from series to series does not pile
    // up pages, and Back leads to where the first was opened from. In a row a tile is 120 by 150,
    // the same 0.8 ratio as in the grid, where it fills its cell.
    const item = (other: Series) => (
      <FocusableCard key={other.id} canFocus label={other.title} onTap={() => router.replacePage(seriesDetailsPageBuilder(other))}>
        <Box sx={{ width: layout.kind === 'grid' ? '100%' : 120, height: layout.kind === 'grid' ? '100%' : 150, borderRadius: '2px', overflow: 'hidden', bgcolor: TILE_GREY, flex: 'none' }}>
          <NetworkImage
            src={other.posterUrl}
            alt={other.title}
            lazy
            placeholder={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}><CircularProgress size={16} sx={{ color: '#fff' }} /></Box>}
            error={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: 'grey' }}><TvIcon size={50} /></Box>}
          />
        </Box>
      </FocusableCard>
    );
    return (
      <Box>
        <Heading>More Like This</Heading>
        <Box sx={{ mt: '12px' }}>
          {layout.kind === 'list' ? (
            <Box data-testid="more-like-this" data-layout="list" sx={{ display: 'flex', gap: '12px', height: 150, overflowX: 'auto' }}>{moreLikeThisSeries.map(item)}</Box>
          ) : (
            <Box
              data-testid="more-like-this"
              data-layout="grid"
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gridAutoRows: `${layout.cellHeight}px`, gap: `${GAP}px` }}
            >
              {moreLikeThisSeries.map(item)}
            </Box>
          )}
        </Box>
      </Box>
    );
  };

  // On the large layout the bar sticks to the top of the scrolling page, and its zIndex keeps it
  // above the positioned hero. On the small one it scrolls away with the content.
  const appBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, bgcolor: '#000', flex: 'none', position: large ? 'sticky' : 'static', top: 0, zIndex: 2 }}>
      <IconButton aria-label="Back" onClick={() => void handleExit()} sx={{ color: '#fff' }}><ArrowBackIcon /></IconButton>
      <Typography component="h1" sx={{ fontFamily: POPPINS, fontWeight: 700, fontSize: 20, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{series.title}</Typography>
    </Box>
  );

  // Built for the chosen season on each redraw, so a tap on a chip changes the button and the
  // episodes together.
  const seasonParts = season !== undefined ? (
    <>
      {_buildSeasonDownloadButton(season)}
      <Box sx={{ height: large ? 20 : 16 }} />
      {episodeList(season.episodes)}
    </>
  ) : null;

  // The trailer keeps its place in both layouts (hidden on the large one), so a change of
  // width never makes its player again.
  return (
    <Box data-testid="series-details" data-layout={large ? 'large' : 'small'} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: '#000', fontFamily: POPPINS }}>
      {appBar}
      <Box sx={{ display: large ? 'none' : 'block' }}>
        <TrailerBox trailer={trailer} background={grey[900]} />
      </Box>
      {large ? (
        <>
          <Box data-testid="series-hero" sx={{ position: 'relative', height: 500 }}>
            <NetworkImage
              src={series.posterUrl}
              alt={series.title}
              placeholder={<Box sx={{ height: '100%', bgcolor: PLACEHOLDER_GREY }} />}
              error={<Box sx={{ height: '100%', bgcolor: grey[900], display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey' }}><TvIcon size={100} /></Box>}
            />
            <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 40%, #000 100%)' }} />
            <Box sx={{ position: 'absolute', left: 48, right: 48, bottom: 40, maxWidth: 800 }}>
              <Typography sx={{ fontFamily: POPPINS, fontSize: 48, fontWeight: 700, color: '#fff', textShadow: '2px 2px 10px #000', lineHeight: 1.15 }}>{series.title}</Typography>
              <Box sx={{ height: 12 }} />
              {meta}
              <Box sx={{ height: 16 }} />
              {description(3)}
            </Box>
          </Box>
          <Box sx={{ px: '48px', py: '24px', maxWidth: 1200, boxSizing: 'content-box' }}>
            {series.cast.length > 0 ? (
              <>
                <Heading>Cast</Heading>
                <Box data-testid="series-cast" sx={{ display: 'flex', gap: 2, height: 120, mt: '12px', overflowX: 'auto' }}>
                  {series.cast.map((entry, i) => (
                    <Box key={i} sx={{ width: 80, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                      <Box sx={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', bgcolor: CHIP_GREY, color: DIM_TEXT_GREY }}>
                        {entry.imageUrl !== '' ? (
                          <NetworkImage
                            src={entry.imageUrl}
                            alt={entry.name}
                            lazy
                            placeholder={null}
                            error={<Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}><PersonIcon size={32} /></Box>}
                          />
                        ) : <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}><PersonIcon size={32} /></Box>}
                      </Box>
                      <Typography sx={{ fontFamily: POPPINS, fontSize: 12, color: '#fff', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                        {entry.name === '' ? 'N/A' : entry.name}
                      </Typography>
                    </Box>
                  ))}
                </Box>
                <Box sx={{ height: 32 }} />
              </>
            ) : null}
            {seasonChips}
            <Box sx={{ height: 20 }} />
            {seasonParts}
            <Box sx={{ height: 32 }} />
            {moreLikeThis()}
          </Box>
        </>
      ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
            {meta}
            <Box sx={{ height: 16 }} />
            {description(4)}
            <Box sx={{ height: 24 }} />
            {seasonChips}
            <Box sx={{ height: 16 }} />
            {seasonParts}
            <Box sx={{ height: 24 }} />
            {moreLikeThis()}
          </Box>
      )}
    </Box>
  );
}
