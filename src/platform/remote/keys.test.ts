// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keyAction, type KeyAction } from './keys';

afterEach(() => { document.body.innerHTML = ''; });

/** A key pressed while `focus` (a tag, or nothing) has the focus. */
function press(key: string, focus: string | null = null, init: KeyboardEventInit = {}): KeyboardEvent {
  // With no markup given, the event goes to the body, as a key press does when no control has the
  // focus.
  let target: HTMLElement = document.body;
  if (focus !== null) {
    document.body.innerHTML = focus;
    // The markup has to hold an element, as its first one becomes the target.
    target = document.body.firstElementChild as HTMLElement;
    target.focus();
  }
  // The init comes last, so a row can add a modifier or a key code, or even override the defaults.
  // The event is dispatched before it is returned because only then does it have a target, which
  // it keeps afterwards.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('keyAction', () => {
  // The same key is tried on different controls: Backspace is left to a search field but means
  // back on a checkbox, though both are input elements. The two "Unidentified" rows differ only in
  // key code, so there the code alone decides.
  it.each<[string, string | null, KeyboardEventInit, KeyAction | null]>([
    ['ArrowLeft', null, {}, 'left'],
    ['ArrowDown', '<input type="text">', {}, 'down'],
    ['Enter', '<button>b</button>', {}, 'activate'],
    ['Enter', '<input type="text">', {}, null],
    ['Escape', '<input type="text">', {}, 'back'],
    ['Backspace', '<button>b</button>', {}, 'back'],
    ['Backspace', '<input type="search">', {}, null],
    ['Backspace', '<textarea></textarea>', {}, null],
    ['Backspace', '<input type="checkbox">', {}, 'back'],
    ['BrowserBack', null, {}, 'back'],
    ['MediaPlayPause', null, {}, 'playPause'],
    ['MediaFastForward', null, {}, 'fastForward'],
    ['MediaRewind', null, {}, 'rewind'],
    ['Unidentified', null, { keyCode: 461 }, 'back'],
    ['ArrowLeft', null, { ctrlKey: true }, null],
    ['a', null, {}, null],
    // Names from outside find only the table's own entries.
    ['constructor', null, {}, null],
    ['__proto__', null, {}, null],
    ['Unidentified', null, { keyCode: 0 }, null],
  ])('%s with focus on %s %j means %s', (key, focus, init, expected) => {
    expect(keyAction(press(key, focus, init))).toBe(expected);
  });
});
