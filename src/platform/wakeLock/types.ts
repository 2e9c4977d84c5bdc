// The screen wake lock: keeps the screen on while a player is open.
export interface WakeLock {
  /** Keeps the screen on until `disable`; a failure of the platform is swallowed. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}
