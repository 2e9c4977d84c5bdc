// The app's own information.
export interface AppInfo {
  /** The version name of the installed app. */
  versionName(): Promise<string>;
}
