// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyAction, type KeyAction } from './keys';
import { handleBackKey } from './remoteControl';

afterEach(() => { document.body.innerHTML = ''; });

/** A key pressed while `focus` (a tag, or nothing) has the focus. */
function press(key: string, focus: string | null = null, init: KeyboardEventInit = {}): KeyboardEvent {
  let target: HTMLElement = document.body;
  if (focus !== null) {
    document.body.innerHTML = focus;
    target = document.body.firstElementChild as HTMLElement;
    target.focus();
  }
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('keyAction', () => {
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
  ])('%s with focus on %s %j means %s', (key, focus, init, expected) => {
    expect(keyAction(press(key, focus, init))).toBe(expected);
  });
});

describe('back keys', () => {
  it('go back outside text fields, not inside them or under an open dialog, and Escape leaves a field', () => {
    const back = vi.fn();
    expect(handleBackKey(press('Backspace', '<button>b</button>'), back)).toBe(true);
    expect(handleBackKey(press('Backspace', '<input type="text">'), back)).toBe(false);
    const escape = press('Escape', '<input type="text">');
    expect(handleBackKey(escape, back)).toBe(false);
    expect(document.activeElement).toBe(document.body);
    expect(back).toHaveBeenCalledTimes(1);
    document.body.innerHTML = '<button>b</button><div class="MuiModal-root"></div>';
    const underDialog = new KeyboardEvent('keydown', { key: 'BrowserBack', bubbles: true, cancelable: true });
    document.body.dispatchEvent(underDialog);
    expect(handleBackKey(underDialog, back)).toBe(false);
    // The browser's own Back does not step the history a second time.
    document.body.innerHTML = '';
    const browserBack = press('BrowserBack');
    expect(handleBackKey(browserBack, back)).toBe(true);
    expect(browserBack.defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(2);
  });
});
