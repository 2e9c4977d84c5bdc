// The card of one title added in the last 24 hours: poster with its length badge, title,
// description, date, and how long ago it was added.
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { FocusableCard } from '../widgets/FocusableCard';
import { NetworkImage } from '../widgets/NetworkImage';
import { CalendarIcon, FilmIcon, TvIcon } from '../widgets/icons';
import { common, red } from '@mui/material/colors';
import { alpha } from '../theme';
import { CARD_GREY, PANEL_GREY } from '../palette';

/** A title counts as new for this long after it was created. */
export const NEW_CONTENT_WINDOW_MS = 86_400_000;
const POSTER_HEIGHT = 200;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whether the title was created strictly within the last 24 hours. */
export function isStillNew(content: Movie | Series, now: Date = new Date()): boolean {
  return content.createdAt.getTime() > now.getTime() - NEW_CONTENT_WINDOW_MS;
}

/** How long ago `date` was, in whole minutes, hours or days; the date itself after a week. */
export function _formatTimeSince(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < HOUR_MS) return `${Math.max(0, Math.trunc(elapsed / MINUTE_MS))}m ago`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}d ago`;
  return format(date, 'MMM d');
}

export interface NewContentCardProps {
  content: Movie | Series;
  onTap: () => void;
}

export function NewContentCard({ content, onTap }: NewContentCardProps) {
  if (!isStillNew(content)) return null;
  const isMovie = content instanceof Movie;
  const badge = isMovie ? `${content.duration} min` : `${(content as Series).seasons.length} seasons`;
  const date = isMovie ? content.releaseDate : (content as Series).firstAirDate;
  const fallback = (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PANEL_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey.500' }}>
      {isMovie ? <FilmIcon size={48} /> : <TvIcon size={48} />}
    </Box>
  );
  return (
    <FocusableCard canFocus onTap={onTap} label={content.title}>
      <Box data-testid="new-content-card" sx={{ bgcolor: CARD_GREY, borderRadius: 2, overflow: 'hidden', cursor: 'pointer' }}>
        <Box sx={{ position: 'relative', height: POSTER_HEIGHT }}>
          <NetworkImage src={content.posterUrl} alt={content.title} placeholder={fallback} error={fallback} lazy />
          <Box sx={{ position: 'absolute', top: 8, right: 8, bgcolor: alpha(common.black, 0.75), color: 'white', px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600 }}>
            {badge}
          </Box>
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Typography noWrap sx={{ color: 'white', fontWeight: 600, fontSize: 16 }}>{content.title}</Typography>
          <Typography sx={{ color: 'grey.400', fontSize: 13, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 9, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {content.description}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25, color: 'grey.500', fontSize: 12 }}>
            <CalendarIcon size={14} />
            <span>{format(date, 'MMM d, yyyy')}</span>
            <Box component="span" sx={{ ml: 'auto', color: red[400], fontWeight: 600 }}>{_formatTimeSince(content.createdAt)}</Box>
          </Box>
        </Box>
      </Box>
    </FocusableCard>
  );
}
