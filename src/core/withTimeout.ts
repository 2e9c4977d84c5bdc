// The one time limit for work that waits on the network: the work itself goes on (a write the
// database client holds still lands later); only the wait for it ends.

/** Work that did not finish within its time limit. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number, what = 'The work') {
    super(`${what} did not finish within ${timeoutMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * The promise's outcome, or a TimeoutError once `timeoutMs` has passed without one (null: no
 * limit). `what` names the work in the error's message ("The read", "Saving the profile").
 */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number | null, what?: string): Promise<T> {
  if (timeoutMs === null) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(timeoutMs, what)), timeoutMs);
    promise.then(
      (value) => { clearTimeout(timer); resolve(value); },
      (error: unknown) => { clearTimeout(timer); reject(error); },
    );
  });
}
