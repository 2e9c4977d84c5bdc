// The notifications page: "New & Updated" (titles added in the last 24 hours) and "My
// Requests" (the viewer's content requests), with the selection layout for deleting requests.
import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { Movie as MovieClass } from '../models/Movie';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { movieDetailsPageBuilder, seriesDetailsPageBuilder } from '../widgets/titlePageBuilders';
import { CloseIcon, DeleteIcon, FilmIcon } from '../widgets/icons';
import { SwipeTabViews } from '../widgets/SwipeTabViews';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import { PAPER_GREY, PRIMARY_RED } from '../theme';
import { DIALOG_GREY } from '../palette';
import { deleteRequest, deleteRequests } from '../services/RequestService';
import { readMoviesCreatedSince, readSeriesCreatedSince } from '../services/catalogue/notificationReads';
import { isStillNew, NEW_CONTENT_WINDOW_MS, NewContentCard } from './NewContentCard';
import { MyRequestsTab } from './MyRequestsTab';
import { EmptyStateBlock } from './EmptyStateBlock';
import { green, red } from '@mui/material/colors';

const REQUESTS_TAB = 1;
const TAB_LABELS = ['New & Updated', 'My Requests'] as const;

interface NewContent {
  movies: Movie[];
  series: Series[];
  loading: boolean;
}

/** Loads the titles created in the last 24 hours once; what loaded before a failure stays. */
function useNewContent(): NewContent {
  const [content, setContent] = useState<NewContent>({ movies: [], series: [], loading: true });
  useEffect(() => {
    let shown = true;
    const _fetchNewContent = async () => {
      const cutoff = new Date(Date.now() - NEW_CONTENT_WINDOW_MS);
      let movies: Movie[] = [];
      let series: Series[] = [];
      try {
        movies = await readMoviesCreatedSince(cutoff);
        series = await readSeriesCreatedSince(cutoff);
      } catch (error) {
        debugPrint(`Error fetching new content: ${textForm(error)}`);
      }
      if (shown) setContent({ movies, series, loading: false });
    };
    void _fetchNewContent();
    return () => { shown = false; };
  }, []);
  return content;
}

/**
 * Rebuilds when the next of `titles` that was still new at `shownAt` stops being new, so an
 * expired card leaves the list (at once when it expired before this effect ran).
 */
function useExpiryTick(titles: readonly (Movie | Series)[], shownAt: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const next = Math.min(...titles.map((t) => t.createdAt.getTime() + NEW_CONTENT_WINDOW_MS).filter((at) => at >= shownAt));
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(() => setTick((n) => n + 1), Math.min(Math.max(0, next - Date.now() + 1), 2 ** 31 - 1));
    return () => clearTimeout(timer);
  });
}

function NewAndUpdatedTab({ content, onOpen, onBrowse }: { content: NewContent; onOpen: (title: Movie | Series) => void; onBrowse: () => void }) {
  const merged = [...content.movies, ...content.series].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const now = new Date();
  useExpiryTick(merged, now.getTime());
  if (content.loading) return <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  const shown = merged.filter((title) => isStillNew(title, now));
  if (shown.length === 0) {
    return (
      <EmptyStateBlock
        icon={<FilmIcon size={80} />}
        title="No New Content"
        message="Fresh movies and series will appear here as soon as they are added."
        actionLabel="Browse Library"
        onAction={onBrowse}
      />
    );
  }
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 320px), 1fr))' }}>
      {shown.map((title) => (
        <NewContentCard key={`${title instanceof MovieClass ? 'movie' : 'series'}-${title.id}`} content={title} onTap={() => onOpen(title)} />
      ))}
    </Box>
  );
}

function DeleteDialog({ count, onAnswer }: { count: number; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px' } } }}>
      <DialogTitle>{`Delete ${count} Notifications?`}</DialogTitle>
      <DialogContent><Typography>Are you sure you want to delete the selected notifications?</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} autoFocus sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ textTransform: 'none', color: PRIMARY_RED, fontWeight: 600 }}>Delete</Button>
      </DialogActions>
    </Dialog>
  );
}

export function NotificationPage() {
  const { authService } = useScope();
  const router = useRouter();
  const handle = useScreenHandle();
  const user = authService.currentUserModel;
  const content = useNewContent();
  const [tab, setTab] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [confirming, setConfirming] = useState(false);
  const signedOutAtStart = useRef(user === null);

  useEffect(() => {
    if (!signedOutAtStart.current) return;
    const frame = requestAnimationFrame(() => router.go('/login'));
    return () => cancelAnimationFrame(frame);
  }, [router]);

  const showSuccess = (text: string) => handle.mounted && handle.showSnackBar(text, { backgroundColor: green[800], borderRadius: 8 });
  const showError = (text: string) => handle.mounted && handle.showSnackBar(text, { backgroundColor: red[800], borderRadius: 8 });

  const _toggleSelection = (id: string) => {
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
    setTab(REQUESTS_TAB);
  };
  const _exitSelectionMode = () => setSelected(new Set());

  const _deleteNotification = async (id: string): Promise<boolean> => {
    try {
      await deleteRequest(id);
      showSuccess('Notification dismissed.');
      return true;
    } catch (error) {
      showError(`Error: ${textForm(error)}`);
      return false;
    }
  };

  const _deleteSelectedNotifications = async (yes: boolean) => {
    setConfirming(false);
    if (!yes) return;
    const ids = [...selected];
    try {
      await deleteRequests(ids);
      showSuccess(`${ids.length} notifications deleted.`);
    } catch (error) {
      showError(`Error deleting notifications: ${textForm(error)}`);
    }
    _exitSelectionMode();
  };

  if (user === null) {
    return <Box sx={{ minHeight: '100vh', bgcolor: 'black', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: PRIMARY_RED }} /></Box>;
  }

  const open = (title: Movie | Series) => router.pushPage(title instanceof MovieClass ? movieDetailsPageBuilder(title) : seriesDetailsPageBuilder(title as Series));
  const selectionMode = selected.size > 0;
  const tabs = (
    <SwipeTabViews index={tab} onIndexChange={setTab} labels={TAB_LABELS}>
      <NewAndUpdatedTab content={content} onOpen={open} onBrowse={() => router.go('/home')} />
      <MyRequestsTab uid={user.uid} selected={selected} onToggle={_toggleSelection} onDelete={_deleteNotification} onMakeRequest={() => router.push('/help')} />
    </SwipeTabViews>
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'black', color: 'white' }}>
      {selectionMode ? (
        <AppBar position="sticky" elevation={0} sx={{ bgcolor: PAPER_GREY }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Close selection" onClick={_exitSelectionMode} sx={{ color: 'white' }}><CloseIcon /></IconButton>
            <Typography sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 600 }}>{`${selected.size} Selected`}</Typography>
            <IconButton aria-label="Delete selected" onClick={() => setConfirming(true)} sx={{ color: PRIMARY_RED }}><DeleteIcon /></IconButton>
          </Toolbar>
        </AppBar>
      ) : (
        <AppBar position="sticky" elevation={0}>
          <Toolbar><Typography sx={{ fontSize: 20, fontWeight: 600 }}>Notifications</Typography></Toolbar>
          <Tabs
            value={tab}
            onChange={(_e, next: number) => setTab(next)}
            textColor="inherit"
            variant="fullWidth"
            slotProps={{ indicator: { style: { backgroundColor: 'white' } } }}
          >
            {TAB_LABELS.map((label) => <Tab key={label} label={label} sx={{ textTransform: 'none', fontWeight: 600 }} />)}
          </Tabs>
        </AppBar>
      )}
      {tabs}
      {confirming ? <DeleteDialog count={selected.size} onAnswer={(yes) => void _deleteSelectedNotifications(yes)} /> : null}
    </Box>
  );
}
