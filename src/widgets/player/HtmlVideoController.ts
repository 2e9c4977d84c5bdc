// The video controller of the browser and the Android web view: an HTML video element. A
// stream plays from its address; a downloaded file from the private file system, through an
// object address of the file itself (no copy in memory).
import { isOnlineReport, type Connectivity } from '../../platform/connectivity';
import { clampPosition, UNINITIALIZED, type VideoController, type VideoValue } from './VideoController';
import type { PlayableSource } from './videoSource';

/** Why a stream did not open while the device reports no connection (the element only says "format"). */
export const NO_CONNECTION = 'No internet connection';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'The video load was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format or address is not supported',
};

/** An object address of a file of the Origin Private File System ("/"-separated path from its root). */
export async function privateFileUrl(path: string): Promise<string> {
  const segments = path.split('/').filter((s) => s !== '');
  const name = segments.pop();
  if (name === undefined) throw new Error(`No such file: ${path}`);
  let dir = await navigator.storage.getDirectory();
  try {
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    const file = await (await dir.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  } catch {
    throw new Error(`No such file: ${path}`);
  }
}

export class HtmlVideoController implements VideoController {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoValue = UNINITIALIZED;
  private objectUrl: string | null = null;
  private disposed = false;
  private readonly update = () => this.refresh();

  constructor(private readonly source: PlayableSource, private readonly connectivity?: Pick<Connectivity, 'check'>) {
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    for (const type of ['timeupdate', 'durationchange', 'play', 'pause', 'playing', 'waiting', 'seeking', 'seeked', 'progress', 'ended', 'loadeddata', 'canplay']) {
      this.video.addEventListener(type, this.update);
    }
  }

  get value(): VideoValue {
    return this.current;
  }

  /** The element (benchmarks and end-to-end fixtures read its frames). */
  get element(): HTMLVideoElement {
    return this.video;
  }

  async initialize(): Promise<void> {
    const src = this.source.kind === 'network' ? this.source.url : await privateFileUrl(this.source.path);
    if (this.source.kind === 'file') this.objectUrl = src;
    if (this.disposed) throw new Error('The player was closed');
    await new Promise<void>((resolve, reject) => {
      const done = () => { cleanup(); resolve(); };
      const fail = () => {
        cleanup();
        const code = this.video.error?.code ?? 0;
        const reason = MEDIA_ERRORS[code] ?? 'The video could not be opened';
        if (this.source.kind !== 'network' || this.connectivity === undefined) {
          reject(new Error(reason));
          return;
        }
        this.connectivity.check().then(
          (kinds) => reject(new Error(isOnlineReport(kinds) ? reason : NO_CONNECTION)),
          () => reject(new Error(reason)),
        );
      };
      const cleanup = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', fail);
      };
      this.video.addEventListener('loadedmetadata', done);
      this.video.addEventListener('error', fail);
      this.video.src = src;
      this.video.load();
    });
    this.current = { ...this.read(), initialized: true };
    this.emit();
  }

  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch {
      // A browser that refuses to start sound without a gesture: start muted instead.
      if (!this.disposed && !this.video.muted) {
        this.video.muted = true;
        await this.video.play().catch(() => {});
      }
    }
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(seconds: number): void {
    this.video.currentTime = clampPosition(seconds, this.current.duration);
    this.refresh();
  }

  showPlatformControls(on: boolean): void {
    this.video.controls = on;
  }

  setVolume(level: number): void {
    this.video.volume = Math.min(1, Math.max(0, level));
  }

  attach(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => { if (this.video.parentNode === container) container.removeChild(this.video); };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private read(): VideoValue {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    let bufferedEnd = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5) bufferedEnd = Math.max(bufferedEnd, v.buffered.end(i));
    }
    return {
      initialized: this.current.initialized,
      position: v.currentTime,
      duration,
      playing: !v.paused && !v.ended,
      buffering: v.readyState < 3 && !v.paused && !v.ended,
      bufferedEnd,
    };
  }

  private refresh(): void {
    if (this.disposed || !this.current.initialized) return;
    this.current = this.read();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
