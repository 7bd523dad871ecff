// What both hand-fed charts share: the pointer, keys and wheel fed to the chart's motion
// model, and the frames it asks for, one per display frame (and a timer for a frame
// later on). The chart says what it shows; nothing is drawn here.
import type { ChartMotion, MotionFrame } from '../model/chartMotion';
import type { Range } from '../model/valueAxis';
import { attachKeysAndWheel } from './keysAndWheel';
import { PointerGestures } from './pointerGestures';

export interface MotionHost {
  /** The value range a motion beginning now holds. */
  hold(): Range;
  tap(clientX: number, clientY: number): void;
  /** The plot's width, px, and its left edge in client coordinates, for the keys and wheel. */
  plot(): { left: number; width: number };
  /** The plot's width now, given to the motion at each frame. */
  plotWidth(): number;
  /** Draws what one frame says. */
  show(frame: MotionFrame): void;
}

export class MotionDriver {
  private frame = 0;
  private wake: ReturnType<typeof setTimeout> | undefined;
  private readonly detach: (() => void)[];

  constructor(
    target: HTMLElement,
    private readonly motion: ChartMotion,
    private readonly host: MotionHost,
  ) {
    const m = motion;
    const gestures = new PointerGestures({
      down: (first) => this.input(() => m.down(first)),
      tap: (x, y) => host.tap(x, y),
      dragStart: () => this.input(() => m.dragStart(host.hold())),
      drag: (dx) => this.input(() => m.drag(dx)),
      pinchStart: () => this.input(() => m.pinchStart(host.hold())),
      pinch: (scale) => this.input(() => m.pinch(scale)),
      end: (velocity) => this.input(() => m.end(velocity)),
    });
    this.detach = [
      gestures.attach(target),
      attachKeysAndWheel(target, {
        plot: () => host.plot(),
        step: (s, anchor) => this.input(() => m.step(s, anchor, host.hold(), performance.now())),
      }),
    ];
  }

  /** Runs an input on the motion and asks for a frame if it changed anything. */
  input(fn: () => void): void {
    fn();
    if (this.motion.due) this.requestFrame();
  }

  requestFrame(): void {
    clearTimeout(this.wake);
    this.wake = undefined;
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  }

  destroy(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.wake);
    for (const d of this.detach) d();
  }

  /** One frame: every input since the last one at once. */
  private readonly onFrame = (): void => {
    this.frame = 0;
    this.motion.setWidth(this.host.plotWidth());
    const now = performance.now();
    const f = this.motion.tick(now);
    this.host.show(f);
    if (f.wakeAt === undefined) return;
    const delay = f.wakeAt - now;
    if (delay <= 0) this.requestFrame();
    else this.wake = setTimeout(() => this.requestFrame(), delay);
  };
}
