// A new size or series drawn after the next frame, in tasks of their own: the canvas's
// pixels made, the line's outline worked out (a part of a week's samples in each, then its
// thickness), the drawing. A first drawing at the screen's pixel ratio does each of them
// for the first time, and at once they take longer than a task may; so none of them shares
// a task with the others or with the screen's own rendering.
import { EnvelopeBuilder, type Envelope, type EnvelopeInput } from '../model/thinning';

/** Samples the first outline of a series takes per task: about 15 ms on a slow phone,
 * while the code is new and runs slowly. */
const OUTLINE_SAMPLES_PER_TASK = 20_000;

export interface Stages<S> {
  /** Makes the still canvas's pixels. */
  canvas(): void;
  /** The scene the drawing will show, with its ratio and its outline's input; none when
   * there is nothing to work out before. */
  outline(): { scene: S; dpr: number; input: EnvelopeInput } | undefined;
  /** Draws (and may take the outline worked out). */
  draw(): void;
}

export class StagedDrawing<S> {
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private prepared: { scene: S; dpr: number; outline: Envelope } | undefined;
  private preparing: { scene: S; dpr: number; builder: EnvelopeBuilder; taken: boolean } | undefined;

  constructor(private readonly stages: Stages<S>) {}

  /** Starts over (what was under way may be for another series). */
  schedule(): void {
    this.cancel();
    // (each step says whether it is done)
    const steps = [() => (this.stages.canvas(), true), () => this.prepareOutline(), () => (this.stages.draw(), true)];
    const next = () => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (steps[0]()) steps.shift();
        if (steps.length > 0) next();
      }, 0);
    };
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      next();
    });
  }

  /** The outline worked out for a scene like this one at this ratio, once. */
  take(dpr: number, scene: S, same: (p: S, q: S) => boolean): Envelope | undefined {
    const ready = this.prepared;
    this.prepared = undefined;
    return ready !== undefined && ready.dpr === dpr && same(ready.scene, scene) ? ready.outline : undefined;
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
    this.prepared = this.preparing = undefined;
  }

  /** A part of the samples at each call; true once the outline is worked out. */
  private prepareOutline(): boolean {
    if (this.preparing === undefined) {
      const o = this.stages.outline();
      if (o === undefined) return true;
      this.preparing = { scene: o.scene, dpr: o.dpr, builder: new EnvelopeBuilder(o.input), taken: false };
    }
    const p = this.preparing;
    if (!p.taken) {
      p.taken = p.builder.take(OUTLINE_SAMPLES_PER_TASK);
      return false;
    }
    // the line's thickness and the ys in a task of their own
    this.preparing = undefined;
    this.prepared = { scene: p.scene, dpr: p.dpr, outline: p.builder.finish() };
    return true;
  }
}
