// The activate event: what the activate key (Enter in the key table; a TV remote's centre
// button arrives as Enter too) sends to the focused control. A control that handles it marks
// the event handled, and the key's own default action (a button's click) is then suppressed
// so that the control acts exactly once. The key itself is bound in platform/remoteControl.
export const ACTIVATE_EVENT = 'kivora:activate';
