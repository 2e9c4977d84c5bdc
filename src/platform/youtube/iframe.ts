// The YouTube player through YouTube's iframe API, whose script is the one thing YouTube lets
// a page embed its player with. The script is asked for once; a page that cannot reach it
// (offline) gets a failed set-up, and the trailer box says that there is no trailer.
import type { YoutubePlayer, YoutubePlayerEvents, YoutubePlayerFactory, YoutubePlayerOptions } from './types';

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
/** How long the script may take before the set-up counts as failed. */
const API_TIMEOUT_MS = 10_000;
const ENDED = 0;

interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
  getIframe?(): HTMLIFrameElement;
}
interface YtNamespace {
  Player: new (element: HTMLElement, config: {
    videoId: string;
    playerVars: Record<string, string | number>;
    events: {
      onReady?: () => void;
      onStateChange?: (event: { data: number }) => void;
      onError?: (event: { data: number }) => void;
    };
  }) => YtPlayer;
}
type YtWindow = Window & { YT?: YtNamespace; onYouTubeIframeAPIReady?: () => void };

let apiPromise: Promise<YtNamespace> | null = null;

function loadApi(): Promise<YtNamespace> {
  apiPromise ??= new Promise<YtNamespace>((resolve, reject) => {
    const win = window as YtWindow;
    if (win.YT?.Player) { resolve(win.YT); return; }
    const timer = setTimeout(() => reject(new Error('The YouTube player did not load')), API_TIMEOUT_MS);
    const before = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      before?.();
      clearTimeout(timer);
      if (win.YT?.Player) resolve(win.YT);
      else reject(new Error('The YouTube player did not load'));
    };
    const script = document.createElement('script');
    script.src = API_SCRIPT;
    script.async = true;
    script.onerror = () => { clearTimeout(timer); reject(new Error('The YouTube player did not load')); };
    document.head.appendChild(script);
  });
  // A failed load may be retried by a later page.
  apiPromise.catch(() => { apiPromise = null; });
  return apiPromise;
}

export const iframeYoutubePlayers = {
  async create(container: HTMLElement, videoId: string, options: YoutubePlayerOptions, events: YoutubePlayerEvents): Promise<YoutubePlayer> {
    const YT = await loadApi();
    const host = document.createElement('div');
    container.appendChild(host);
    const player = new YT.Player(host, {
      videoId,
      playerVars: {
        autoplay: options.autoPlay ? 1 : 0,
        controls: options.showControls ? 1 : 0,
        cc_load_policy: options.captions ? 1 : 0,
        ...(options.captionLanguage ? { cc_lang_pref: options.captionLanguage } : {}),
        loop: options.loop ? 1 : 0,
        // The iframe API loops only a play list, so a looping video is its own list.
        ...(options.loop ? { playlist: videoId } : {}),
        mute: options.mute ? 1 : 0,
        start: options.startAt,
        playsinline: 1,
        rel: 0,
      },
      events: {
        onReady: () => events.onReady(),
        onStateChange: (event) => { if (event.data === ENDED) events.onEnded(); },
        onError: (event) => { if (event.data !== 0) events.onError(event.data); },
      },
    });
    return {
      play: () => player.playVideo(),
      pause: () => player.pauseVideo(),
      get isFullScreen() {
        const frame = player.getIframe?.();
        return frame !== undefined && document.fullscreenElement === frame;
      },
      dispose: () => {
        player.destroy();
        host.remove();
      },
    };
  },
} satisfies YoutubePlayerFactory;
