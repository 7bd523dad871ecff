// The radio starts a platform allows: Android stops delivering results to an app that
// starts scanning more than 5 times in 30 s.
export class StartBudget {
  private readonly times: number[] = [];

  constructor(
    private readonly maxStarts: number,
    private readonly spanMs: number,
  ) {}

  /** Starts counted within the span before now. */
  used(now: number): number {
    while (this.times.length > 0 && now - this.times[0] >= this.spanMs) this.times.shift();
    return this.times.length;
  }

  /** One more start now would be past the limit. */
  spent(now: number): boolean {
    return this.used(now) >= this.maxStarts;
  }

  /** At most one start is left. */
  nearlySpent(now: number): boolean {
    return this.used(now) >= this.maxStarts - 1;
  }

  /** How long until the oldest counted start leaves the span. */
  freeIn(now: number): number {
    return this.times[0] + this.spanMs - now;
  }

  take(now: number): void {
    this.times.push(now);
  }

  /** A start that never reached the radio costs nothing. */
  giveBack(at: number): void {
    this.times.splice(this.times.lastIndexOf(at), 1);
  }
}
