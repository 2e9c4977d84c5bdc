// @vitest-environment jsdom
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FocusableCard } from './FocusableCard';
import { bindRemoteControl } from '../platform/remote/remoteControl';

afterEach(cleanup);

function pressEnter(target: Element = document.activeElement ?? document.body) {
  fireEvent.keyDown(target, { key: 'Enter' });
}

describe('FocusableCard', () => {
  it('a tap takes the focus first, then acts', () => {
    const order: string[] = [];
    render(<FocusableCard canFocus onTap={() => order.push(document.activeElement?.getAttribute('role') ?? 'none')} label="card"><span>Movie</span></FocusableCard>);
    fireEvent.click(screen.getByText('Movie'));
    expect(order).toEqual(['button']);
  });

  it('the activate key acts once, only while the card has the focus', () => {
    const { unbind } = bindRemoteControl(() => {});
    const onTap = vi.fn();
    render(<><FocusableCard canFocus onTap={onTap} label="card"><span>Movie</span></FocusableCard><button>other</button></>);
    const card = screen.getByRole('button', { name: 'card' });
    pressEnter(screen.getByText('other'));
    expect(onTap).not.toHaveBeenCalled();
    act(() => card.focus());
    pressEnter();
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(card, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('other').focus());
    pressEnter();
    expect(onTap).toHaveBeenCalledTimes(1);
    unbind();
  });

  it('a card that cannot take the focus still acts on a tap, never on the key, and shows no border', () => {
    const { unbind } = bindRemoteControl(() => {});
    const onTap = vi.fn();
    render(<FocusableCard canFocus={false} onTap={onTap} label="card"><span>Movie</span></FocusableCard>);
    const card = screen.getByRole('button', { name: 'card' });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card.tabIndex).toBe(-1);
    expect(document.activeElement).not.toBe(card);
    pressEnter(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card.style.borderColor).toBe('transparent');
    unbind();
  });

  it('shows a 3 px border in its colour with a 2 px gap while focused, animated over 200 ms', () => {
    render(<FocusableCard canFocus onTap={() => {}} focusBorderColor="rgb(255, 0, 0)" label="card"><span>Movie</span></FocusableCard>);
    const card = screen.getByRole('button', { name: 'card' });
    expect(card.style.border).toBe('3px solid transparent');
    expect(card.style.transition).toContain('200ms');
    act(() => card.focus());
    expect(card.style.border).toBe('3px solid rgb(255, 0, 0)');
    expect(card.style.padding).toBe('2px');
    expect(card.style.borderRadius).toBe('8px');
  });

  it('shows the border for a focus that arrived before the card listened (a page opening on it)', () => {
    function FocusesFirst() {
      useLayoutEffect(() => { document.querySelector<HTMLElement>('[aria-label="card"]')?.focus(); }, []);
      return null;
    }
    render(<><FocusableCard canFocus onTap={() => {}} label="card"><span>Movie</span></FocusableCard><FocusesFirst /></>);
    expect(screen.getByRole('button', { name: 'card' }).dataset.focused).toBe('true');
  });

  it('without onTap a tap focuses the card and also reaches what lies beneath', () => {
    const beneath = vi.fn();
    render(<div onClick={beneath}><FocusableCard canFocus><span>Poster</span></FocusableCard></div>);
    fireEvent.click(screen.getByText('Poster'));
    expect(beneath).toHaveBeenCalledTimes(1);
    expect(document.activeElement?.textContent).toBe('Poster');
  });
});
