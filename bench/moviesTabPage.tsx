// The page of the Movies-tab benchmark: the tab over the real movie download service on the
// Origin Private File System (an in-memory mirror and a fixed account), and the main thread's
// long tasks and frame gaps measured over a window while it shows.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { MovieDownloadsPage } from '../src/pages/downloads/MovieDownloadsPage';
import { Router, type StackEntry } from '../src/platform/router/Router';
import { RouterView } from '../src/platform/router/RouterView';
import { browserConnectivity } from '../src/platform/connectivity/browser';
import { documentsDirectory, fileSystem, fileTransfers } from '../src/platform/fs';
import { ScopeContext, type AppScope } from '../src/scope';
import { FakeAccount, FakeMirror } from '../src/testing/downloadFakes';
import { LocalStorageService } from '../src/services/LocalStorageService';
import { MovieDownloadService } from '../src/services/MovieDownloadService';
import { appTheme } from '../src/theme';
import { SnackBarHost } from '../src/widgets/snackBars';

let service: MovieDownloadService | null = null;
let longest = 0;
let longTasks = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks += 1;
    longest = Math.max(longest, entry.duration);
  }
}).observe({ type: 'longtask', buffered: false });

declare global {
  interface Window {
    moviesTabBench: {
      start(): Promise<void>;
      download(movieId: string, url: string): Promise<void>;
      statuses(): string[];
      measure(ms: number): Promise<{ longestTaskMs: number; longTasks: number; longestFrameGapMs: number }>;
    };
  }
}

window.moviesTabBench = {
  async start() {
    await LocalStorageService.init();
    service = new MovieDownloadService({
      mirror: new FakeMirror(), account: new FakeAccount('bench-viewer'), connectivity: browserConnectivity,
      probe: async () => true, fs: fileSystem, documents: documentsDirectory, transfers: fileTransfers,
      deviceId: async () => 'bench-device',
    });
    await service.initialize();
    const scope = { movieDownloadService: Promise.resolve(service) } as unknown as AppScope;
    const router = new Router({ routes: [{ path: '/', build: () => <MovieDownloadsPage /> }], redirect: () => null, initialLocation: '/', useBrowserHistory: false });
    const render = (entry: StackEntry) => (entry.kind === 'route' ? entry.route.build(entry.match) : <div />);
    const root = document.getElementById('root');
    if (root === null) throw new Error('no root');
    createRoot(root).render(
      <ScopeContext.Provider value={scope}>
        <ThemeProvider theme={appTheme}><SnackBarHost><RouterView router={router} render={render} /></SnackBarHost></ThemeProvider>
      </ScopeContext.Provider>,
    );
  },
  async download(movieId, url) {
    await service?.downloadMovie({
      movieId, title: `Bench movie ${movieId}`, imageUrl: '', videoUrl: url, description: '',
      releaseDate: '2024-01-01T00:00:00.000Z', genre: 'Drama', rating: '7', duration: 100,
    });
  },
  statuses: () => (service?.downloads ?? []).map((r) => r.status),
  measure(ms) {
    longest = 0;
    longTasks = 0;
    let gap = 0;
    let last = performance.now();
    const end = last + ms;
    return new Promise((resolve) => {
      const frame = (now: number) => {
        gap = Math.max(gap, now - last);
        last = now;
        if (now < end) requestAnimationFrame(frame);
        else resolve({ longestTaskMs: longest, longTasks, longestFrameGapMs: gap });
      };
      requestAnimationFrame(frame);
    });
  },
};
(document.getElementById('status') as HTMLElement).textContent = 'ready';
