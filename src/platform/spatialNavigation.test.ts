// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextFocus } from './spatialNavigation';

/** A control at a fixed place: a w×h box at (x, y), 100×50 unless given. */
function at(name: string, x: number, y: number, w = 100, h = 50): HTMLElement {
  const el = document.createElement('button');
  el.textContent = name;
  // jsdom does no layout and would report zeros for every box; `nextFocus` reads only this
  // rectangle.
  el.getBoundingClientRect = () => ({ left: x, top: y, right: x + w, bottom: y + h, width: w, height: h, x, y, toJSON: () => ({}) });
  return el;
}

describe('nextFocus', () => {
  // A row of three cards, and a wide button below the first.
  const a = at('a', 0, 0);
  const b = at('b', 120, 0);
  const c = at('c', 240, 0);
  const below = at('below', 10, 100);
  const all = [a, b, c, below];

  // Lower scores win. Up from `below`, `a` costs 50 for the distance plus 0.1 for centres 10
  // apart, 50.1; `b` lies 10 to the side, which counts double, and costs 71.1.
  it.each([
    ['right from a', a, 'right', b],
    ['right from b', b, 'right', c],
    ['right from the last card', c, 'right', null],
    ['left from c', c, 'left', b],
    ['down from b', b, 'down', below],
    ['up from below', below, 'up', a],
    ['up from the top row', a, 'up', null],
  ] as const)('%s', (_name, from, direction, expected) => {
    expect(nextFocus(from, all, direction)).toBe(expected);
  });

  it('goes down from a right-aligned link to the wide button just below, not to a link further down', () => {
    const forgot = at('forgot', 400, 0, 100, 20);
    const signIn = at('sign in', 0, 40, 500, 48);
    const signUp = at('sign up', 420, 200, 80, 20);
    // The centres are 200 apart, yet that adds only 2 to the distance of 20, so `signIn` scores 22
    // against 180.1 for `signUp`.
    expect(nextFocus(forgot, [forgot, signIn, signUp], 'down')).toBe(signIn);
  });

  it('focuses the first control when nothing has the focus', () => {
    // With no starting box the direction is ignored and the list's order decides.
    expect(nextFocus(null, all, 'down')).toBe(a);
  });
});
