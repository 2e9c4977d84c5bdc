// The application's screen brightness, from 0 (darkest) to 1.
export interface AppBrightness {
  current(): Promise<number>;
  set(level: number): Promise<void>;
  /** Where the app draws the brightness itself (a browser), the level to draw; null where the platform applies it. */
  subscribeDimming(listener: (level: number) => void): () => void;
}
