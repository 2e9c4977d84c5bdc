// A video controller for component tests: the test sets its value, decides when and how
// initialise ends, and reads what the screen asked of it.
import { clampPosition, UNINITIALIZED, type VideoController, type VideoValue } from '../widgets/player/VideoController';
import type { PlayableSource } from '../widgets/player/videoSource';

export class FakeVideoController implements VideoController {
  value: VideoValue = UNINITIALIZED;
  calls: string[] = [];
  disposed = false;
  volume = 1;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /** When set, initialise fails with it; when null, it waits for `finishInit` unless `autoInit`. */
  failWith: Error | null = null;
  autoInit = true;
  /** Duration given on initialise, in seconds. */
  initDuration = 100;

  constructor(readonly source: PlayableSource) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.autoInit) {
      this.set({ initialized: true, duration: this.initDuration });
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => { this.settle = { resolve, reject }; });
  }

  /** Ends a waiting initialise. */
  finishInit(error?: Error): void {
    const settle = this.settle;
    this.settle = null;
    if (error) settle?.reject(error);
    else {
      this.set({ initialized: true, duration: this.initDuration });
      settle?.resolve();
    }
  }

  async play(): Promise<void> { this.calls.push('play'); this.set({ playing: true }); }
  pause(): void { this.calls.push('pause'); this.set({ playing: false }); }
  seekTo(seconds: number): void {
    const to = clampPosition(seconds, this.value.duration);
    this.calls.push(`seek ${to}`);
    this.set({ position: to });
  }
  setVolume(level: number): void { this.volume = level; }
  showPlatformControls(on: boolean): void { this.calls.push(`controls ${on}`); }
  attach(): () => void { return () => {}; }
  addListener(listener: () => void): void { this.listeners.add(listener); }
  removeListener(listener: () => void): void { this.listeners.delete(listener); }
  async dispose(): Promise<void> { this.disposed = true; this.calls.push('dispose'); }

  /** Changes the value and tells the listeners, as the element's events would. */
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
