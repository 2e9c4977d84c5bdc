// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIVATE_EVENT } from './activateKey';
import { HOLD_EVENT, MOVE_EVENT, ownKeys } from './keyOwners';
import type { KeyAction } from './keys';
import { KEYS_IN_USE_ATTRIBUTE } from './markers';
import { bindRemoteControl, HOLD_MS, type RemoteControl } from './remoteControl';

/** What reached whom, in order. */
let log: string[];
/**
 * Bound afresh before each test and unbound after it. A test that binds its own must store it
 * here, or its listeners would outlive the test.
 */
let remote: RemoteControl;

/**
 * jsdom does no layout and reports an empty box for every element, which `isVisible` takes for
 * hidden. A control the arrows should find therefore needs a box from here: `place(el, 120, 0)`
 * gives left 120, right 220, top 0, bottom 40.
 */
function place(el: Element, x: number, y: number, w = 100, h = 40): void {
  el.getBoundingClientRect = () => ({ left: x, top: y, right: x + w, bottom: y + h, width: w, height: h, x, y, toJSON: () => ({}) });
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * A page with a button, a text field in its box, a row with a long press, a card that handles
 * the activate key itself; optionally an open dialog over it and a player owning the keys.
 */
function fixture({ dialog = false, player = false }: { dialog?: boolean; player?: boolean } = {}): void {
  // The dialog is a sibling of the page, not a child, and its class matches `MODAL_SELECTOR`. A
  // key pressed inside it does not bubble through `#page`.
  document.body.innerHTML = `
    <div data-page-key="home" id="page">
      <button id="play">Play</button><button id="next">Next</button>
      <div class="MuiInputBase-root" id="field-box"><input id="name" type="text" value="Ann"></div>
      <div data-hold id="row"><button id="row-button">Row</button></div>
      <div id="card" tabindex="0">Card</div>
    </div>
    ${dialog ? '<div class="MuiModal-root" id="dialog"><button id="cancel">Cancel</button><button id="ok">OK</button></div>' : ''}`;
  // Play and Next share a row, x 0 to 100 and 120 to 220. The page's other controls lie in rows of
  // their own further down, so Next is the only control to the right of Play and nothing lies to
  // the right of Next.
  place(byId('play'), 0, 0);
  place(byId('next'), 120, 0);
  place(byId('name'), 0, 100);
  place(byId('field-box'), 0, 100);
  place(byId('row-button'), 0, 200);
  place(byId('card'), 0, 300);
  // Scripted key events do not make a button click by themselves, so a `click:` entry shows that
  // the code under test clicked. The card is included through its `tabindex`, which would reveal a
  // click following its own activation.
  for (const el of document.querySelectorAll('button, input, [tabindex]')) {
    el.addEventListener('click', () => log.push(`click:${el.id}`));
  }
  // Cancelling the event is how the card says that it has handled the activation; the table below
  // then expects no `click:card`.
  byId('card').addEventListener(ACTIVATE_EVENT, (event) => { event.preventDefault(); log.push('activate:card'); });
  byId('row').addEventListener(HOLD_EVENT, () => log.push('hold:row'));
  if (dialog) {
    place(byId('cancel'), 500, 500);
    place(byId('ok'), 620, 500);
    // Only Escape is logged, with the element that received it. A test that presses BrowserBack
    // and expects `escape@cancel` thus proves that an Escape reached the dialog's focused button.
    byId('dialog').addEventListener('keydown', (event) => { if (event.key === 'Escape') log.push(`escape@${(event.target as Element).id}`); });
  }
  // Every move of the focus is logged too, so that a key that should leave it shows if it moved it.
  document.addEventListener('focusin', onFocusIn);
  // The document outlives the emptied body, so this listener would otherwise stay on and log every
  // later focus move twice.
  cleanups.push(() => document.removeEventListener('focusin', onFocusIn));
  if (player) {
    // The owner takes every action but `right`: returning false hands that one back, which the
    // arrow table uses to see both the owner and the focus move in the log.
    const unown = ownKeys({
      root: () => byId('page'),
      onKey: (action: KeyAction) => { log.push(`owner:${action}`); return action !== 'right'; },
    });
    cleanups.push(unown);
  }
}

const cleanups: (() => void)[] = [];
/**
 * Kept as one constant, as `removeEventListener` needs the same function that was added.
 */
const onFocusIn = (event: FocusEvent) => { log.push(`focus:${(event.target as Element).id}`); };

// The remote is bound before `fixture` draws the page, so the controls have to be looked up when a
// key arrives, not at binding.
beforeEach(() => {
  log = [];
  remote = bindRemoteControl(() => log.push('back'));
});
afterEach(() => {
  remote.unbind();
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Presses a key; with `repeat`, as the key's repeats while held (its release follows). */
function press(key: string, init: KeyboardEventInit = {}): void {
  // The target is read once, so the release goes to the element that got the press even if the
  // press moved the focus. The events bubble to reach listeners further up, and are cancelable so
  // that a handler can claim them.
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
}

/** `name|ctrl`, `name|alt`, `name|repeat`: the key with that modifier, or as a held key's repeat. */
function pressNamed(key: string): void {
  // `ArrowRight|ctrl` becomes `{ ctrlKey: true }` and `Enter|repeat` becomes `{ repeat: true }`; a
  // bare `Escape` has no second part and gets no options.
  const [name, modifier] = key.split('|');
  press(name, modifier === undefined ? {} : modifier === 'repeat' ? { repeat: true } : { [`${modifier}Key`]: true });
}

describe('the key dispatcher', () => {
  // Each row gives the test's name, the fixture's options, the id focused first, the keys in order
  // and the whole log expected. An empty log means that nothing was clicked, moved or left.
  it.each<[string, { dialog?: boolean; player?: boolean }, string, string[], string[]]>([
    ['a back key on the page goes back once', {}, 'play', ['Backspace'], ['back']],
    ['Backspace in a text field deletes, it does not go back', {}, 'name', ['Backspace'], []],
    ['Back in a text field leaves the field; pressed again it goes back', {}, 'name', ['Escape', 'Escape'], ['focus:field-box', 'back']],
    ['Back under an open dialog closes the dialog, not the page', { dialog: true }, 'cancel', ['BrowserBack'], ['escape@cancel']],
    ['an open player takes Back first, wherever the focus is', { player: true, dialog: true }, 'play', ['Escape'], ['owner:back']],
    ['an open player takes the media keys', { player: true }, 'play', ['MediaPlayPause'], ['owner:playPause']],
    ['without a player the media keys do nothing', {}, 'play', ['MediaPlayPause'], []],
    ['the activate key clicks the focused button once, a held repeat does nothing more', {}, 'play', ['Enter', 'Enter|repeat', 'Enter|repeat'], ['click:play']],
    ['a control that takes the activate key itself is not clicked too', {}, 'card', ['Enter'], ['activate:card']],
    ['a short press on a row with a long press is its tap, on the key\'s release', {}, 'row-button', ['Enter'], ['click:row-button']],
    ['keys with a modifier belong to the browser: the focus stays, nothing is pressed', {}, 'play', ['ArrowRight|ctrl', 'Enter|alt'], []],
  ])('%s', (_name, options, focus, keys, expected) => {
    fixture(options);
    byId(focus).focus();
    // Focusing the starting control logs a `focus:` entry of its own, which is dropped here so
    // that only the keys' effects are compared.
    log.length = 0;
    for (const key of keys) pressNamed(key);
    expect(log).toEqual(expected);
  });

  it('Back in a text field puts the focus on its box, where the activate key types again', () => {
    fixture();
    byId('name').focus();
    press('Escape');
    // The fixture gives the box no `tabindex`, so it can hold the focus only if the Back press
    // made it focusable.
    expect(document.activeElement).toBe(byId('field-box'));
    press('Enter');
    expect(document.activeElement).toBe(byId('name'));
  });

  it('the activate key held on a row is its long press, and no tap follows', () => {
    vi.useFakeTimers();
    fixture();
    byId('row-button').focus();
    log.length = 0;
    // `press` releases the key at once, which would make this a tap; the hold needs the press, the
    // wait, the repeat and the release as separate steps.
    const down = (repeat: boolean) => byId('row-button').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true }));
    down(false);
    vi.advanceTimersByTime(HOLD_MS);
    down(true);
    // On a row with a long press the release is what makes a tap, so this is where a wrong
    // `click:row-button` would appear.
    byId('row-button').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(log).toEqual(['hold:row']);
  });

  it.each<[string, { dialog?: boolean; player?: boolean }, string, string, string[]]>([
    ['the arrows move between the page\'s controls', {}, 'play', 'ArrowRight', ['focus:next']],
    ['under a dialog they move between its buttons only', { dialog: true }, 'cancel', 'ArrowRight', ['focus:ok']],
    ['a player hears the arrow first and leaves the move to the dispatcher', { player: true }, 'play', 'ArrowRight', ['owner:right', 'focus:next']],
    ['at an edge the focus stays', {}, 'next', 'ArrowRight', []],
  ])('%s', (_name, options, focus, key, expected) => {
    fixture(options);
    byId(focus).focus();
    log.length = 0;
    press(key);
    expect(log).toEqual(expected);
  });

  it('a screen that moves the focus itself takes the arrow through the move event', () => {
    fixture();
    byId('page').addEventListener(MOVE_EVENT, (event) => {
      event.preventDefault();
      // The log must hold this entry alone: a `focus:next` after it would mean that the arrow was
      // also handled as an ordinary move.
      log.push(`move:${(event as CustomEvent<{ direction: string }>).detail.direction}`);
    });
    byId('play').focus();
    log.length = 0;
    press('ArrowRight');
    expect(document.activeElement?.id).toBe('play');
    expect(log).toEqual(['move:right']);
  });

  it('Android\'s back button goes to the same owner as the back keys', () => {
    fixture({ dialog: true });
    byId('cancel').focus();
    log.length = 0;
    remote.back();
    expect(log).toEqual(['escape@cancel']);
  });
});

describe('the remote\'s keys, as the focus guard learns of them', () => {
  // The mark sits on the root element, which emptying the body does not touch. The rows expecting
  // false rely on `remote.unbind()` having removed what an earlier test left.
  const keysInUse = () => document.documentElement.hasAttribute(KEYS_IN_USE_ATTRIBUTE);

  // The keys that count are those for which `keyAction` returns an action. ArrowLeft in a field
  // gives `left` and counts; Enter and Backspace there give null, as do code 229, which the code
  // table lacks, and an arrow with Ctrl.
  it.each<[string, string, KeyboardEventInit, boolean]>([
    ['an arrow', 'play', { key: 'ArrowDown' }, true],
    ['OK on a button', 'play', { key: 'Enter' }, true],
    ['Back', 'play', { key: 'Escape' }, true],
    ['a media key', 'play', { key: 'MediaPlayPause' }, true],
    ['an arrow in a text field (the remote moves its caret)', 'name', { key: 'ArrowLeft' }, true],
    ['a letter typed into a text field', 'name', { key: 'a' }, false],
    ['a keyboard\'s Go (Enter) in a text field', 'name', { key: 'Enter' }, false],
    ['Backspace in a text field', 'name', { key: 'Backspace' }, false],
    ['a soft keyboard\'s key (229, "Unidentified")', 'name', { key: 'Unidentified', keyCode: 229 }, false],
    ['a soft keyboard\'s key on a button', 'play', { key: 'Unidentified', keyCode: 229 }, false],
    ['Ctrl and an arrow', 'play', { key: 'ArrowDown', ctrlKey: true }, false],
    ['Tab', 'play', { key: 'Tab' }, false],
  ])('%s (the focus on %s) counts: %s', (_name, focus, init, counts) => {
    vi.useFakeTimers();
    fixture();
    byId(focus).focus();
    byId(focus).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    // Lets anything delayed run first, so a row expecting false cannot pass merely because it
    // looked too early.
    vi.advanceTimersByTime(1_000);
    expect(keysInUse()).toBe(counts);
  });

  it('a touch ends the keys\' use, and the next arrow starts it again', () => {
    vi.useFakeTimers();
    fixture();
    byId('play').focus();
    press('ArrowRight');
    expect(keysInUse()).toBe(true);
    window.dispatchEvent(new Event('pointerdown'));
    expect(keysInUse()).toBe(false);
    press('ArrowLeft');
    expect(keysInUse()).toBe(true);
  });

  it('one keydown listener reads the keys, for the dispatcher and the guard alike', () => {
    // Without this the remote from `beforeEach` would stay bound, and the assignment below would
    // lose the only handle to unbind it. The spies come after it, so they record the new binding
    // alone.
    remote.unbind();
    const listens = vi.spyOn(window, 'addEventListener');
    const listensOnDocument = vi.spyOn(document, 'addEventListener');
    remote = bindRemoteControl(() => {});
    // The calls are copied into a new array before the spies are restored, as restoring may clear
    // their records. Window and document are counted together, so the listener may sit on either.
    const keydowns = [...listens.mock.calls, ...listensOnDocument.mock.calls].filter(([type]) => type === 'keydown');
    listens.mockRestore();
    listensOnDocument.mockRestore();
    expect(keydowns).toHaveLength(1);
  });
});
