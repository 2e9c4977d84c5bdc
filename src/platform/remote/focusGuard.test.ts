// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardFocus } from './focusGuard';
import { KEYS_IN_USE_ATTRIBUTE } from './markers';

let unguard: () => void;
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Draws every element of the page as a box, so that they count as shown. */
function drawAll(): void {
  // jsdom does no layout and reports empty boxes, which the guard's isShown takes for hidden. The
  // override sits on each element found now, so one added later needs another call.
  for (const el of document.querySelectorAll('*')) {
    (el as HTMLElement).getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40, x: 0, y: 0, toJSON: () => ({}) });
  }
}

/** Lets the guard's frame (and its later looks) run. */
async function settle(ms = 20): Promise<void> {
  // The async form lets the mutation observer's microtask run, which asks for the frame; that
  // frame comes within 16 ms, so 20 covers it but stays short of the 250 ms retry.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Date is faked along with the timers because the guard measures its waits with Date.now() while
  // its retries run on setTimeout; both have to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  document.body.innerHTML = `
    <div data-page-key="home" id="page">
      <button id="bar-button">Home</button>
      <div id="tab">
        <button id="tab-main">Series</button>
        <div role="list" id="rows"><button id="a">A</button><button id="b">B</button><button id="c">C</button></div>
      </div>
      <button id="save">Save</button>
    </div>`;
  drawAll();
  unguard = guardFocus(document, () => byId('page'));
  // The viewer uses the keys (as the key dispatcher marks it).
  document.documentElement.setAttribute(KEYS_IN_USE_ATTRIBUTE, '');
});
afterEach(() => {
  // Unbound first, while the fake timers still stand, so that a pending frame or retry is
  // cancelled and emptying the body wakes no guard.
  unguard();
  document.documentElement.removeAttribute(KEYS_IN_USE_ATTRIBUTE);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the focus guard', () => {
  // B was at index 1: of the two controls left, index 1 is C. C was at index 2, which is cut to 1,
  // so B takes over. With the whole list gone, the nearest surrounding box still there is the tab,
  // hence its main action and not the bar's button.
  it.each<[string, string, (page: HTMLElement) => void, string]>([
    ['a row that goes hands the focus to the one taking its place', 'b', () => byId('b').remove(), 'c'],
    ['the last row that goes hands it to the one before', 'c', () => byId('c').remove(), 'b'],
    ['a list that goes hands it to the main action of the part of the screen still there', 'a', () => byId('rows').remove(), 'tab-main'],
    ['a control drawn anew gets it back', 'save', () => {
      byId('save').remove();
      const again = document.createElement('button');
      // A different id shows that the control is found again by its tag and text, not by its id.
      again.id = 'save-again';
      again.textContent = 'Save';
      byId('page').append(again);
      drawAll();
    }, 'save-again'],
  ])('%s', async (_name, focused, change, expected) => {
    byId(focused).focus();
    change(byId('page'));
    await settle();
    expect(document.activeElement?.id).toBe(expected);
  });

  it('a button disabled while it works gets the focus back when it is done', async () => {
    const save = byId('save') as HTMLButtonElement;
    save.focus();
    save.disabled = true;
    save.blur();
    // Two retries fall within these 500 ms, and the busy button's claim of 3,000 ms still holds.
    await settle(500);
    // Meanwhile no other control takes it.
    expect(['save', '']).toContain(document.activeElement?.id);
    save.disabled = false;
    await settle(300);
    expect(document.activeElement).toBe(save);
  });

  it('after a touch it leaves the focus alone', async () => {
    byId('b').focus();
    // No dispatcher is bound here, so the test takes the mark off itself; the guard's own
    // pointerdown listener only resets its wait.
    document.documentElement.removeAttribute(KEYS_IN_USE_ATTRIBUTE);
    window.dispatchEvent(new Event('pointerdown'));
    byId('b').remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('a dialog that opens on its box moves the focus to its first answer, the safe one', async () => {
    const dialog = document.createElement('div');
    dialog.className = 'MuiModal-root';
    dialog.innerHTML = '<div id="box" tabindex="-1"><p>Sign out?</p><div class="MuiDialogActions-root"><button id="cancel">Cancel</button><button id="yes">Sign Out</button></div></div>';
    document.body.append(dialog);
    drawAll();
    // The move happens inside the focusin handler, so the next line needs no settling. The dialog
    // has no field, so the first button of its actions is chosen.
    byId('box').focus();
    expect(document.activeElement?.id).toBe('cancel');
  });
});
