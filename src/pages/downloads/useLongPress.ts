// A long press on a row: a touch or mouse press held 500 ms without moving, or, on a remote,
// the activate key held down (its repeats), as the "My Requests" list does. While the key is
// held the row waits: a short press of the key is the row's tap, acted on when the key comes
// up, so that holding it never opens what a tap opens first. The click that ends a long press
// is swallowed. Keys on the row's own buttons are left to them.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { keyAction } from '../../platform/keys';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

function fromInnerButton(event: { target: EventTarget; currentTarget: EventTarget }): boolean {
  const target = event.target as HTMLElement;
  const button = target.closest?.('button, a, input');
  return button !== null && button !== undefined && (event.currentTarget as HTMLElement).contains(button);
}

export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const actions = useRef({ onLongPress, onTap });
  actions.current = { onLongPress, onTap };
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const swallowClick = useRef(false);
  const key = useRef<{ long: boolean } | null>(null);
  useEffect(() => () => { if (press.current?.timer) clearTimeout(press.current.timer); }, []);

  const cancel = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0 || fromInnerButton(event)) return;
      cancel();
      swallowClick.current = false;
      const timer = setTimeout(() => {
        if (press.current === null) return;
        press.current.timer = null;
        swallowClick.current = true;
        actions.current.onLongPress();
      }, LONG_PRESS_MS);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current === null) return;
      if (Math.abs(event.clientX - current.x) > MOVE_TOLERANCE_PX || Math.abs(event.clientY - current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu: (event: MouseEvent<HTMLElement>) => { event.preventDefault(); },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (keyAction(event.nativeEvent) !== 'activate' || fromInnerButton(event)) return;
      // The document's activate key leaves a handled key alone.
      event.preventDefault();
      if (!event.repeat) {
        key.current = { long: false };
        return;
      }
      if (key.current !== null && !key.current.long) {
        key.current.long = true;
        actions.current.onLongPress();
      }
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (keyAction(event.nativeEvent) !== 'activate' || fromInnerButton(event)) return;
      const held = key.current;
      key.current = null;
      if (held !== null && !held.long) actions.current.onTap();
    },
  };
}
