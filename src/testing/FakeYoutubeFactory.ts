// A YouTube player factory for tests: records the players it makes and what was asked of them.
import type { YoutubePlayer, YoutubePlayerEvents, YoutubePlayerFactory, YoutubePlayerOptions } from '../platform/youtube/types';

export class FakeYoutubePlayer implements YoutubePlayer {
  calls: string[] = [];
  isFullScreen = false;
  disposed = false;
  constructor(readonly videoId: string, readonly options: YoutubePlayerOptions, readonly events: YoutubePlayerEvents) {}
  play(): void { this.calls.push('play'); }
  pause(): void { this.calls.push('pause'); }
  dispose(): void { this.disposed = true; this.calls.push('dispose'); }
}

export class FakeYoutubeFactory implements YoutubePlayerFactory {
  players: FakeYoutubePlayer[] = [];
  /** Set to make the next set-ups fail (a script that does not load). */
  failWith: Error | null = null;
  async create(_container: HTMLElement, videoId: string, options: YoutubePlayerOptions, events: YoutubePlayerEvents): Promise<YoutubePlayer> {
    if (this.failWith) throw this.failWith;
    const player = new FakeYoutubePlayer(videoId, options, events);
    this.players.push(player);
    return player;
  }
}
