// The "My Requests" tab: the viewer's content requests, live and newest first, with their
// status; a long press selects, a swipe to the start deletes one.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { RequestModel } from '../models/RequestModel';
import { watchUserRequests } from '../services/RequestService';
import { debugPrint } from '../core/debugPrint';
import { LineIcon, type IconProps } from '../widgets/LineIcon';
import { DeleteIcon, ErrorIcon } from '../widgets/icons';
import { swipeRowProps } from '../widgets/SwipeTabViews';
import { PRIMARY_RED, alpha } from '../theme';
import { CARD_GREY } from '../palette';
import { EmptyStateBlock } from './EmptyStateBlock';
import { common } from '@mui/material/colors';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
export const LONG_PRESS_MS = 500;
/** A swipe past this share of the card's width deletes it. */
const DISMISS_SHARE = 0.4;
const MOVE_TOLERANCE_PX = 10;
const SELECT_ANIMATION_MS = 300;

const TimeLapseIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></LineIcon>;
const CheckCircleIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M8 12.5l3 3 5-6" /></LineIcon>;
const CancelCircleIcon = (p: IconProps) => <LineIcon {...p}><circle cx="12" cy="12" r="9" /><path d="M9 9l6 6M15 9l-6 6" /></LineIcon>;
const SyncIcon = (p: IconProps) => <LineIcon {...p}><path d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3" /><path d="M18 3v4h-4M6 21v-4h4" /></LineIcon>;
const PlaylistCheckIcon = (p: IconProps) => <LineIcon {...p}><path d="M3 6h12M3 11h12M3 16h7" /><path d="M14 17l2.5 2.5L21 15" /></LineIcon>;
const CheckIcon = (p: IconProps) => <LineIcon {...p}><path d="M4 12.5l5 5L20 6.5" /></LineIcon>;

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
  return STATUS_STYLES.get(status.toLowerCase()) ?? { label: status, color: '#BDBDBD', Icon: TimeLapseIcon };
}

/** The relative time of a request: "Just now", minutes, hours, days, then the date after a week. */
export function _formatTimestamp(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 7) return format(date, 'MMM d, yyyy');
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

type LoadState =
  | { status: 'waiting' }
  | { status: 'data'; requests: RequestModel[] }
  | { status: 'error' };

/** Follows the viewer's requests; `attempt` starts the query again after a failure. */
function useUserRequests(uid: string, attempt: number): LoadState {
  const [state, setState] = useState<{ key: string; value: LoadState }>({ key: '', value: { status: 'waiting' } });
  const key = `${uid}#${attempt}`;
  useEffect(() => {
    let live = true;
    const stop = watchUserRequests(
      uid,
      (requests) => { if (live) setState({ key, value: { status: 'data', requests } }); },
      (error) => {
        debugPrint(`Error listening to requests: ${String(error)}`);
        if (live) setState({ key, value: { status: 'error' } });
      },
    );
    return () => { live = false; stop(); };
  }, [uid, key]);
  return state.key === key ? state.value : { status: 'waiting' };
}

function RequestCard({ request, selected, selectionMode, onToggle, onDismiss }: {
  request: RequestModel; selected: boolean; selectionMode: boolean; onToggle: () => void; onDismiss: () => Promise<boolean>;
}) {
  const { label, color, Icon } = statusStyle(request.status);
  const [offset, setOffset] = useState(0);
  const [dismissed, setDismissed] = useState(false);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean; width: number } | null>(null);
  const swallowClick = useRef(false);
  // A failed delete leaves the document, so the card comes back.
  const dismiss = () => {
    setDismissed(true);
    void onDismiss().then((deleted) => { if (!deleted) { setDismissed(false); setOffset(0); } });
  };

  useEffect(() => () => { if (press.current?.timer) clearTimeout(press.current.timer); }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const width = event.currentTarget.getBoundingClientRect().width || 1;
    const timer = setTimeout(() => {
      if (press.current === null) return;
      press.current.long = true;
      press.current.timer = null;
      swallowClick.current = true;
      onToggle();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer, long: false, width };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.long) return;
    const dx = event.clientX - current.x;
    if (Math.abs(dx) > MOVE_TOLERANCE_PX || Math.abs(event.clientY - current.y) > MOVE_TOLERANCE_PX) {
      if (current.timer) { clearTimeout(current.timer); current.timer = null; }
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = () => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    if (current.timer) clearTimeout(current.timer);
    if (!current.long && offset < -current.width * DISMISS_SHARE) {
      swallowClick.current = true;
      dismiss();
      return;
    }
    if (offset < -MOVE_TOLERANCE_PX) swallowClick.current = true;
    setOffset(0);
  };
  const onClick = () => {
    if (swallowClick.current) { swallowClick.current = false; return; }
    if (selectionMode) onToggle();
  };
  // A remote has no long press: Enter held down (a repeated key) selects, Delete removes.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && event.repeat && !selectionMode) { event.preventDefault(); onToggle(); }
    else if (event.key === 'Enter' && !event.repeat) { event.preventDefault(); onClick(); }
    else if (event.key === 'Delete') { event.preventDefault(); dismiss(); }
  };

  if (dismissed) return null;
  return (
    <Box {...swipeRowProps} sx={{ position: 'relative', mb: 1.25, borderRadius: 2, overflow: 'hidden' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: PRIMARY_RED, display: offset < 0 ? 'flex' : 'none', alignItems: 'center', justifyContent: 'flex-end', pr: 3, color: 'white' }}>
        <DeleteIcon />
      </Box>
      <Box
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        data-testid="request-card"
        data-request-id={request.id ?? ''}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, touchAction: 'pan-y', userSelect: 'none',
          transform: `translateX(${offset}px)`, transition: press.current ? 'none' : `transform 200ms, background-color ${SELECT_ANIMATION_MS}ms, border-color ${SELECT_ANIMATION_MS}ms`,
          bgcolor: selected ? alpha(PRIMARY_RED, 0.18) : CARD_GREY,
          border: '1px solid', borderColor: selected ? PRIMARY_RED : alpha(common.white, 0.08),
          outline: 'none', '&:focus-visible': { boxShadow: `0 0 0 3px ${PRIMARY_RED}` },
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
  );
}

export interface MyRequestsTabProps {
  uid: string;
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  /** Deletes one request; resolves false when it failed. */
  onDelete: (id: string) => Promise<boolean>;
  onMakeRequest: () => void;
}

export function MyRequestsTab({ uid, selected, onToggle, onDelete, onMakeRequest }: MyRequestsTabProps) {
  const [attempt, setAttempt] = useState(0);
  const state = useUserRequests(uid, attempt);
  if (state.status === 'waiting') {
    return <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  }
  if (state.status === 'error') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, py: 8, gap: 2 }}>
        <Box sx={{ color: 'grey.600' }}><ErrorIcon size={64} /></Box>
        <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 600 }}>Could not load your requests</Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)} sx={{ bgcolor: PRIMARY_RED, textTransform: 'none' }}>Retry</Button>
      </Box>
    );
  }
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
