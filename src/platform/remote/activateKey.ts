// The activate event: what the activate key (Enter in the key table; a TV remote's centre
// button arrives as Enter too) asks of the focused control, sent by the key dispatcher
// (platform/remote/keyDispatcher). A control that handles it marks the event handled, and the
// dispatcher then leaves it at that; otherwise it clicks the control, so the control acts exactly
// once. Small, as the first screen's cards load it.
export const ACTIVATE_EVENT = 'kivora:activate';
