// The YouTube player factory of this platform: the iframe API in the browser and in the
// Android web view alike.
import { iframeYoutubePlayers } from './iframe';
import type { YoutubePlayerFactory } from './types';

export type { YoutubePlayer, YoutubePlayerEvents, YoutubePlayerFactory, YoutubePlayerOptions } from './types';
export { convertUrlToId, isYoutubeUrl } from './videoId';

export const youtubePlayers: YoutubePlayerFactory = iframeYoutubePlayers;
