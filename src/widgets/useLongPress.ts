// A long press on a row: a touch or mouse press held 500 ms without moving, or, on a remote,
// the activate key held down (the key dispatcher tells the row, which it marks; a short press
// of the key is then the row's tap, acted on when the key comes up, so that holding it never
// opens what a tap opens first). The click that ends a long press is swallowed. A press that
// starts on one of the row's own buttons is left to that button.
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { HOLD_ATTRIBUTE, HOLD_EVENT } from '../platform/remote/keyOwners';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

function fromInnerButton(event: { target: EventTarget; currentTarget: EventTarget }): boolean {
  const target = event.target as HTMLElement;
  const button = target.closest?.('button, a, input');
  return button !== null && button !== undefined && (event.currentTarget as HTMLElement).contains(button);
}

/**
 * The props of a row with a long press, `ref` included; a row that needs its element itself
 * passes its own ref as `element`, which the returned ref fills too.
 */
export function useLongPress(onLongPress: () => void, element?: RefObject<HTMLElement | null>) {
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const swallowClick = useRef(false);
  const row = useRef<HTMLElement | null>(null);
  useEffect(() => () => { if (press.current?.timer) clearTimeout(press.current.timer); }, []);

  const onHold = useCallback(() => action.current(), []);
  const ref = useCallback((node: HTMLElement | null) => {
    row.current?.removeEventListener(HOLD_EVENT, onHold);
    row.current = node;
    node?.addEventListener(HOLD_EVENT, onHold);
    if (element) (element as { current: HTMLElement | null }).current = node;
  }, [element, onHold]);

  const cancel = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    ref,
    [HOLD_ATTRIBUTE]: '',
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Dialogs and sheets of the row sit in portals: their events reach here through React only.
      if (!event.currentTarget.contains(event.target as Node)) return;
      if (event.button !== 0 || fromInnerButton(event)) return;
      cancel();
      swallowClick.current = false;
      const timer = setTimeout(() => {
        if (press.current === null) return;
        press.current.timer = null;
        swallowClick.current = true;
        action.current();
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
  };
}
