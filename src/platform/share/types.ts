// The platform's share sheet, for a text.
export interface ShareSheet {
  /** Opens the share sheet with `text`; fails when the platform cannot share. */
  shareText(text: string): Promise<void>;
}
