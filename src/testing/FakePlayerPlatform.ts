// A player platform of fakes for the players' and title pages' component tests: it records
// what the screens asked of it (wake lock, system bars, orientation) and hands out fake videos.
import type { PlayerPlatform } from '../widgets/player/PlayerPlatform';
import type { PlayableSource } from '../widgets/player/videoSource';
import { FakeVideoController } from './FakeVideoController';
import { FakeYoutubeFactory } from './FakeYoutubeFactory';

export interface FakePlatform extends PlayerPlatform {
  videos: FakeVideoController[];
  /** The platform calls in order: "wake on", "ui immersiveSticky", "orientation landscape", … */
  log: string[];
  files: Set<string>;
  features: string[];
  levels: { volume: number; brightness: number };
  youtubeFake: FakeYoutubeFactory;
  /** Runs on each new video controller before the screen uses it. */
  prepareVideo: (video: FakeVideoController) => void;
}

export function fakePlatform(): FakePlatform {
  const platform: FakePlatform = {
    videos: [],
    log: [],
    files: new Set(),
    features: [],
    levels: { volume: 0.5, brightness: 0.5 },
    youtubeFake: new FakeYoutubeFactory(),
    prepareVideo: () => {},
    createVideo: (source: PlayableSource) => {
      const video = new FakeVideoController(source);
      platform.prepareVideo(video);
      platform.videos.push(video);
      return video;
    },
    wakeLock: {
      enable: async () => { platform.log.push('wake on'); },
      disable: async () => { platform.log.push('wake off'); },
    },
    orientation: { set: async (p) => { platform.log.push(`orientation ${p}`); } },
    systemUi: { setMode: async (m) => { platform.log.push(`ui ${m}`); } },
    brightness: {
      current: async () => platform.levels.brightness,
      set: async (level) => { platform.levels.brightness = level; },
      subscribeDimming: () => () => {},
    },
    volume: {
      current: async () => platform.levels.volume,
      set: async (level) => { platform.levels.volume = level; },
      subscribe: () => () => {},
    },
    deviceInfo: { deviceId: async () => 'device', systemFeatures: async () => platform.features },
    fileExists: async (path) => platform.files.has(path),
    documentsDirectory: () => '/documents',
    get youtube() { return platform.youtubeFake; },
  };
  return platform;
}
