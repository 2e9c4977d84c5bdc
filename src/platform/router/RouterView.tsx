// Shows the router's page stack: every page stays mounted, the ones beneath the top are
// hidden, so a covered page keeps its state. Pages read their match through useRouteMatch.
import { createContext, Suspense, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { RouteMatch, Router, StackEntry } from './Router';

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

interface Shown {
  entry: StackEntry;
}

function transitionOf(entry: StackEntry): 'fade' | 'default' {
  return entry.kind === 'route' && entry.route.transition === 'fade' ? 'fade' : 'default';
}

function Page({ entry, isTop, leaving, hidden, fallback, render }: {
  entry: StackEntry; isTop: boolean; leaving: boolean; hidden: boolean; fallback: ReactNode;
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
  return (
    <div
      data-page-key={entry.key}
      data-location={entry.kind === 'page' ? entry.location : entry.match.location}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute', inset: 0, overflow: 'auto', background: '#000',
        display: hidden ? 'none' : 'block',
        opacity,
        transition: fade ? `opacity ${FADE_MS}ms ease` : undefined,
      }}
    >
      <EntryContext.Provider value={{ entry, isTop }}>
        <Suspense fallback={fallback}>{render(entry)}</Suspense>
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
  const [leaving, setLeaving] = useState<Shown[]>([]);
  const previous = useRef<readonly StackEntry[]>(stack);

  useEffect(() => {
    const keys = new Set(stack.map((e) => e.key));
    const gone = previous.current.filter((e) => !keys.has(e.key) && transitionOf(e) === 'fade');
    previous.current = stack;
    if (gone.length === 0) return;
    setLeaving((now) => [...now, ...gone.map((entry) => ({ entry }))]);
    const timer = setTimeout(() => {
      setLeaving((now) => now.filter((s) => !gone.includes(s.entry)));
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [stack]);

  const topIndex = stack.length - 1;
  const topFades = transitionOf(stack[topIndex]) === 'fade';
  // One list, so that a page fading out keeps its instance until it is gone.
  const pages = [
    ...stack.map((entry, i) => {
      // A page fading in shows the page beneath it through its transparency.
      const hidden = i < topIndex && !(i === topIndex - 1 && topFades);
      return <Page key={entry.key} entry={entry} isTop={i === topIndex} leaving={false} hidden={hidden} fallback={fallback} render={render} />;
    }),
    ...leaving.map(({ entry }) => (
      <Page key={entry.key} entry={entry} isTop={false} leaving hidden={false} fallback={fallback} render={render} />
    )),
  ];
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'fixed', inset: 0, background: '#000' }}>{pages}</div>
    </RouterContext.Provider>
  );
}
