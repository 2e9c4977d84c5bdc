// The players' and title pages' component tests: the screen pushed as a plain page over an
// opener, with the snack bars and a player platform of fakes around it, on a fake clock with
// the log lines captured.
import type { ReactElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { setDebugPrintSink } from '../core/debugPrint';
import { Router } from '../platform/router/Router';
import { ScopeContext, type AppScope } from '../scope';
import { RouterView } from '../platform/router/RouterView';
import { preloadSnackBarView, SnackBarHost } from '../widgets/snackBars';
import { PlayerPlatformProvider, type PlayerPlatform } from '../widgets/player/PlayerPlatform';
import { bindRemoteControl, type RemoteControl } from '../platform/remote/remoteControl';
import { fakePlatform, type FakePlatform } from './FakePlayerPlatform';
import { renderEntry } from './renderScreen';

let remote: RemoteControl | null = null;

/**
 * Renders a page "opener" at "/" and pushes `build()` above it as a plain page, so that the
 * screen's pop shows "opener" again. Other locations show their path. The remote's keys go
 * through the app's key dispatcher, as in the app.
 */
export async function renderPushed(build: () => ReactElement, platform: PlayerPlatform, scope?: AppScope) {
  await preloadSnackBarView();
  const router = new Router({
    routes: [
      { path: '/', build: () => <div>opener</div> },
      { path: '/:a', build: (m) => <div data-testid="route">{m.location}</div> },
    ],
    redirect: () => null,
    initialLocation: '/',
    useBrowserHistory: false,
  });
  const app = (
    <PlayerPlatformProvider platform={platform}>
      <SnackBarHost><RouterView router={router} render={renderEntry} /></SnackBarHost>
    </PlayerPlatformProvider>
  );
  remote?.unbind();
  remote = bindRemoteControl(() => { router.back(); });
  const result = render(scope ? <ScopeContext.Provider value={scope}>{app}</ScopeContext.Provider> : app);
  await act(async () => { router.pushPage(build); });
  await flush();
  return { router, ...result };
}

/** Lets pending promises and effects run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => { await Promise.resolve(); });
}

/** Starts a test of a player or title page: the fake clock, a new platform of fakes, and the log lines it captures. */
export function startPlayerTest(): { platform: FakePlatform; lines: string[] } {
  vi.useFakeTimers();
  const platform = fakePlatform();
  const lines: string[] = [];
  setDebugPrintSink((line) => lines.push(line));
  return { platform, lines };
}

/** Ends it: the screen unmounted, the log and the real clock given back. */
export function endPlayerTest(): void {
  cleanup();
  setDebugPrintSink(null);
  vi.useRealTimers();
}
