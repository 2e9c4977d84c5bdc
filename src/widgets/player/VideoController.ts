// The player core's video: one controller per source around an HTML video element, with the
// value the controls read (initialised, position, duration, playing, buffering, buffered end)
// and its listeners. The screens never touch the element itself, so tests give them a fake.
import type { PlayableSource } from './videoSource';

export interface VideoValue {
  readonly initialized: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** End of the buffered range that holds the position, in seconds. */
  readonly bufferedEnd: number;
}

export const UNINITIALIZED: VideoValue = {
  initialized: false, position: 0, duration: 0, playing: false, buffering: false, bufferedEnd: 0,
};

export interface VideoController {
  readonly value: VideoValue;
  /** Opens the source; fails with the reason when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Seeks, kept between 0 and the duration. */
  seekTo(seconds: number): void;
  /** Shows or hides the platform's own controls on the picture (the trailers use them). */
  showPlatformControls(on: boolean): void;
  /** Sets the video's own volume (0 to 1). */
  setVolume(level: number): void;
  /** Puts the picture into `container`; the returned function takes it out. */
  attach(container: HTMLElement): () => void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export type VideoControllerFactory = (source: PlayableSource) => VideoController;

/** Keeps a seek target between 0 and the known duration. */
export function clampPosition(seconds: number, duration: number): number {
  const low = Math.max(0, seconds);
  return duration > 0 ? Math.min(low, duration) : low;
}
