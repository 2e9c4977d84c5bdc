// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepsArrows, nextFocus, reachableFrom, type Direction } from './spatialNavigation';

afterEach(() => { document.body.innerHTML = ''; });

type Rect = [x: number, y: number, w?: number, h?: number];

/** Gives `el` a fixed place: a w×h box at (x, y), 100×50 unless given. */
function place<T extends HTMLElement>(el: T, [x, y, w = 100, h = 50]: Rect): T {
  // Stands in for layout, which jsdom does not do. `[120, 100]` gives left 120, right 220, top 100
  // and bottom 150.
  el.getBoundingClientRect = () => ({ left: x, top: y, right: x + w, bottom: y + h, width: w, height: h, x, y, toJSON: () => ({}) });
  return el;
}

/**
 * The button is never attached to the document: `nextFocus` needs only boxes and containment, and
 * does not filter its candidates by visibility.
 */
function at(name: string, rect: Rect): HTMLElement {
  const el = document.createElement('button');
  el.textContent = name;
  return place(el, rect);
}

describe('nextFocus', () => {
  // A row of three cards, a wide button below the first two, a grid of two under it, and a
  // header row above whose last tab sits far left of its icons.
  const a = at('a', [0, 100]);
  const b = at('b', [120, 100]);
  const c = at('c', [240, 100]);
  // Spans x 0 to 400 and so lies under all three cards. Going down from it, `first` scores 60 (the
  // gap) and `second` 62.1, as its start is 210 further along the span.
  const wide = at('wide', [0, 200, 400, 40]);
  const first = at('first', [0, 300, 190, 80]);
  const second = at('second', [210, 300, 190, 80]);
  const tab = at('tab', [0, 0, 80, 40]);
  const icon = at('icon', [900, 0, 40, 40]);
  // Lies between the header row (y 0 to 40) and the cards (y 100 to 150) and shares height with
  // neither, so no sideways move from those rows may land on it, though it is nearer to the tab
  // than the icon is.
  const thumb = at('thumb', [500, 60, 60, 20]);
  // The order matters where nothing has the focus: `nextFocus` then returns the first entry, `a`.
  const all = [a, b, c, wide, first, second, tab, icon, thumb];

  // Each row gives the name, the control left, the direction and the control reached, null meaning
  // that the focus stays. From `b` down, `wide` scores 50 for the gap plus 0.3 for the centres
  // being 30 apart, well ahead of the grid at 150 and more.
  it.each<[string, HTMLElement, Direction, HTMLElement | null]>([
    ['right along a row', a, 'right', b],
    ['right from the last card of a row stops (the strip beside it is in another row)', c, 'right', null],
    ['left at a row\'s left edge stops, no jump to another row', a, 'left', null],
    ['down from a card to the wide button below', b, 'down', wide],
    ['down from a wide button lands on the first of the cards it spans', wide, 'down', first],
    ['up from the grid to the wide button', second, 'up', wide],
    ['right from the last tab goes along its bar to the icons, not down into a strip below', tab, 'right', icon],
    ['up from the top row stops', tab, 'up', null],
  ])('%s', (_name, from, direction, expected) => {
    expect(nextFocus(from, all, direction)).toBe(expected);
  });

  it('goes down from a right-aligned link to the wide button just below, not to a link further down', () => {
    const forgot = at('forgot', [400, 0, 100, 20]);
    const signIn = at('sign in', [0, 40, 500, 48]);
    const signUp = at('sign up', [420, 200, 80, 20]);
    // The wide button scores 20 for the gap plus 2 for centres 200 apart, the lower link 180.2.
    // Alignment weighs only a hundredth, so it decides between near equals and does not outweigh
    // distance.
    expect(nextFocus(forgot, [forgot, signIn, signUp], 'down')).toBe(signIn);
  });

  it('from a box that holds the controls (a dialog focused on its box) the arrows reach them', () => {
    const box = place(document.createElement('div'), [0, 0, 300, 200]);
    const cancel = place(document.createElement('button'), [20, 150, 80, 30]);
    box.append(cancel);
    // The button's centre (y 165) lies below the box's (y 100), so it counts as down although it
    // is inside. The negative gap between their edges is raised to 0.
    expect(nextFocus(box, [cancel], 'down')).toBe(cancel);
  });

  it('focuses the first control when nothing has the focus, and skips what cannot be reached', () => {
    expect(nextFocus(null, all, 'down')).toBe(a);
    // `b` is nearer (20 against 140) but refused by the filter, so the search goes on to the next
    // best instead of giving up.
    expect(nextFocus(a, all, 'right', (candidate) => candidate !== b)).toBe(c);
  });
});

describe('reachableFrom', () => {
  /** A page with a top bar and a scrolling content box whose first card is scrolled away above it. */
  function page(barPosition: 'static' | 'sticky') {
    // Both the page and the content box scroll, and the bar is outside the content box but inside
    // the page. jsdom computes these inline styles, which is what `scrolls` and `barOf` read.
    document.body.innerHTML = `
      <div id="page" style="overflow: auto">
        <div id="bar" style="position: ${barPosition}"><button id="tab">Home</button></div>
        <div id="content" style="overflow-y: auto">
          <button id="gone">scrolled away</button><button id="shown">shown</button>
        </div>
      </div>`;
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    place(byId('page'), [0, 0, 1000, 800]);
    place(byId('bar'), [0, 0, 1000, 60]);
    place(byId('content'), [0, 60, 1000, 740]);
    // The content box shows y 60 to 800. `gone` ends at y -100, outside it and the page alike;
    // `shown` spans 100 to 300, inside both.
    return { tab: place(byId('tab'), [0, 10, 80, 40]), gone: place(byId('gone'), [0, -300, 200, 200]), shown: place(byId('shown'), [0, 100, 200, 200]) };
  }

  it.each<[string, 'static' | 'sticky', 'tab' | 'shown', 'gone' | 'shown', boolean]>([
    ['a card scrolled out of its box is not reached from the bar outside the box', 'static', 'tab', 'gone', false],
    ['a card on screen is reached from the bar', 'static', 'tab', 'shown', true],
    ['a card scrolled away is reached from inside its box (the box scrolls back)', 'static', 'shown', 'gone', true],
  ])('%s', (_name, bar, from, to, expected) => {
    const elements = page(bar);
    // From the tab, `gone` fails at the content box, which does not hold the tab. From `shown` it
    // passes, as both boxes hold that button and no fixed or sticky bar lies between.
    expect(reachableFrom(elements[from], 'up')(elements[to])).toBe(expected);
  });

  it('Up from a sticky bar inside the scrolling page never lands on the content scrolled away beneath it', () => {
    document.body.innerHTML = `
      <div id="page" style="overflow: auto">
        <div id="bar" style="position: sticky"><button id="back">Back</button></div>
        <button id="gone">scrolled away</button>
      </div>`;
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    place(byId('page'), [0, 0, 1000, 800]);
    place(byId('bar'), [0, 0, 1000, 60]);
    const back = place(byId('back'), [0, 10, 40, 40]);
    const gone = place(byId('gone'), [0, -300, 200, 200]);
    // By distance alone `gone` would win, since it lies above and is the only candidate. It is
    // refused because the page scrolls, `gone` is out of its view, and the focus sits in a sticky
    // bar inside that page.
    expect(nextFocus(back, [back, gone], 'up', reachableFrom(back, 'up'))).toBeNull();
  });

  it('Down from a pinned bar reaches a control beside the page, sliding in, that lies within the page\'s height', () => {
    document.body.innerHTML = `
      <div id="page" style="overflow: auto">
        <div id="bar" style="position: sticky"><button id="tab">Movies</button></div>
        <button id="card">card</button>
      </div>`;
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    place(byId('page'), [0, 0, 1000, 800]);
    place(byId('bar'), [0, 0, 1000, 60]);
    const tab = place(byId('tab'), [500, 10, 400, 40]);
    const card = place(byId('card'), [1200, 100, 900, 90]);
    // The card starts at x 1200, past the page's right edge at 1000, but a move down compares
    // heights only: y 100 to 190 lies within 0 to 800, so the card counts as in view.
    expect(nextFocus(tab, [tab, card], 'down', reachableFrom(tab, 'down'))).toBe(card);
  });
});

describe('keepsArrows', () => {
  function field(html: string, caret: number): HTMLElement {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLInputElement | HTMLTextAreaElement;
    // The optional call lets the same helper build a slider or a button, which have no
    // `setSelectionRange`. Start and end are equal, so the selection's direction plays no part.
    el.setSelectionRange?.(caret, caret);
    return el;
  }
  // The line breaks stand at offsets 3 and 7. Caret 2 is thus on the first line, 5 on the middle
  // one and 9 on the last, which is what the carets in the table refer to.
  const lines = '<textarea>one\ntwo\nthree</textarea>';

  // Each row gives the name, the markup, the caret's offset, the arrow and whether the control
  // keeps it. The caret matters only for Up and Down in a multi-line field; at offset 5 there is a
  // break both before and after it, so both arrows are kept.
  it.each<[string, string, number, Direction, boolean]>([
    ['a text field keeps the caret\'s sideways arrows', '<input type="text" value="abc">', 1, 'left', true],
    ['Up and Down leave a one-line field', '<input type="text" value="abc">', 1, 'down', false],
    ['a multi-line field keeps Up below its first line', lines, 5, 'up', true],
    ['Up leaves a multi-line field from its first line', lines, 2, 'up', false],
    ['Down leaves a multi-line field from its last line', lines, 9, 'down', false],
    ['a multi-line field keeps Down above its last line', lines, 5, 'down', true],
    ['a read-only field keeps no arrow', '<input type="text" readonly value="0712">', 1, 'left', false],
    ['a slider keeps the sideways arrows only', '<div role="slider" tabindex="0"></div>', 0, 'up', false],
    ['a button keeps none', '<button>b</button>', 0, 'right', false],
  ])('%s', (_name, html, caret, direction, expected) => {
    expect(keepsArrows(field(html, caret), direction)).toBe(expected);
  });
});
