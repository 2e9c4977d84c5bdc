// The video's progress bar: played, buffered and the rest; a press or drag on it seeks. It
// takes no focus, so the remote's arrows move between the buttons around it.
import { useRef, type PointerEvent } from 'react';
import { POINTER_TARGET } from './ControlsLayer';
import type { VideoController } from './VideoController';
import { useVideoValue } from './useVideoValue';

export interface ProgressColors {
  played: string;
  buffered: string;
  background: string;
}

export function ProgressBar({ controller, colors, onScrub }: { controller: VideoController; colors: ProgressColors; onScrub?: () => void }) {
  const value = useVideoValue(controller);
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const fraction = (x: number) => value.duration > 0 ? x / value.duration : 0;
  const seekAt = (event: PointerEvent) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || value.duration <= 0) return;
    const at = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    controller.seekTo(at * value.duration);
    onScrub?.();
  };
  return (
    <div
      ref={bar}
      data-testid="progress-bar"
      className={POINTER_TARGET}
      role="presentation"
      onPointerDown={(e) => { dragging.current = true; (e.target as Element).setPointerCapture?.(e.pointerId); seekAt(e); e.stopPropagation(); }}
      onPointerMove={(e) => { if (dragging.current) seekAt(e); }}
      onPointerUp={(e) => { dragging.current = false; e.stopPropagation(); }}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', height: 16, cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 6, height: 4, borderRadius: 2, background: colors.background }} />
      <div style={{ position: 'absolute', left: 0, top: 6, height: 4, borderRadius: 2, background: colors.buffered, width: `${fraction(value.bufferedEnd) * 100}%` }} />
      <div style={{ position: 'absolute', left: 0, top: 6, height: 4, borderRadius: 2, background: colors.played, width: `${fraction(value.position) * 100}%` }} />
    </div>
  );
}
