// The embedded YouTube player of the trailers: a player made in a container for one video id.
export interface YoutubePlayerOptions {
  autoPlay: boolean;
  /** The player's controls are visible at the start. */
  showControls: boolean;
  captions: boolean;
  captionLanguage?: string;
  loop: boolean;
  mute: boolean;
  /** Start position in seconds. */
  startAt: number;
}

export interface YoutubePlayerEvents {
  onReady(): void;
  onEnded(): void;
  /** A player error code other than 0. */
  onError(code: number): void;
}

export interface YoutubePlayer {
  play(): void;
  pause(): void;
  /** True while the player shows its video in full screen. */
  readonly isFullScreen: boolean;
  dispose(): void;
}

export interface YoutubePlayerFactory {
  /**
   * Makes a player inside `container`. The promise fails when the player cannot be set up
   * (its script does not load): the trailer box then says that there is no trailer.
   */
  create(container: HTMLElement, videoId: string, options: YoutubePlayerOptions, events: YoutubePlayerEvents): Promise<YoutubePlayer>;
}
