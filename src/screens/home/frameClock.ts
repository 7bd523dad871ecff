// The timing behind the blink indicator: a one-shot timing of frame_ms, restarted
// each time it completes, that moves the current frame on and wraps round.
export class FrameClock {
  current_frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly frameCount: () => number,
    private readonly frame_ms: number,
    private readonly onFrame: (frame: number) => void,
  ) {}

  /** First appearance: frame 0 and a fresh timing. */
  start(): void {
    this.stop();
    this.current_frame = 0;
    this.schedule();
  }

  /** Removal: no timing outlives the indicator. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current_frame++;
      if (this.current_frame >= this.frameCount()) this.current_frame = 0;
      this.onFrame(this.current_frame);
      this.schedule();
    }, this.frame_ms);
  }
}
