// The events the key dispatcher (platform/remoteControl) sends to the focused control. The
// activate event is what the activate key (Enter in the key table; a TV remote's centre button
// arrives as Enter too) asks of it: a control that handles it marks the event handled, and the
// dispatcher then leaves it at that; otherwise it clicks the control, so the control acts
// exactly once. The hold event is the activate key held down on a control marked with
// HOLD_ATTRIBUTE (a remote's long press); such a control gets its activate event when the key
// comes up instead. The move event offers an arrow to a screen that moves the focus itself.
export const ACTIVATE_EVENT = 'kivora:activate';
export const HOLD_EVENT = 'kivora:hold';
export const MOVE_EVENT = 'kivora:move';

/** Marks a control whose activate key, held down, is a long press. */
export const HOLD_ATTRIBUTE = 'data-hold';

/** The detail of a move event: the arrow pressed. Cancel the event to keep the focus where the screen put it. */
export interface MoveDetail {
  direction: 'up' | 'down' | 'left' | 'right';
}
