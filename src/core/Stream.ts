// A stream of values to whoever listens at the time: the small form of an observable that the
// first screen's services need (the rxjs observables of the later screens fit it as they are).

export interface Unsubscribable {
  unsubscribe(): void;
}

export interface Stream<T> {
  /** Calls `next` with every value from now on, until the returned subscription is ended. */
  subscribe(next: (value: T) => void): Unsubscribable;
}

/**
 * A stream that starts a source for each listener: `start` is given the listener's emit and
 * returns what stops the source again.
 */
export function streamOf<T>(start: (emit: (value: T) => void) => () => void): Stream<T> {
  return {
    subscribe(next) {
      let ended = false;
      const stop = start((value) => { if (!ended) next(value); });
      return {
        unsubscribe() {
          if (ended) return;
          ended = true;
          stop();
        },
      };
    },
  };
}

/** A stream whose values are sent by `emit` to the listeners of the moment; one sent while nobody listens is lost. */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(next: (value: T) => void): Unsubscribable {
    // Each subscription is its own entry, even for the same function.
    const listener = (value: T) => next(value);
    this.listeners.add(listener);
    return { unsubscribe: () => { this.listeners.delete(listener); } };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
