// "Who's Watching?" with a remote: ← and → walk the carousel (each tile is centred as it takes
// the focus), ↓ goes to the bottom row, ↑ to the header, and from either of those the way back
// leads to the tile in the middle. Tiles are the cards marked data-tile-card.
import { useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { keyAction } from '../platform/keys';

export function useCarouselRemote(carousel: RefObject<HTMLElement | null>, position: number | null) {
  const header = useRef<HTMLDivElement>(null);
  const bottomRow = useRef<HTMLDivElement>(null);
  const tileCards = () => [...(carousel.current?.querySelectorAll<HTMLElement>('[data-tile-card] > [tabindex]') ?? [])];
  const focusFirstIn = (box: HTMLElement | null) => box?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();

  const onCarouselKey = (event: ReactKeyboardEvent) => {
    const action = keyAction(event.nativeEvent);
    const cards = tileCards();
    const at = cards.findIndex((card) => card.contains(document.activeElement));
    if (at < 0) return;
    if (action === 'left' || action === 'right') cards[action === 'left' ? at - 1 : at + 1]?.focus();
    else if (action === 'down') focusFirstIn(bottomRow.current);
    else if (action === 'up') focusFirstIn(header.current);
    else return;
    // Spatial navigation leaves a handled key alone.
    event.preventDefault();
  };

  /** The header (↓) and the bottom row (↑) lead back to the tile in the middle. */
  const onRowKey = (direction: 'up' | 'down') => (event: ReactKeyboardEvent) => {
    const cards = tileCards();
    if (keyAction(event.nativeEvent) !== direction || cards.length === 0) return;
    event.preventDefault();
    cards[Math.min(cards.length - 1, Math.max(0, Math.round(position ?? 0)))]?.focus();
  };

  return { header, bottomRow, onCarouselKey, onRowKey };
}
