// Helpers of the players' and title pages' component tests: a platform of fakes that records
// what the screens asked of it, and a router with the snack bars around the screen under test.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Router, type StackEntry } from '../../platform/router/Router';
import { ScopeContext, type AppScope } from '../../scope';
import { RouterView } from '../../platform/router/RouterView';
import { FakeYoutubeFactory } from '../../platform/youtube/fake';
import { preloadSnackBarView, SnackBarHost } from '../snackBars';
import { FakeVideoController } from './FakeVideoController';
import { PlayerPlatformProvider, type PlayerPlatform } from './PlayerPlatform';
import type { PlayableSource } from './videoSource';
import { bindRemoteControl, type RemoteControl } from '../../platform/remoteControl';

export interface FakePlatform extends PlayerPlatform {
  videos: FakeVideoController[];
  /** The platform calls in order: "wake on", "ui immersiveSticky", "orientation landscape", … */
  log: string[];
  files: Set<string>;
  features: string[];
  levels: { volume: number; brightness: number };
  youtubeFake: FakeYoutubeFactory;
  /** Runs on each new video controller before the screen uses it. */
  prepareVideo: (video: FakeVideoController) => void;
}

export function fakePlatform(): FakePlatform {
  const platform: FakePlatform = {
    videos: [],
    log: [],
    files: new Set(),
    features: [],
    levels: { volume: 0.5, brightness: 0.5 },
    youtubeFake: new FakeYoutubeFactory(),
    prepareVideo: () => {},
    createVideo: (source: PlayableSource) => {
      const video = new FakeVideoController(source);
      platform.prepareVideo(video);
      platform.videos.push(video);
      return video;
    },
    wakeLock: {
      enable: async () => { platform.log.push('wake on'); },
      disable: async () => { platform.log.push('wake off'); },
    },
    orientation: { set: async (p) => { platform.log.push(`orientation ${p}`); } },
    systemUi: { setMode: async (m) => { platform.log.push(`ui ${m}`); } },
    brightness: {
      current: async () => platform.levels.brightness,
      set: async (level) => { platform.levels.brightness = level; },
      subscribeDimming: () => () => {},
    },
    volume: {
      current: async () => platform.levels.volume,
      set: async (level) => { platform.levels.volume = level; },
      subscribe: () => () => {},
    },
    deviceInfo: { deviceId: async () => 'device', systemFeatures: async () => platform.features },
    fileExists: async (path) => platform.files.has(path),
    documentsDirectory: () => '/documents',
    get youtube() { return platform.youtubeFake; },
  };
  return platform;
}

function renderEntry(entry: StackEntry): ReactElement {
  if (entry.kind === 'route') return entry.route.build(entry.match);
  if (entry.kind === 'page') return entry.builder();
  return <div>{entry.kind}</div>;
}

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
