// The page of the first-frame benchmark: the movie player as "Watch Now" opens it (a plain
// page pushed on the router), and a way to put a clip into the private file system's movie
// download folder. `open` resolves with the milliseconds from the push to the first frame the
// video presented.
import { createRoot } from 'react-dom/client';
import { Router, type StackEntry } from '../src/platform/router/Router';
import { RouterView } from '../src/platform/router/RouterView';
import { SnackBarHost } from '../src/widgets/snackBars';
import { VideoPlayerScreen } from '../src/moviesonline/VideoPlayerScreen';

const router = new Router({
  routes: [{ path: '/', build: () => <div id="opener" /> }],
  redirect: () => null,
  initialLocation: '/',
  useBrowserHistory: false,
});
const render = (entry: StackEntry) => (entry.kind === 'page' ? entry.builder() : entry.kind === 'route' ? entry.route.build(entry.match) : <div />);
const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('no root');
createRoot(rootElement).render(<SnackBarHost><RouterView router={router} render={render} /></SnackBarHost>);

type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };

function firstFrame(started: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
    const look = () => {
      const video = document.querySelector<FrameVideo>('[data-testid="video-player-screen"] video');
      if (video === null) { requestAnimationFrame(look); return; }
      const done = () => { clearTimeout(timeout); resolve(performance.now() - started); };
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(done);
      else video.addEventListener('playing', done, { once: true });
    };
    look();
  });
}

async function writePrivateFile(path: string, bytes: ArrayBuffer): Promise<void> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? 'clip.mp4';
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
}

declare global {
  interface Window {
    firstFrameBench: {
      storeClip(url: string, path: string): Promise<number>;
      open(location: string): Promise<number>;
      close(): Promise<void>;
    };
  }
}

window.firstFrameBench = {
  async storeClip(url, path) {
    const bytes = await (await fetch(url)).arrayBuffer();
    await writePrivateFile(path, bytes);
    return bytes.byteLength;
  },
  open(location) {
    const started = performance.now();
    router.pushPage(() => <VideoPlayerScreen videoUrl={location} title="Bench" isLocalFile={false} />);
    return firstFrame(started);
  },
  async close() {
    router.pop();
    await new Promise((resolve) => setTimeout(resolve, 100));
  },
};
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
