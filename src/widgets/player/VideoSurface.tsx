// The picture of a video controller, filling its box, with the browser's brightness layer over it.
import { useEffect, useRef, useState } from 'react';
import type { VideoController } from './VideoController';
import { usePlayerPlatform } from './PlayerPlatform';
import { MAX_DIMMING } from '../../platform/brightness';

export function VideoSurface({ controller }: { controller: VideoController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    return controller.attach(container);
  }, [controller]);
  return <div ref={box} data-testid="video-surface" style={{ position: 'absolute', inset: 0 }} />;
}

/** A black layer whose opacity stands for a brightness below 1 where the platform cannot set it. */
export function BrightnessLayer() {
  const { brightness } = usePlayerPlatform();
  const [level, setLevel] = useState(1);
  useEffect(() => brightness.subscribeDimming(setLevel), [brightness]);
  const opacity = (1 - level) * MAX_DIMMING;
  if (opacity <= 0) return null;
  return <div data-testid="brightness-layer" style={{ position: 'absolute', inset: 0, background: '#000', opacity, pointerEvents: 'none' }} />;
}

/** Applies the media volume to the controller's video, now and at each change. */
export function useMediaVolume(controller: VideoController | null): void {
  const { volume } = usePlayerPlatform();
  useEffect(() => {
    if (controller === null) return;
    return volume.subscribe((level) => controller.setVolume(level));
  }, [controller, volume]);
}
