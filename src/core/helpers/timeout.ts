// A platform call that never answers must not stall its caller for good: give up
// after a while, and count the call as failed.

/** A platform call (storage, a file read, a replayed log's fetch) not answered after this
 * long counts as failed. A log line is then tried again (should it land after all, the line
 * is in the file twice: better than lost). */
export const CALL_TIMEOUT_MS = 30_000;

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Settles as the call does, or rejects with a TimeoutError after ms if the call has
 * not settled by then (the call itself may still land later). */
export function withTimeout<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(what + ' timed out after ' + ms / 1000 + ' s')), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
