// The media volume, from 0 (silent) to 1.
export interface MediaVolume {
  current(): Promise<number>;
  set(level: number): Promise<void>;
  /** The level every video element of the app plays at, now and at each change. */
  subscribe(listener: (level: number) => void): () => void;
}
