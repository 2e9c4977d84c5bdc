// "Who's Watching?" with a remote: ← and → walk the carousel (each tile is centred as it takes
// the focus), ↓ goes to the bottom row, ↑ to the header, and from either of those the way back
// leads to the tile in the middle. Tiles are the cards marked data-tile-card. The arrows come
// from the key dispatcher as move events, which the screen takes where it moves the focus itself.
import { useEffect, useRef, type RefObject } from 'react';
import { MOVE_EVENT, type MoveDetail } from '../platform/remote/keyOwners';

export function useCarouselRemote(carousel: RefObject<HTMLElement | null>, position: number | null) {
  const header = useRef<HTMLDivElement>(null);
  const bottomRow = useRef<HTMLDivElement>(null);
  const middle = useRef(position);
  middle.current = position;

  useEffect(() => {
    const tileCards = () => [...(carousel.current?.querySelectorAll<HTMLElement>('[data-tile-card] > [tabindex]') ?? [])];
    const focusFirstIn = (box: HTMLElement | null) => box?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    const onCarouselMove = (event: Event, direction: MoveDetail['direction']) => {
      const cards = tileCards();
      const at = cards.findIndex((card) => card.contains(document.activeElement));
      if (at < 0) return;
      if (direction === 'left' || direction === 'right') cards[direction === 'left' ? at - 1 : at + 1]?.focus();
      else if (direction === 'down') focusFirstIn(bottomRow.current);
      else focusFirstIn(header.current);
      event.preventDefault();
    };
    /** The header (↓) and the bottom row (↑) lead back to the tile in the middle. */
    const onRowMove = (event: Event, direction: MoveDetail['direction'], towards: MoveDetail['direction']) => {
      const cards = tileCards();
      if (direction !== towards || cards.length === 0) return;
      event.preventDefault();
      cards[Math.min(cards.length - 1, Math.max(0, Math.round(middle.current ?? 0)))]?.focus();
    };
    // Listened for on the document: the carousel and its rows are drawn once the profiles are in.
    const onMove = (event: Event) => {
      const { direction } = (event as CustomEvent<MoveDetail>).detail;
      const from = event.target as Node;
      if (carousel.current?.contains(from)) onCarouselMove(event, direction);
      else if (header.current?.contains(from)) onRowMove(event, direction, 'down');
      else if (bottomRow.current?.contains(from)) onRowMove(event, direction, 'up');
    };
    document.addEventListener(MOVE_EVENT, onMove);
    return () => document.removeEventListener(MOVE_EVENT, onMove);
  }, [carousel]);

  return { header, bottomRow };
}
