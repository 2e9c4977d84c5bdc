// The allowed screen orientations.
export type OrientationPreference =
  /** Landscape left and landscape right only (the players). */
  | 'landscape'
  /** Portrait up and portrait down only. */
  | 'portrait'
  /** No preference: every orientation the system allows. */
  | 'any';

export interface ScreenOrientationPort {
  /** Sets the preference; a platform that cannot lock (most desktop browsers) ignores it. */
  set(preference: OrientationPreference): Promise<void>;
}
