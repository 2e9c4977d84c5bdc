// Wraps a card or control so that a remote or D-pad can focus it, see the focus, and
// activate it with the activate key, while taps keep working as before.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ACTIVATE_EVENT } from '../platform/remote/activateKey';
import { OWN_FOCUS_ATTRIBUTE } from '../platform/remote/markers';
import { PRIMARY_RED } from '../theme';

/** Width of the focus border and the gap it keeps around the child. */
const BORDER_PX = 3;
const FOCUS_GAP_PX = 2;
const RADIUS_PX = 8;
const ANIMATION_MS = 200;
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

export interface FocusableCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** What a tap or an activation does; without it the card is inert and taps reach beneath. */
  onTap?: (() => void) | null;
  canFocus: boolean;
  /** The focus border's colour (a CSS colour). */
  focusBorderColor?: string;
  /** Label for assistive technology when the child has no text of its own. */
  label?: string;
  className?: string;
}

export function FocusableCard({ child, children, onTap, canFocus, focusBorderColor = PRIMARY_RED, label, className }: FocusableCardProps) {
  const node = useRef<HTMLDivElement>(null);
  const [hasFocus, setHasFocus] = useState(false);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const hasFocusRef = useRef(false);

  useEffect(() => {
    const element = node.current;
    if (element === null) return;
    const update = () => {
      const focused = element.contains(element.ownerDocument.activeElement);
      hasFocusRef.current = focused;
      setHasFocus(focused);
    };
    const onActivate = (event: Event) => {
      // The activate key acts only while the card holds the focus.
      if (!hasFocusRef.current || !element.contains(element.ownerDocument.activeElement)) return;
      const tap = onTapRef.current;
      if (!tap) return;
      event.preventDefault();
      tap();
    };
    // focusout fires before the focus lands on its new element.
    const onFocusOut = () => queueMicrotask(update);
    // The events of the card's own focus animation (eight properties, four events each, on the
    // card left and the card reached) concern nobody: they stop here instead of passing through
    // the app's event handling, which on a TV's processor costs a frame several milliseconds.
    const ownTransition = (event: Event) => { if (event.target === element) event.stopPropagation(); };
    element.addEventListener('focusin', update);
    element.addEventListener('focusout', onFocusOut);
    element.addEventListener(ACTIVATE_EVENT, onActivate);
    for (const type of TRANSITION_EVENTS) element.addEventListener(type, ownTransition);
    // The focus may have arrived before the card listened (a page that opens on this card).
    if (element.contains(element.ownerDocument.activeElement)) update();
    return () => {
      element.removeEventListener('focusin', update);
      element.removeEventListener('focusout', onFocusOut);
      element.removeEventListener(ACTIVATE_EVENT, onActivate);
      for (const type of TRANSITION_EVENTS) element.removeEventListener(type, ownTransition);
    };
  }, []);

  useEffect(() => {
    if (!canFocus && node.current?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, [canFocus]);

  const shown = hasFocus && canFocus;
  return (
    <div
      ref={node}
      className={className}
      tabIndex={canFocus ? 0 : undefined}
      role={onTap ? 'button' : undefined}
      aria-label={label}
      data-focused={shown ? 'true' : undefined}
      {...{ [OWN_FOCUS_ATTRIBUTE]: '' }}
      onClick={(event) => {
        if (canFocus) node.current?.focus({ preventScroll: true });
        if (onTap) {
          event.stopPropagation();
          onTap();
        }
      }}
      style={{
        boxSizing: 'border-box',
        borderRadius: RADIUS_PX,
        border: `${BORDER_PX}px solid ${shown ? focusBorderColor : 'transparent'}`,
        padding: shown ? FOCUS_GAP_PX : 0,
        transition: `border-color ${ANIMATION_MS}ms ease, padding ${ANIMATION_MS}ms ease`,
        outline: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {child ?? children}
    </div>
  );
}
