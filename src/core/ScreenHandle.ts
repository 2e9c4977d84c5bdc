// The handle a screen hands to an operation so that the operation can show a snack bar on
// it, and can tell whether the screen is still shown after an awaited call.
export interface SnackBarOptions {
  /** How long the snack bar stays, in milliseconds (4 s when not given). */
  durationMs?: number;
  /** Background colour of the snack bar (a CSS colour). */
  backgroundColor?: string;
  /** Text colour (white when not given). */
  textColor?: string;
  /** Corner radius in pixels. */
  borderRadius?: number;
  /** Cut the message after this many lines with an ellipsis. */
  maxLines?: number;
  action?: { label: string; onPress: () => void };
}

export interface ScreenHandle {
  /** True while the screen that made the handle is shown. */
  readonly mounted: boolean;
  showSnackBar(message: string, options?: SnackBarOptions): void;
}

/** Shows a snack bar on the handle's screen, only while that screen is still shown. */
export function showSnackBarIfMounted(handle: ScreenHandle | null | undefined, message: string, options?: SnackBarOptions): void {
  if (handle && handle.mounted) handle.showSnackBar(message, options);
}
