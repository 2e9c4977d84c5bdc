// The player-controls shell: the picture of one video controller, the brightness layer, and
// the player's own controls over them, which read the controller from the shell.
import { createContext, useContext, type ReactNode } from 'react';
import type { VideoController } from './VideoController';
import { BrightnessLayer, useMediaVolume, VideoSurface } from './VideoSurface';
import { PLAYER_BUTTON_CSS } from './PlayerButton';

const ShellContext = createContext<VideoController | null>(null);

/** The video controller of the shell the caller sits in. */
export function useShellController(): VideoController {
  const controller = useContext(ShellContext);
  if (controller === null) throw new Error('Player controls outside a player shell');
  return controller;
}

export function PlayerShell({ controller, controls }: { controller: VideoController; controls?: ReactNode }) {
  useMediaVolume(controller);
  return (
    <ShellContext.Provider value={controller}>
      <div data-testid="player-shell" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
        <style>{PLAYER_BUTTON_CSS}</style>
        <VideoSurface controller={controller} />
        <BrightnessLayer />
        {controls}
      </div>
    </ShellContext.Provider>
  );
}
