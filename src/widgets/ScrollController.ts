// The scroll position of one scrolling element, with the direction of the viewer's latest
// scroll, for screens that react to scrolling in a part they do not draw themselves.
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

export class ScrollController {
  private element: HTMLElement | null = null;
  private lastOffset = 0;
  private direction: ScrollDirection = 'idle';
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => this.update();

  /** The latest direction: forward towards the end, reverse towards the start. */
  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get attached(): HTMLElement | null {
    return this.element;
  }

  /** Follows `element` (null detaches). */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.lastOffset = element?.scrollTop ?? 0;
    this.direction = 'idle';
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Reads the position again; runs the listeners when it moved. */
  update(): void {
    const offset = this.element?.scrollTop ?? 0;
    if (offset === this.lastOffset) return;
    this.direction = offset > this.lastOffset ? 'forward' : 'reverse';
    this.lastOffset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
