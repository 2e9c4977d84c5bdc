// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomProfileAvatar, avatarSizes } from './CustomProfileAvatar';

// The size calculation is checked as plain numbers, while the tile itself is rendered at 240 by
// 260 and examined through its test ids, inline styles and tap callback. Picture errors are fired
// by hand, so no test waits for a real download.
afterEach(cleanup);

describe('avatarSizes', () => {
  // The first row hits both upper limits (100 is cut to 60, 36 to 16), the second stays below them
  // but lifts the gap from 1 to 4, and in the third the icon meets its limit exactly.
  it.each([
    // w, h, icon, font, gap
    [400, 400, 60, 16, 8],
    [100, 50, 25, 9, 4],
    [240, 260, 60, 16, 5.2],
  ])('a %i by %i tile: icon %f, label font %f, gap %f', (w, h, icon, font, gap) => {
    const sizes = avatarSizes(w, h);
    expect(sizes.iconSize).toBeCloseTo(icon);
    expect(sizes.fontSize).toBeCloseTo(font);
    expect(sizes.gap).toBeCloseTo(gap);
    // The label is one and a half font sizes high, so the third row gives 260 + 5.2 + 24 = 289.2.
    expect(sizes.tileHeight).toBeCloseTo(h + gap + font * 1.5);
  });
});

describe('CustomProfileAvatar', () => {
  it('a broken picture address shows the error icon on black, not the person icon', () => {
    render(<CustomProfileAvatar name="Kid" imageUrl="http://127.0.0.1:1/broken.png" width={240} height={260} />);
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('avatar-error')).toBeTruthy();
    expect(screen.queryByTestId('avatar-person')).toBeNull();
  });

  it('without a picture it shows the person icon; the add tile shows its name', () => {
    render(<CustomProfileAvatar name="Add Profile" isAddButton width={240} height={260} />);
    expect(screen.getByText('Add Profile')).toBeTruthy();
    expect(screen.queryByTestId('avatar-person')).toBeNull();
    // Removes the add tile first, so the person icon found next can only belong to the second
    // tile.
    cleanup();
    render(<CustomProfileAvatar name="Kid" width={240} height={260} />);
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });

  it('a tap runs onTap, except while the tile is busy', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomProfileAvatar name="Kid" onTap={onTap} isLoading width={240} height={260} />);
    expect(screen.getByTestId('avatar-busy')).toBeTruthy();
    // The click lands on the name and bubbles up to the tile's own handler.
    fireEvent.click(screen.getByText('Kid'));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<CustomProfileAvatar name="Kid" onTap={onTap} width={240} height={260} />);
    fireEvent.click(screen.getByText('Kid'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('at a deletion progress of 1 the tile is invisible, has zero size and takes no taps', () => {
    const onTap = vi.fn();
    // The loading flag is set as well, to show that deletion takes precedence over the busy
    // overlay.
    render(<CustomProfileAvatar name="Kid" onTap={onTap} deleteAnimation={1} isLoading width={240} height={260} />);
    const tile = screen.getByTestId('avatar-deleting');
    expect(tile.style.width).toBe('0px');
    expect(tile.style.height).toBe('0px');
    expect((tile.firstElementChild as HTMLElement).style.opacity).toBe('0');
    expect(screen.queryByTestId('avatar-busy')).toBeNull();
    // fireEvent dispatches the click regardless of pointer-events, so this shows that the deleting
    // tile has no tap handler at all.
    fireEvent.click(screen.getByText('Kid'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('pulses only when made pulsing, and stops showing it when the flag goes', () => {
    const { rerender } = render(<CustomProfileAvatar name="Admin" isPulsing width={240} height={260} />);
    expect(document.querySelector('[data-pulsing]')).not.toBeNull();
    rerender(<CustomProfileAvatar name="Admin" isPulsing={false} width={240} height={260} />);
    expect(document.querySelector('[data-pulsing]')).toBeNull();
    cleanup();
    // Mounted without the flag and given it afterwards, the tile stays still: only the value at
    // mounting can enable the pulse.
    const second = render(<CustomProfileAvatar name="Admin" width={240} height={260} />);
    second.rerender(<CustomProfileAvatar name="Admin" isPulsing width={240} height={260} />);
    expect(document.querySelector('[data-pulsing]')).toBeNull();
  });
});
