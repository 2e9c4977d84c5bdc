// The home shell at "/home": the feed, downloads and account tabs, the app bar with its
// actions, a floating bottom bar on narrow screens and a wide app bar with text tabs and
// genre menus above 720. It reads the 50 newest movies and series once, for the feed and search.
import '@fontsource/bebas-neue/400.css';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { Observable } from 'rxjs';
import { links } from '../config';
import { debugPrint } from '../core/debugPrint';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { interceptBack } from '../platform/backButton';
import { focusMainActionWhenReady } from '../platform/remote/spatialNavigation';
import { useIsTopPage, useRouter } from '../platform/router/RouterView';
import { useAuthService, useNavState } from '../scope';
import { useDownloadService } from '../useDownloadService';
import { PRIMARY_RED, alpha } from '../theme';
import { BEBAS_NEUE, DIALOG_GREY, MENU_GREY, POPPINS } from '../palette';
import { CategoryChips } from '../widgets/CategoryChips';
import { ScrollController } from '../widgets/ScrollController';
import { BellIcon, DownloadCircleIcon, GroupIcon, HomeIcon, PersonIcon, SearchIcon, SettingsIcon } from '../widgets/icons';
import { readNewestMovies, readNewestSeries } from '../services/catalogue';
import { useScreenHandle } from '../widgets/snackBars';
import { isWideScreen, useScreenWidth } from '../widgets/useScreenWidth';
import { showSearch } from '../widgets/CustomSearchDelegate';
import { DownloadsTabsPage } from './DownloadsTabsPage';
import { HomeContent } from './HomeContent';
import { ProfilePage } from './ProfilePage';
import { useMounted } from '../widgets/useMounted';
import { settledValue } from '../widgets/useFuture';
import { common, red } from '@mui/material/colors';
import { textForm } from '../core/errors';

/** How many of the newest movies and series the shell reads, and how long each read may take. */
export const SHELL_LIST_LIMIT = 50;
export const SHELL_READ_TIMEOUT_MS = 15_000;
const FEED_FADE_MS = 500;
const BAR_SLIDE_MS = 300;

/**
 * Plays whenever the label element is mounted. NavItem draws the label for the selected tab alone,
 * so each selection mounts a new element and runs the fade again.
 */
const labelFadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Turns a failed or timed-out read into an empty list, so the promise it returns fulfils either
 * way. The feed and the search therefore show no movies after a failure instead of having to
 * handle a rejection.
 */
async function _fetchMovies(): Promise<Movie[]> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would slip past the catch.
    return await readNewestMovies(SHELL_LIST_LIMIT, SHELL_READ_TIMEOUT_MS);
  } catch (error) {
    debugPrint(`Error fetching movies: ${textForm(error)}`);
    return [];
  }
}

async function _fetchSeries(): Promise<Series[]> {
  try {
    // Awaited inside the try for the same reason as in _fetchMovies: a rejection has to reach this
    // catch to become an empty list.
    return await readNewestSeries(SHELL_LIST_LIMIT, SHELL_READ_TIMEOUT_MS);
  } catch (error) {
    debugPrint(`Error fetching series: ${textForm(error)}`);
    return [];
  }
}

/**
 * Starts both reads at once and waits for neither, so a slow or failed series read does not hold
 * up the movies. HomePage passes this function itself to useState, which makes it run when the
 * page mounts and not on each render.
 */
function _loadFutures(): { moviesFuture: Promise<Movie[]>; seriesFuture: Promise<Series[]> } {
  return { moviesFuture: _fetchMovies(), seriesFuture: _fetchSeries() };
}

/** Opens a link in another application; false when the platform refused. */
function _launchUrl(url: string): boolean {
  try {
    // Asking for "noopener" in the features argument would make window.open return null even on
    // success, and the null check below could no longer tell a refusal apart. That is why the
    // opener is cut by hand afterwards.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    // Cuts the new window's reference to this one, so the page opened there cannot navigate the
    // app through window.opener.
    opened.opener = null;
    return true;
  } catch {
    // window.open throws on a URL it cannot parse; the caller gets the same false as for a blocked
    // window and shows its message.
    return false;
  }
}

/** Queued and running downloads of both services. */
export function activeDownloadCount(movieDownloads: readonly { status: string }[], seriesDownloads: readonly { status: string }[]): number {
  // Matches the two status texts exactly, case included. Movies with "downloading" and "paused"
  // plus one series "queued" give 1 + 1 = 2.
  const active = (record: { status: string }) => record.status === 'downloading' || record.status === 'queued';
  return movieDownloads.filter(active).length + seriesDownloads.filter(active).length;
}

/**
 * The small part of a download service the badge needs: the current records for the first draw,
 * and a stream of whole lists that replace them.
 */
interface RecordSource {
  readonly downloads: readonly { status: string }[];
  readonly downloadsStream: Observable<readonly { status: string }[]>;
}

/**
 * The badge's count, following both services' record lists: a download that starts, ends or
 * pauses while the shell shows changes it at once, not only at the shell's next rebuild.
 */
function useActiveDownloadCount(movies: RecordSource | null, series: RecordSource | null): number {
  // Both lists share one state object, filled from the snapshots on the first render. A null
  // source counts as an empty list.
  const [lists, setLists] = useState(() => ({ movies: movies?.downloads ?? [], series: series?.downloads ?? [] }));
  useEffect(() => {
    // Each subscriber replaces its own half and copies the other from the current state, so a
    // movie update cannot overwrite a series update made just before it. A null source yields
    // undefined here, which the filter drops so that the cleanup can call unsubscribe on every
    // entry.
    const subscriptions = [
      movies?.downloadsStream.subscribe((records) => setLists((current) => ({ ...current, movies: records }))),
      series?.downloadsStream.subscribe((records) => setLists((current) => ({ ...current, series: records }))),
    ].filter((subscription) => subscription !== undefined);
    // Runs when either source changes, for example from null to a loaded service, and on unmount,
    // so no old subscription keeps writing into the state.
    return () => { for (const subscription of subscriptions) subscription.unsubscribe(); };
  }, [movies, series]);
  return activeDownloadCount(lists.movies, lists.series);
}

function DownloadBadge({ count }: { count: number }) {
  // A count of zero draws nothing, so the icon has no empty red dot.
  if (count < 1) return null;
  return (
    <Box
      data-download-badge={count}
      sx={{
        position: 'absolute', top: -6, right: -6, minWidth: 16, minHeight: 16, p: '2px', boxSizing: 'border-box', borderRadius: '8px',
        bgcolor: PRIMARY_RED, display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: 'white', fontSize: 10, lineHeight: 1, textAlign: 'center' }}>{count}</Typography>
    </Box>
  );
}

interface NavItemProps {
  tab: number;
  label: string;
  icon: ReactElement;
  selected: boolean;
  /**
   * Left out for tabs without a counter; undefined and 0 both end up drawing no badge.
   */
  badge?: number;
  /**
   * byKey is true when the click came from a key press. The page uses it to decide whether the
   * focus should follow the tab.
   */
  onTap: (tab: number, byKey: boolean) => void;
}

/**
 * A browser reports the number of pointer clicks in event.detail and leaves it 0 for a click made
 * with Enter or Space. The comparison with 0 is thus how a remote or keyboard press is told from a
 * tap, without a separate key handler.
 */
function NavItem({ tab, label, icon, selected, badge, onTap }: NavItemProps) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      data-nav-tab={tab}
      onClick={(event: MouseEvent) => onTap(tab, event.detail === 0)}
      sx={{
        width: 80, height: '100%', border: 0, bgcolor: 'transparent', p: 0, cursor: 'pointer', color: 'white',
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '2px',
        borderRadius: '10px',
      }}
    >
      <Box sx={{ width: 40, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{
          position: 'relative', width: 30, height: 30, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
          bgcolor: selected ? PRIMARY_RED : 'transparent', color: selected ? 'white' : alpha(common.white, 0.6),
          transition: 'background-color 300ms ease, color 300ms ease',
        }}
        >
          {icon}
          {badge !== undefined ? <DownloadBadge count={badge} /> : null}
        </Box>
      </Box>
      {selected ? (
        <Typography sx={{ color: 'white', fontSize: 11, fontWeight: 600, lineHeight: 1.2, animation: `${labelFadeIn} 250ms ease` }}>{label}</Typography>
      ) : null}
    </Box>
  );
}

function AppBarActions({ onSearch }: { onSearch: () => void }) {
  const router = useRouter();
  const handle = useScreenHandle();
  // Doubles as the open flag: the menu is open exactly while an anchor element is held, so the two
  // cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: 'group' | 'channel') => {
    // Closes the menu before the link is tried, so the message about a failed launch does not
    // appear under an open menu. The launch stays in the same click handler, because browsers tend
    // to block windows opened outside a user's action.
    setMenuAnchor(null);
    const url = value === 'group' ? links.communityGroup : links.communityChannel;
    if (!_launchUrl(url)) showSnackBarIfMounted(handle, 'Could not launch the link', { durationMs: 4_000 });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', mr: '16px', color: 'white' }}>
      <IconButton aria-label="Search" onClick={onSearch} sx={{ color: 'white' }}><SearchIcon /></IconButton>
      <IconButton aria-label="Notifications" onClick={() => router.push('/notifications')} sx={{ color: 'white' }}><BellIcon /></IconButton>
      <Tooltip title="Community">
        <IconButton aria-label="Community" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ color: 'white' }}><GroupIcon /></IconButton>
      </Tooltip>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { bgcolor: MENU_GREY, backgroundImage: 'none', color: 'white' } } }}
      >
        <MenuItem onClick={() => choose('group')}>Join WhatsApp Group</MenuItem>
        <MenuItem onClick={() => choose('channel')}>Join WhatsApp Channel</MenuItem>
      </Menu>
      <IconButton aria-label="Settings" onClick={() => router.push('/settings')} sx={{ color: 'white' }}><SettingsIcon /></IconButton>
    </Box>
  );
}

/**
 * The position is the tab index used by navState, data-nav-tab and the body below: 0 feed, 1
 * downloads, 2 account. Reordering this list alone would put the wrong text on the wide layout's
 * buttons.
 */
const TAB_LABELS = ['Home', 'Downloads', 'Profile'] as const;

export function HomePage() {
  const authService = useAuthService();
  const navState = useNavState();
  // The badge counts the downloads once the services' code is here.
  const movieDownloads = settledValue(useDownloadService('movieDownloadService').state);
  const seriesDownloads = settledValue(useDownloadService('seriesDownloadService').state);
  const router = useRouter();
  const isTop = useIsTopPage();
  const screenWidth = useScreenWidth();
  const wide = isWideScreen(screenWidth);
  // Kept in state without a setter, so every render hands the same two promises to the feed and
  // the search. Calling _loadFutures in the render body would start new reads on each redraw.
  const [{ moviesFuture, seriesFuture }] = useState(_loadFutures);
  // Lives as long as the page, not as long as the feed, so it stays the same controller when
  // HomeContent is unmounted by a tab change and mounted again.
  const [scrollController] = useState(() => new ScrollController());
  const [bottomBarVisible, setBottomBarVisible] = useState(true);
  // Only a change of this counter matters, not its value: each increment runs the fade effect once
  // more.
  const [fadeRun, setFadeRun] = useState(1);
  const fadeBox = useRef<HTMLDivElement | null>(null);
  const shown = useMounted();
  const tab = navState.currentIndex;
  const signedIn = authService.currentUserModel !== null;
  const badge = useActiveDownloadCount(movieDownloads, seriesDownloads);

  // What the scroll listener reads when it runs.
  const live = useRef({ wide, tab, bottomBarVisible });
  // Refreshed on each render because the scroll listener is registered once. Without it the
  // listener would keep the width, tab and bar state of the render that registered it.
  live.current = { wide, tab, bottomBarVisible };

  useEffect(() => {
    const _handleScroll = () => {
      const state = live.current;
      // The wide layout has no bottom bar, and on the other tabs the bar has to stay where it is,
      // so scrolling counts only for the narrow feed.
      if (state.wide || state.tab !== 0) return;
      // The state is set only when the bar would really change, so a long scroll in one direction
      // causes one render and not one per scroll event. Any other direction value leaves the bar
      // alone.
      const direction = scrollController.userScrollDirection;
      if (direction === 'forward' && state.bottomBarVisible) setBottomBarVisible(false);
      else if (direction === 'reverse' && !state.bottomBarVisible) setBottomBarVisible(true);
    };
    scrollController.addListener(_handleScroll);
    return () => {
      // The listener is removed first, while the controller is still usable, and the controller is
      // disposed after that.
      scrollController.removeListener(_handleScroll);
      scrollController.dispose();
    };
  }, [scrollController]);

  // The feed fades in when the shell is first shown and after each bottom-bar tab change.
  useEffect(() => {
    // Null when the feed is not drawn, so a switch to downloads or the account raises fadeRun
    // without animating anything. Where the browser lacks element.animate the feed simply appears
    // at once.
    const box = fadeBox.current;
    if (box !== null && typeof box.animate === 'function') {
      box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FEED_FADE_MS, easing: 'ease-in-out' });
    }
  }, [fadeRun]);

  // Where the focus goes once a tab chosen or left with the remote's keys is drawn.
  const focusRequest = useRef<{ tab: number; into: 'page' | 'tab' } | null>(null);
  // The request itself sits in a ref, and writing a ref causes no render. This counter causes one,
  // so the effect below runs after the page is drawn again.
  const [focusRun, setFocusRun] = useState(0);
  const focusAfterTab = (request: { tab: number; into: 'page' | 'tab' }) => {
    focusRequest.current = request;
    setFocusRun((run) => run + 1);
  };
  // Attached to the content area by whichever layout is drawn, so the focus code works for both.
  // The tab buttons lie outside it.
  const bodyBox = useRef<HTMLDivElement | null>(null);

  // Back on the downloads or account tab shows the feed instead of leaving the shell; a remote's
  // focus in that tab goes back to the tab that opened it.
  useEffect(() => {
    // No handler is installed on the feed or while another page is on top, which leaves Back to
    // its usual behaviour there. When the tab changes, the value returned by interceptBack serves
    // as the effect's cleanup.
    if (!isTop || tab === 0) return;
    return interceptBack(() => {
      // Has to be read before setIndex(0): once the tab's content is removed, the browser drops
      // the focus and the answer would be lost.
      const inTab = bodyBox.current?.contains(document.activeElement) ?? false;
      navState.setIndex(0);
      // Here tab is still the one being left. Back from downloads with the focus inside asks for {
      // tab: 1, into: 'tab' }, which ends on the button marked data-nav-tab="1" and not on Home.
      if (inTab) focusAfterTab({ tab, into: 'tab' });
      return true;
    });
  }, [isTop, tab, navState]);

  // A tab chosen with the remote's keys takes the focus into its page (its main action), so
  // that the next press acts there; Back brings it to the tab again.
  useEffect(() => {
    const request = focusRequest.current;
    // Taken out before it is acted on, so one request moves the focus once. On the first mount it
    // is null and the effect does nothing.
    focusRequest.current = null;
    if (request === null) return;
    if (request.into === 'tab') {
      // The search climbs to the layout root first, because the tab buttons are siblings of the
      // content area and not inside it. Both layouts carry data-home-layout and data-nav-tab, so
      // this selector depends on those attributes being kept.
      bodyBox.current?.closest('[data-home-layout]')?.querySelector<HTMLElement>(`[data-nav-tab="${request.tab}"]`)?.focus();
      return;
    }
    const body = bodyBox.current;
    if (body === null) return;
    // Remembers where the focus was at the time of the request. The callback below holds only
    // while it is still there, so a user who has moved on meanwhile can be told apart.
    const asked = document.activeElement;
    return focusMainActionWhenReady(body, () => document.activeElement === asked);
  }, [focusRun]);
  // Shared by both layouts. A pointer tap changes the tab and leaves the focus alone; a key press
  // also asks for the focus to enter the new page.
  const chooseTab = (index: number, byKey: boolean) => {
    navState.setIndex(index);
    if (byKey) focusAfterTab({ tab: index, into: 'page' });
  };

  useEffect(() => {
    if (signedIn) return;
    // Leaves the redirect to the next frame rather than navigating within the effect. If the user
    // is signed in again or the page goes away before then, the cleanup cancels it, and shown is
    // checked once more when the frame runs.
    const frame = requestAnimationFrame(() => { if (shown.current) router.go('/login'); });
    return () => cancelAnimationFrame(frame);
  }, [signedIn, router, shown]);

  // Memoised so that React calls it only when the feed's box appears or goes. A new function on
  // each render would be called with null and then the element every time.
  const attachFade = useCallback((element: HTMLDivElement | null) => { fadeBox.current = element; }, []);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // signed in or not. The spinner fills the moment until the redirect to the login page.
  if (!signedIn) {
    return (
      <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Passes on the promises the feed already uses, so a search opened early waits for the same
  // reads.
  const onSearch = () => showSearch(router, moviesFuture, seriesFuture);

  // Only the chosen tab is mounted; leaving one unmounts it along with its local state. Downloads
  // and account scroll in their own box here, while the feed is given the scroll controller
  // instead.
  const body = (
    <>
      {tab === 0 ? (
        <Box ref={attachFade} sx={{ height: '100%' }} data-tab="home">
          <HomeContent scrollController={scrollController} moviesFuture={moviesFuture} seriesFuture={seriesFuture} />
        </Box>
      ) : null}
      {tab === 1 ? <Box sx={{ height: '100%', overflowY: 'auto' }} data-tab="downloads"><DownloadsTabsPage /></Box> : null}
      {tab === 2 ? <Box sx={{ height: '100%', overflowY: 'auto' }} data-tab="profile"><ProfilePage /></Box> : null}
    </>
  );

  // The layouts are called as plain functions and not rendered as components. They are created
  // anew on each render, so as components React would see a new type each time and remount the
  // whole page, losing focus and scroll position.
  if (wide) return _buildLargeScreenLayout();
  return _buildSmallScreenLayout();

  function _buildLargeScreenLayout() {
    // Goes straight to chooseTab: with no bottom bar to bring back and no fade to start, it needs
    // none of the extra steps of onNavTap.
    const navButton = (index: number) => {
      const selected = tab === index;
      return (
        <Button
          key={index}
          onClick={(event) => chooseTab(index, event.detail === 0)}
          aria-current={selected ? 'page' : undefined}
          data-nav-tab={index}
          sx={{
            borderRadius: '20px', textTransform: 'none', px: 2, flex: 'none', fontFamily: POPPINS, fontSize: 18, letterSpacing: '0.5px',
            fontWeight: selected ? 700 : 600, color: selected ? red[300] : 'white',
            '& .MuiTouchRipple-child': { bgcolor: alpha(common.white, 0.3) },
          }}
        >
          {TAB_LABELS[index]}
        </Button>
      );
    };
    return (
      <Box sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column' }} data-home-layout="wide">
        <AppBar position="static" elevation={0} sx={{ bgcolor: alpha(common.black, 0.8), boxShadow: 'none', flex: 'none' }}>
          <Toolbar disableGutters sx={{ pl: '24px', minHeight: 64 }}>
            <Typography component="h1" sx={{ fontFamily: BEBAS_NEUE, fontSize: 30, letterSpacing: '1.2px', color: 'white', flex: 'none' }}>
              KIVORA
            </Typography>
            <Box sx={{ width: 40, flex: 'none' }} />
            <Box component="nav" aria-label="Tabs" sx={{ display: 'flex', gap: '16px', flex: 'none' }}>{[0, 1, 2].map(navButton)}</Box>
            <Box sx={{ width: 30, flex: 'none' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}><CategoryChips /></Box>
            <AppBarActions onSearch={onSearch} />
          </Toolbar>
        </AppBar>
        <Box ref={bodyBox} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
      </Box>
    );
  }

  function _buildSmallScreenLayout() {
    const onNavTap = (index: number, byKey: boolean) => {
      // A tap on the tab already shown is ignored, so it neither replays the fade nor moves the
      // focus.
      if (index === tab || !shown.current) return;
      chooseTab(index, byKey);
      // Needed because the scroll listener ignores the other tabs: a bar left hidden there could
      // not be scrolled back into view.
      setBottomBarVisible(true);
      // Raised together with the tab change, so by the time the effect runs the feed's box is
      // looked up through fadeBox and not held from an earlier visit.
      setFadeRun((run) => run + 1);
    };
    // The content fills the whole area and the bars float above it. Hiding the bottom bar moves it
    // 100 px down, more than its 60 px height and two 8 px margins, and overflow hidden clips it
    // there.
    return (
      <Box sx={{ position: 'relative', height: '100%', bgcolor: '#000', overflow: 'hidden' }} data-home-layout="narrow">
        <Box ref={bodyBox} sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
        {tab === 0 ? (
          <AppBar position="absolute" elevation={0} sx={{ top: 0, bgcolor: alpha(common.black, 0.8), boxShadow: 'none' }}>
            <Toolbar sx={{ pr: 0, minHeight: 56 }}>
              <Typography component="h1" sx={{ color: 'white', fontSize: 25, fontWeight: 700, flex: 1 }}>KIVORA</Typography>
              <AppBarActions onSearch={onSearch} />
            </Toolbar>
          </AppBar>
        ) : null}
        <Box
          data-bottom-bar={bottomBarVisible ? 'visible' : 'hidden'}
          sx={{
            position: 'absolute', left: 0, right: 0, bottom: bottomBarVisible ? 0 : -100,
            transition: `bottom ${BAR_SLIDE_MS}ms ease-in-out`, pb: 'env(safe-area-inset-bottom)', zIndex: 2,
          }}
        >
          <Box
            component="nav"
            aria-label="Tabs"
            sx={{
              height: 60, mx: '16px', my: '8px', borderRadius: '12px', bgcolor: alpha(DIALOG_GREY, 0.96),
              border: `1px solid ${alpha(common.white, 0.08)}`, boxShadow: `0 4px 12px ${alpha(common.black, 0.5)}`,
              display: 'flex', alignItems: 'center', justifyContent: 'space-evenly',
            }}
          >
            <NavItem tab={0} label="Home" icon={<HomeIcon size={22} />} selected={tab === 0} onTap={onNavTap} />
            <NavItem tab={1} label="Downloads" icon={<DownloadCircleIcon size={22} />} selected={tab === 1} badge={badge} onTap={onNavTap} />
            <NavItem tab={2} label="Profile" icon={<PersonIcon size={22} />} selected={tab === 2} onTap={onNavTap} />
          </Box>
        </Box>
      </Box>
    );
  }
}
