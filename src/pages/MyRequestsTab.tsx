// The "My Requests" tab: the viewer's content requests, live and newest first, with their
// status; a long press selects, a swipe to the start deletes one.
import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { RequestModel } from '../models/RequestModel';
import { watchUserRequests } from '../services/RequestService';
import { debugPrint } from '../core/debugPrint';
import { LineIcon, type IconProps } from '../widgets/LineIcon';
import { DeleteIcon, ErrorIcon } from '../widgets/icons';
import { SwipeToDismissRow } from '../widgets/SwipeToDismissRow';
import { useLongPress } from '../widgets/useLongPress';
import { PRIMARY_RED, alpha } from '../theme';
import { CARD_GREY } from '../palette';
import { EmptyStateBlock } from './EmptyStateBlock';
import { common } from '@mui/material/colors';
import { textForm } from '../core/errors';

/**
 * The units build on each other: an hour is 3,600,000 ms and a day 86,400,000 ms.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const SELECT_ANIMATION_MS = 300;
/** The space under each card. */
const CARD_GAP = 1.25;

const TimeLapseIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></LineIcon>;
const CheckCircleIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M8 12.5l3 3 5-6" /></LineIcon>;
const CancelCircleIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M9 9l6 6M15 9l-6 6" /></LineIcon>;
const SyncIcon = (p: IconProps) => <LineIcon {...p}><path d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3" /><path d="M18 3v4h-4M6 21v-4h4" /></LineIcon>;
const PlaylistCheckIcon = (p: IconProps) => <LineIcon {...p}><path d="M3 6h12M3 11h12M3 16h7" /><path d="M14 17l2.5 2.5L21 15" /></LineIcon>;
const CheckIcon = (p: IconProps) => <LineIcon {...p}><path d="M4 12.5l5 5L20 6.5" /></LineIcon>;

/**
 * Icon is a component rather than a finished element, so the place that draws it chooses the size.
 * The card uses color for both the icon and the label.
 */
export interface StatusStyle {
  label: string;
  color: string;
  Icon: (p: IconProps) => React.JSX.Element;
}

// A status is an operator's text: looked up in a Map, so "constructor" or "__proto__" is just unknown.
const STATUS_STYLES: ReadonlyMap<string, StatusStyle> = new Map([
  ['completed', { label: 'Available Now', color: '#66BB6A', Icon: CheckCircleIcon }],
  ['in_progress', { label: 'In Progress', color: '#42A5F5', Icon: SyncIcon }],
  ['pending', { label: 'Pending', color: '#FFA726', Icon: TimeLapseIcon }],
  ['rejected', { label: 'Unavailable', color: '#EF5350', Icon: CancelCircleIcon }],
]);

/** The label, colour and icon of a status (any case); any other status shows as stored, in grey. */
export function statusStyle(status: string): StatusStyle {
  // Only the lookup is lowercased: "In_Progress" finds "in_progress" and shows "In Progress",
  // while an unknown "On Hold" keeps its own spelling as the label.
  return STATUS_STYLES.get(status.toLowerCase()) ?? { label: status, color: '#BDBDBD', Icon: TimeLapseIcon };
}

/** The relative time of a request: "Just now", minutes, hours, days, then the date after a week. */
export function _formatTimestamp(date: Date, now: Date = new Date()): string {
  // The now parameter lets a caller fix the clock; by default it is read at each call. The text is
  // worked out at render time, so it ages only when the card is drawn again.
  const elapsed = now.getTime() - date.getTime();
  // Counts full 24-hour spans, not calendar days. At 7 days and 23 hours this is 7 and the text is
  // "7d ago"; from 8 full days on, the date is shown.
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 7) return format(date, 'MMM d, yyyy');
  if (days >= 1) return `${days}d ago`;
  // The units are tried from the largest down, so the first that reaches 1 wins. For 90 minutes,
  // days is 0 and hours is 1, which gives "1h ago"; tested in the other order it would read "90m
  // ago".
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return `${minutes}m ago`;
  // Covers anything under a full minute, and also a date ahead of this device's clock: its
  // negative result passes none of the tests above.
  return 'Just now';
}

/** The red band with the delete icon behind a card swiped towards the start. */
const DISMISS_BAND = (
  <Box sx={{ height: '100%', boxSizing: 'border-box', pb: CARD_GAP }}>
    <Box sx={{ height: '100%', bgcolor: PRIMARY_RED, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3, color: 'white' }}>
      <DeleteIcon />
    </Box>
  </Box>
);

/**
 * The list exists only in the data state, so code has to check status before it can read requests.
 */
type LoadState =
  | { status: 'waiting' }
  | { status: 'data'; requests: RequestModel[] }
  | { status: 'error' };

/** Follows the viewer's requests; `attempt` starts the query again after a failure. */
function useUserRequests(uid: string, attempt: number): LoadState {
  // The value is stored with the key of the query that produced it, so an answer can be matched to
  // the user and attempt it belongs to.
  const [state, setState] = useState<{ key: string; value: LoadState }>({ key: '', value: { status: 'waiting' } });
  // Changes with the user or the attempt: "u1#0" becomes "u1#1" on a retry. As an effect
  // dependency, that change stops the old watch and starts a new one.
  const key = `${uid}#${attempt}`;
  useEffect(() => {
    // Belongs to this run of the effect alone. Callbacks that arrive after the cleanup find it
    // false and leave the state untouched.
    let live = true;
    const stop = watchUserRequests(
      uid,
      (requests) => { if (live) setState({ key, value: { status: 'data', requests } }); },
      (error) => {
        debugPrint(`Error listening to requests: ${textForm(error)}`);
        if (live) setState({ key, value: { status: 'error' } });
      },
    );
    // The flag is cleared before stop is called, so even a callback fired while stopping is
    // ignored.
    return () => { live = false; stop(); };
  }, [uid, key]);
  // A render with a new key happens before the effect has restarted the watch. Comparing the keys
  // shows that render as waiting, so one user's requests are not drawn for another and an old
  // error disappears as soon as a retry begins.
  return state.key === key ? state.value : { status: 'waiting' };
}

/**
 * Keeps no selection state of its own: the parent says whether the card is selected and whether
 * any selection is under way, and the card only reports toggles. A delete that resolves to false
 * is turned into a rejection, which is how the swipe row learns that it failed.
 */
function RequestCard({ request, selected, selectionMode, onToggle, onDismiss }: {
  request: RequestModel; selected: boolean; selectionMode: boolean; onToggle: () => void; onDismiss: () => Promise<boolean>;
}) {
  const { label, color, Icon } = statusStyle(request.status);
  // A long press (or the remote's activate key held) selects; a tap only while selecting.
  const longPress = useLongPress(onToggle);
  // A failed delete leaves the document, so the card comes back.
  const dismiss = () => onDismiss().then((deleted) => { if (!deleted) throw new Error('not deleted'); });
  // The gap under the card is padding inside the row, and the red band has the same padding. The
  // two therefore have equal height, and the band ends level with the card instead of filling the
  // gap.
  return (
    <SwipeToDismissRow directions="endToStart" background={DISMISS_BAND} onDismiss={dismiss}>
      <Box sx={{ pb: CARD_GAP }}>
        <Box
          role="button"
          tabIndex={0}
          aria-pressed={selected}
          data-testid="request-card"
          data-request-id={request.id ?? ''}
          {...longPress}
          onClick={() => { if (selectionMode) onToggle(); }}
          sx={{
            position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, touchAction: 'pan-y', userSelect: 'none',
            transition: `background-color ${SELECT_ANIMATION_MS}ms, border-color ${SELECT_ANIMATION_MS}ms`,
            bgcolor: selected ? alpha(PRIMARY_RED, 0.18) : CARD_GREY,
            border: '1px solid', borderColor: selected ? PRIMARY_RED : alpha(common.white, 0.08),
          }}
        >
          <Box sx={{ color, display: 'flex' }}><Icon size={28} /></Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: 'white', fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {request.movieName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.500', mt: 0.25 }}>
              <Box component="span" sx={{ color, fontWeight: 700 }}>{label}</Box>
              {' • '}
              {_formatTimestamp(request.createdAt)}
            </Typography>
          </Box>
          {selected ? <Box sx={{ color: PRIMARY_RED, display: 'flex' }}><CheckIcon /></Box> : null}
        </Box>
      </Box>
    </SwipeToDismissRow>
  );
}

export interface MyRequestsTabProps {
  uid: string;
  /**
   * The ids of the selected requests. The set belongs to the parent, which has to pass an updated
   * one after onToggle for the cards to change.
   */
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  /** Deletes one request; resolves false when it failed. */
  onDelete: (id: string) => Promise<boolean>;
  /**
   * Called only from the button shown when the list is empty.
   */
  onMakeRequest: () => void;
}

export function MyRequestsTab({ uid, selected, onToggle, onDelete, onMakeRequest }: MyRequestsTabProps) {
  // Raised by the Retry button. The number serves only to give useUserRequests a new key, and with
  // it a fresh watch.
  const [attempt, setAttempt] = useState(0);
  const state = useUserRequests(uid, attempt);
  if (state.status === 'waiting') {
    return <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  }
  if (state.status === 'error') {
    // Pressing Retry replaces this block with the spinner in the very next render, since the
    // stored error carries the old key.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, py: 8, gap: 2 }}>
        <Box sx={{ color: 'grey.600' }}><ErrorIcon size={64} /></Box>
        <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 600 }}>Could not load your requests</Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)} sx={{ bgcolor: PRIMARY_RED, textTransform: 'none' }}>Retry</Button>
      </Box>
    );
  }
  // Reached only after a list has arrived, so "no requests" is not shown while loading. As the
  // list is live, deleting the last request leads here too.
  if (state.requests.length === 0) {
    return (
      <EmptyStateBlock
        icon={<PlaylistCheckIcon size={80} />}
        title="No Request Updates"
        message="The status of your content requests will be shown here."
        actionLabel="Make a Request"
        onAction={onMakeRequest}
      />
    );
  }
  // Derived from the set rather than stored. The first long press makes the size 1 and lets plain
  // taps toggle cards; taking the last id out brings it to 0, and taps do nothing again.
  const selectionMode = selected.size > 0;
  return (
    <Box sx={{ p: 2 }}>
      {state.requests.map((request) => {
        const id = request.id ?? '';
        return (
          <RequestCard
            key={id}
            request={request}
            selected={selected.has(id)}
            selectionMode={selectionMode}
            onToggle={() => onToggle(id)}
            onDismiss={() => onDelete(id)}
          />
        );
      })}
    </Box>
  );
}
