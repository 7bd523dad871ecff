// A try again on a timer of its own, after a wait that doubles with each failure up to a
// cap and starts afresh after a success: one timer, however many callers fail meanwhile.
export class Backoff {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private delay: number;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
    private readonly again: () => void,
  ) {
    this.delay = firstMs;
  }

  /** A failure: the try comes after the present wait (in place of one already set), and
   * the next failure waits twice as long. */
  failed(): void {
    clearTimeout(this.timer);
    const delay = this.delay;
    this.delay = Math.min(this.maxMs, delay * 2);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.again();
    }, delay);
  }

  /** A success: the next failure waits the first wait again. */
  succeeded(): void {
    this.delay = this.firstMs;
  }
}
