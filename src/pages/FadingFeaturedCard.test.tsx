// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { bindRemoteControl } from '../platform/remote/remoteControl';
import type { Router } from '../platform/router/Router';
import { movie, renderScreen, series, setScreenWidth } from '../testing';
import type { CatalogueTitle } from '../widgets/catalogueRules';
import { ADVANCE_INTERVAL_MS, FadingFeaturedCard, TRANSITION_MS, comingLine } from './FadingFeaturedCard';

const items: CatalogueTitle[] = [movie({ id: 'a', title: 'A' }), series({ id: 'b', title: 'B' }), movie({ id: 'c', title: 'C' })];

/** The ids of the titles whose pages were pushed. */
function openedIds(router: Router): string[] {
  return router.stack.flatMap((entry) => {
    if (entry.kind !== 'page') return [];
    const props = entry.builder().props as { movie?: { id: string }; series?: { id: string } };
    return [props.movie?.id ?? props.series?.id ?? '?'];
  });
}

function shownTitle(): string | null {
  return document.querySelector('[data-featured]')?.getAttribute('data-current-title') ?? null;
}

function fading(): string[] {
  return [...document.querySelectorAll('[data-fade]')].map((el) => `${el.getAttribute('data-featured-card')}:${el.getAttribute('data-fade')}`);
}

async function advance(ms: number) {
  await act(async () => { await vi.advanceTimersByTimeAsync(ms); });
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FadingFeaturedCard', () => {
  it('on a narrow screen cross-fades to the next title every 8 s, in 800 ms, and wraps to the first', async () => {
    setScreenWidth(400);
    renderScreen(() => <FadingFeaturedCard items={items} />);
    expect(shownTitle()).toBe('A');
    await advance(ADVANCE_INTERVAL_MS - 1);
    expect(fading()).toEqual([]);
    await advance(1);
    expect(fading()).toEqual(['A:out', 'B:in']);
    expect(shownTitle()).toBe('A');
    await advance(TRANSITION_MS);
    expect(fading()).toEqual([]);
    expect(shownTitle()).toBe('B');
    await advance(ADVANCE_INTERVAL_MS);
    await advance(TRANSITION_MS);
    expect(shownTitle()).toBe('C');
    await advance(ADVANCE_INTERVAL_MS + TRANSITION_MS);
    expect(shownTitle()).toBe('A');
  });

  it('with one title runs no timer and never fades', async () => {
    setScreenWidth(400);
    renderScreen(() => <FadingFeaturedCard items={[items[0]]} />);
    expect(vi.getTimerCount()).toBe(0);
    await advance(3 * ADVANCE_INTERVAL_MS);
    expect(fading()).toEqual([]);
    expect(shownTitle()).toBe('A');
  });

  it('removed during a cross-fade, it changes nothing afterwards', async () => {
    setScreenWidth(400);
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderScreen(() => <FadingFeaturedCard items={items} />);
    await advance(ADVANCE_INTERVAL_MS + 100);
    unmount();
    await advance(TRANSITION_MS + ADVANCE_INTERVAL_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('on a wide screen a thumbnail jumps to its title and the next advance comes 8 s after the tap', async () => {
    setScreenWidth(1280);
    renderScreen(() => <FadingFeaturedCard items={items} />);
    await advance(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(shownTitle()).toBe('A');
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    expect(shownTitle()).toBe('C');
    await advance(ADVANCE_INTERVAL_MS - 1);
    expect(shownTitle()).toBe('C');
    await advance(1);
    expect(shownTitle()).toBe('A');
  });

  it('the activate key on the narrow card opens the current title', async () => {
    setScreenWidth(400);
    const { unbind } = bindRemoteControl(() => {});
    const { router } = renderScreen(() => <FadingFeaturedCard items={items} />);
    await advance(ADVANCE_INTERVAL_MS + TRANSITION_MS);
    const card = screen.getByRole('button', { name: 'Featured: B' });
    act(() => card.focus());
    fireEvent.keyDown(card, { key: 'Enter' });
    unbind();
    expect(openedIds(router)).toEqual(['b']);
  });

  it('"Watch Now" on a wide page opens the title page of that page, never a player', () => {
    setScreenWidth(1280);
    const { router } = renderScreen(() => <FadingFeaturedCard items={items} />);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Now: C' }));
    expect(openedIds(router)).toEqual(['c']);
  });

  it('"Coming " and the date only for a date after now', () => {
    const now = new Date(2026, 0, 1);
    expect(comingLine(new Date(2027, 0, 5), now)).toBe('Coming Jan 5, 2027');
    expect(comingLine(new Date(2025, 11, 31), now)).toBeNull();
  });
});
