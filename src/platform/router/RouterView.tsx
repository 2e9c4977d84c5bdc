// Shows the router's page stack: every page stays mounted, the ones beneath the top are
// hidden and inert, so a covered page keeps its state and takes no focus, taps or reading.
// Pages read their match through useRouteMatch. Each page sits under an error boundary, so a
// page whose code fails to load shows "Retry" in its place and the rest of the app lives on.
import {
  Component, createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore,
  type ErrorInfo, type ReactElement, type ReactNode,
} from 'react';
import type { RouteMatch, Router, StackEntry } from './Router';
import { Box, Button, Typography } from '@mui/material';
import type { PageFocus } from './pageFocus';
import { afterFirstScreen, firstScreenShown, retryFailedPages } from './lazyPage';
import { pageMark, pageSelector } from '../remote/markers';

export const FADE_MS = 300;

const RouterContext = createContext<Router | null>(null);
const EntryContext = createContext<{ entry: StackEntry; isTop: boolean } | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter outside the router');
  return router;
}

/** The match of the route-table page this component sits in (null on a plain pushed page). */
export function useRouteMatch(): RouteMatch | null {
  const entry = useContext(EntryContext)?.entry;
  return entry && entry.kind !== 'page' ? entry.match : null;
}

/** True while the page this component sits in is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

let pageFocus: Promise<PageFocus | null> | null = null;

/**
 * Places the focus when the top page changes (platform/router/pageFocus). The control of the
 * page beneath loses the focus at once; the rest follows once its module is here (after the
 * first screen).
 */
function usePageFocus(topKey: string, stack: readonly StackEntry[]): void {
  const current = useRef(stack);
  current.current = stack;
  useLayoutEffect(() => {
    const keys = new Set(current.current.map((entry) => entry.key));
    const page = document.querySelector(pageSelector(topKey));
    const active = document.activeElement;
    if (page !== null && active instanceof HTMLElement && active !== document.body && !page.contains(active)) active.blur();
    let left = false;
    let cancel = () => {};
    // A test's page may be gone by the time the module arrives: then there is nothing to focus.
    pageFocus ??= afterFirstScreen().then(() => import('./pageFocus')).then((m) => (typeof document === 'undefined' ? null : new m.PageFocus()));
    void pageFocus.then((focus) => { if (!left && focus !== null) cancel = focus.topChanged(topKey, keys); });
    return () => {
      left = true;
      cancel();
    };
  }, [topKey]);
}

function transitionOf(entry: StackEntry): 'fade' | 'default' {
  return entry.kind === 'route' && entry.route.transition === 'fade' ? 'fade' : 'default';
}

export const PAGE_LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';

/** Catches what a page throws (a failed load of its code above all) and offers "Retry". */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
    return (
      <Box role="alert" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: 'white' }}>{PAGE_LOAD_FAILED}</Typography>
        <Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => {
          retryFailedPages();
          this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
        }}>
          Retry
        </Button>
      </Box>
    );
  }
}

/** Drawn with a page's content (not its loading fallback): the first one tells that the first screen is up. */
function Drawn() {
  useEffect(firstScreenShown, []);
  return null;
}

/** A fresh subtree per attempt, so that "Retry" renders (and loads) the page anew. */
function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function Page({ entry, isTop, leaving, covered, hidden, fallback, render }: {
  entry: StackEntry; isTop: boolean; leaving: boolean; covered: boolean; hidden: boolean; fallback: ReactNode;
  render: (entry: StackEntry) => ReactElement;
}) {
  const fade = transitionOf(entry) === 'fade';
  const [visible, setVisible] = useState(!fade);
  useEffect(() => {
    if (!fade) return;
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [fade]);
  const opacity = fade ? (visible && !leaving ? 1 : 0) : 1;
  // A covered page, and a page fading out, take no focus, taps or reading.
  const inert = covered || leaving;
  return (
    <div
      {...pageMark(entry.key)}
      data-location={entry.kind === 'page' ? entry.location : entry.match.location}
      data-leaving={leaving || undefined}
      aria-hidden={inert || undefined}
      inert={inert}
      style={{
        position: 'absolute', inset: 0, overflow: 'auto', background: '#000',
        display: hidden ? 'none' : 'block',
        opacity,
        pointerEvents: inert ? 'none' : undefined,
        transition: fade ? `opacity ${FADE_MS}ms ease` : undefined,
      }}
    >
      <EntryContext.Provider value={{ entry, isTop }}>
        <PageErrorBoundary>
          <Suspense fallback={fallback}>{render(entry)}<Drawn /></Suspense>
        </PageErrorBoundary>
      </EntryContext.Provider>
    </div>
  );
}

export function RouterView({ router, render, fallback = null }: {
  router: Router;
  /** Builds the page of one stack entry (route page, not-found, error or plain page). */
  render: (entry: StackEntry) => ReactElement;
  fallback?: ReactNode;
}) {
  const stack = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
  );
  // Pages with a fade that have left the stack stay, as the same instances, while they fade out.
  const [shownStack, setShownStack] = useState(stack);
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  if (shownStack !== stack) {
    const keys = new Set(stack.map((e) => e.key));
    const gone = shownStack.filter((e) => !keys.has(e.key) && transitionOf(e) === 'fade');
    setShownStack(stack);
    if (gone.length > 0) setLeaving((now) => [...now.filter((e) => !keys.has(e.key)), ...gone]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const done = leaving;
    const timer = setTimeout(() => setLeaving((now) => now.filter((e) => !done.includes(e))), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const topIndex = stack.length - 1;
  const topKey = stack[topIndex].key;
  usePageFocus(topKey, stack);
  const topFades = transitionOf(stack[topIndex]) === 'fade';
  // One list, so that a page fading out keeps its instance until it is gone.
  const pages = [
    ...stack.map((entry, i) => {
      // A page fading in shows the page beneath it through its transparency.
      const hidden = i < topIndex && !(i === topIndex - 1 && topFades);
      return (
        <Page key={entry.key} entry={entry} isTop={i === topIndex} leaving={false} covered={i < topIndex} hidden={hidden} fallback={fallback} render={render} />
      );
    }),
    ...leaving.map((entry) => (
      <Page key={entry.key} entry={entry} isTop={false} leaving covered={false} hidden={false} fallback={fallback} render={render} />
    )),
  ];
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'fixed', inset: 0, background: '#000' }}>{pages}</div>
    </RouterContext.Provider>
  );
}
