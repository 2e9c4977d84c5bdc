// The transparent layer over a player's picture: single taps, double taps and vertical drags.
// A single tap is told apart from a double tap by waiting for a second touch; a drag starts
// once the touch has moved further up or down than sideways past the touch slop.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long after a tap a second one makes it a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a touch moves before it counts as a drag, in CSS pixels. */
export const TOUCH_SLOP = 18;

export interface GestureHandlers {
  onTap(): void;
  /** The horizontal positions of the first and the second touch. */
  onDoubleTap(firstX: number, secondX: number): void;
  onVerticalDragStart?(x: number): void;
  /** `dy` is the movement since the last update, positive downwards. */
  onVerticalDragUpdate(x: number, dy: number): void;
  onVerticalDragEnd?(): void;
}

interface Press { id: number; x: number; y: number; lastY: number; dragging: boolean; cancelled: boolean }

export function GestureLayer(handlers: GestureHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | null>(null);
  const pendingTap = useRef<{ x: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => () => { if (pendingTap.current) clearTimeout(pendingTap.current.timer); }, []);

  const down = (e: ReactPointerEvent) => {
    // The rest of the press comes here, also where it passes over the controls above the layer.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, dragging: false, cancelled: false };
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId || p.cancelled) return;
    if (!p.dragging) {
      const dx = Math.abs(e.clientX - p.x);
      const dy = Math.abs(e.clientY - p.y);
      if (dy > TOUCH_SLOP && dy > dx) {
        p.dragging = true;
        p.lastY = e.clientY;
        latest.current.onVerticalDragStart?.(p.x);
      } else if (dx > TOUCH_SLOP) {
        p.cancelled = true;
      }
      return;
    }
    const delta = e.clientY - p.lastY;
    p.lastY = e.clientY;
    if (delta !== 0) latest.current.onVerticalDragUpdate(e.clientX, delta);
  };
  const up = (e: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    if (p === null || p.id !== e.pointerId) return;
    if (p.dragging) { latest.current.onVerticalDragEnd?.(); return; }
    if (p.cancelled) return;
    const first = pendingTap.current;
    if (first !== null) {
      clearTimeout(first.timer);
      pendingTap.current = null;
      latest.current.onDoubleTap(first.x, p.x);
      return;
    }
    pendingTap.current = {
      x: p.x,
      timer: setTimeout(() => { pendingTap.current = null; latest.current.onTap(); }, DOUBLE_TAP_MS),
    };
  };
  return (
    <div
      data-testid="gesture-layer"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => { if (press.current?.dragging) latest.current.onVerticalDragEnd?.(); press.current = null; }}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  );
}

/** True when `x` lies in the left half of the screen (exactly half counts as right). */
export function inLeftHalf(x: number): boolean {
  return x < window.innerWidth / 2;
}

/** A level moved by a drag of `dy` pixels (upwards raises it), kept between 0 and 1. */
export function levelAfterDrag(level: number, dy: number): number {
  return Math.min(1, Math.max(0, level - dy / 1000));
}

/** A level as a whole percentage followed by "%" (0.499 shows 49%). */
export function percentText(level: number): string {
  // The nudge keeps 0.57 * 100 = 56.99999… from showing 56%.
  return `${Math.floor(level * 100 + 1e-9)}%`;
}
