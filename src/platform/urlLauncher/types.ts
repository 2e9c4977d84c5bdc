// Opens a link in another application (the browser, the mail or chat app).
export interface UrlLauncher {
  /** Opens `url` outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}
