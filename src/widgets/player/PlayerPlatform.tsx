// What the players and trailers take from the platform, in one context so that component
// tests hand in fakes: the video controllers, wake lock, orientations, system UI mode,
// brightness, media volume, the device's features, file checks and the YouTube player.
import { createContext, useContext, type ReactNode } from 'react';
import { appBrightness, type AppBrightness } from '../../platform/brightness';
import { connectivity } from '../../platform/connectivity';
import { deviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { documentsDirectory, fileSystem } from '../../platform/fs';
import { screenOrientation, type ScreenOrientationPort } from '../../platform/orientation';
import { systemUi, type SystemUi } from '../../platform/systemUi';
import { mediaVolume, type MediaVolume } from '../../platform/volume';
import { wakeLock, type WakeLock } from '../../platform/wakeLock';
import { youtubePlayers, type YoutubePlayerFactory } from '../../platform/youtube';
import { HtmlVideoController } from './HtmlVideoController';
import type { VideoControllerFactory } from './VideoController';

export interface PlayerPlatform {
  createVideo: VideoControllerFactory;
  wakeLock: WakeLock;
  orientation: ScreenOrientationPort;
  systemUi: SystemUi;
  brightness: AppBrightness;
  volume: MediaVolume;
  deviceInfo: DeviceInfo;
  /** True when a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** The documents directory, under which the download folders are. */
  documentsDirectory(): string;
  youtube: YoutubePlayerFactory;
}

export const defaultPlayerPlatform: PlayerPlatform = {
  createVideo: (source) => new HtmlVideoController(source, connectivity),
  wakeLock,
  orientation: screenOrientation,
  systemUi,
  brightness: appBrightness,
  volume: mediaVolume,
  deviceInfo,
  fileExists: async (path) => {
    try {
      return await fileSystem().fileExists(path);
    } catch {
      return false;
    }
  },
  documentsDirectory: () => {
    try {
      return documentsDirectory();
    } catch {
      return '/documents';
    }
  },
  youtube: youtubePlayers,
};

const PlayerPlatformContext = createContext<PlayerPlatform>(defaultPlayerPlatform);

export function PlayerPlatformProvider({ platform, children }: { platform: PlayerPlatform; children: ReactNode }) {
  return <PlayerPlatformContext.Provider value={platform}>{children}</PlayerPlatformContext.Provider>;
}

export function usePlayerPlatform(): PlayerPlatform {
  return useContext(PlayerPlatformContext);
}
