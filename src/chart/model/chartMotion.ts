// How the user moves a time chart: pinch, drag, fling, tap, wheel and keys, as numbers
// only (a history's first and last time, the plot's width in pixels, the value range on
// screen), free of any drawing. Inputs come as they happen; the view asks tick(now) once
// per frame what to draw. While a gesture lasts, the value axis keeps the range it had
// when the gesture began; at rest the view draws in full with the range free again.
import { flingPlan, flingTravel, type FlingPlan } from './fling';
import type { Step } from './inputSteps';
import type { Range } from './valueAxis';
import {
  atEnd,
  centredOn,
  viewportShowing,
  clampOffset,
  dragged,
  MAX_ZOOM,
  pinched,
  relaidOut,
  UNZOOMED,
  windowOf,
  zoomedAround,
  type Domain,
  type Viewport,
} from './viewport';

/** What moves the window: a finger dragging or pinching, a fling, or steps of the wheel
 * or the keys (a nudge, at rest again once no step came for NUDGE_REST_MS). */
export type MotionKind = 'drag' | 'pinch' | 'fling' | 'nudge';

export const NUDGE_REST_MS = 300;

export interface TimeWindow {
  min: number;
  max: number;
}

export interface MotionFrame {
  /** 'full': a whole drawing at rest; 'moving': a frame of a motion; 'none': nothing changed */
  draw: 'full' | 'moving' | 'none';
  kind: MotionKind | undefined;
  viewport: Viewport;
  /** the value range to draw while moving */
  heldRange: Range | undefined;
  /** when tick is due again without any input (a fling's next frame, a nudge's rest) */
  wakeAt: number | undefined;
}

export class ChartMotion {
  private v: Viewport = UNZOOMED;
  private domain: Domain | undefined;
  private width = 0;
  private kind: MotionKind | undefined;
  private held: Range | undefined;
  private pinchFrom: Viewport | undefined;
  private pinchScale = 1;
  private pendingDx = 0;
  private fling: { plan: FlingPlan; from: number; start: number } | undefined;
  /** a touch that stopped a fling is not a tap */
  private stoppedFling = false;
  private restAt = 0;
  private dirty = false;
  /** The largest zoom: the plot's 5; a long series may go further. */
  maxZoom = MAX_ZOOM;

  get viewport(): Viewport {
    return this.v;
  }

  /** Whether a motion lasts (the value axis is held). */
  get moving(): boolean {
    return this.kind !== undefined;
  }

  /** Whether a frame should be asked for: something changed since the last tick. */
  get due(): boolean {
    return this.dirty;
  }

  /** The history's first and last time; a new history (not the old one grown) starts
   * unzoomed, as the old zoom and pan mean nothing in it. */
  setDomain(domain: Domain | undefined, newHistory: boolean): void {
    if (newHistory) this.v = UNZOOMED;
    this.domain = domain;
    this.dirty = true;
  }

  /** The plot's width in pixels. A new width (a turn of the phone) keeps the same time at
   * the window's newest edge, held within the history. */
  setWidth(width: number): void {
    if (!(width > 0) || width === this.width) return;
    if (this.domain !== undefined && this.width > 0) this.v = relaidOut(this.domain, this.v, this.width, width);
    this.width = width;
    this.dirty = true;
  }

  get plotWidth(): number {
    return this.width;
  }

  /** The visible time window (moves not yet taken by a tick left out). */
  window(): TimeWindow | undefined {
    return this.domain === undefined ? undefined : windowOf(this.domain, this.v, this.width);
  }

  // ---- fingers (and the mouse) ----

  /** A finger went down; first: no other finger was down. A new touch stops a fling where it is. */
  down(first: boolean): void {
    if (!first) return;
    this.stoppedFling = this.fling !== undefined;
    if (this.fling === undefined) return;
    this.fling = undefined;
    this.rest();
  }

  dragStart(shown: Range): void {
    this.begin('drag', shown);
  }

  /** Horizontal distance moved, px (positive: to the right, towards older samples). */
  drag(dxPx: number): void {
    this.pendingDx += dxPx;
    this.dirty = true;
  }

  pinchStart(shown: Range): void {
    this.begin('pinch', shown);
    this.takeMoves();
    this.pinchFrom = { ...this.v };
    this.pinchScale = 1;
  }

  /** The fingers' distance over their distance when the pinch began. */
  pinch(scale: number): void {
    this.pinchScale = scale;
    this.dirty = true;
  }

  /** Every finger lifted; a drag released fast enough flings on. */
  end(releaseVelocityPxPerS: number): void {
    const plan = this.kind === 'drag' ? flingPlan(releaseVelocityPxPerS) : undefined;
    this.takeMoves();
    this.pinchFrom = undefined;
    if (plan !== undefined) {
      this.kind = 'fling';
      // it starts at the next frame, from where that frame finds the window
      this.fling = { plan, from: NaN, start: NaN };
      this.dirty = true;
    } else {
      this.rest();
    }
  }

  /** Whether a tap now may select a sample. */
  get tapSelects(): boolean {
    return !this.stoppedFling && this.domain !== undefined;
  }

  /** The slide after a selection: time t at the centre, zoom kept, not held within the history. */
  centreOn(t: number): void {
    if (this.domain === undefined) return;
    this.v = centredOn(this.domain, this.v, t, this.width);
    this.dirty = true;
  }

  /** Shows the window [from, to] at once (a button, a day or an event chosen); a motion
   * under way stops where it is. */
  showWindow(from: number, to: number): void {
    if (this.domain === undefined) return;
    this.fling = undefined;
    this.v = viewportShowing(this.domain, from, to, this.width, this.maxZoom);
    this.dirty = true;
  }

  // ---- the wheel and the keys ----

  /** A zoom by factor around anchorPx from the plot's left edge (the middle when left out). */
  zoomBy(factor: number, anchorPx: number | undefined, shown: Range, now: number): void {
    this.nudge(shown, now);
    this.v = zoomedAround(this.v, factor, anchorPx ?? this.width / 2, this.width, this.maxZoom);
  }

  /** A pan by dxPx (positive: towards older samples, as a drag to the right). */
  panBy(dxPx: number, shown: Range, now: number): void {
    this.nudge(shown, now);
    this.v = dragged(this.v, dxPx, this.width);
  }

  /** To the oldest or the newest end, zoom kept. */
  toEnd(newest: boolean, shown: Range, now: number): void {
    this.nudge(shown, now);
    this.v = atEnd(this.v, newest, this.width);
  }

  /** A key's or the wheel's step; anchorPx is the pointer's place for a zoom. */
  step(s: Step, anchorPx: number | undefined, shown: Range, now: number): void {
    if ('zoom' in s) this.zoomBy(s.zoom, anchorPx, shown, now);
    else if ('panPx' in s) this.panBy(s.panPx, shown, now);
    else this.toEnd(s.toNewest, shown, now);
  }

  // ---- frames ----

  /** The view has just drawn the chart at rest by itself (a new series, a tap): no frame is owed. */
  markDrawn(): void {
    if (this.kind === undefined) {
      this.takeMoves();
      this.dirty = false;
    }
  }

  /** One frame: every input since the last one at once. */
  tick(now: number): MotionFrame {
    this.takeMoves();
    const fling = this.fling;
    if (fling !== undefined) {
      if (Number.isNaN(fling.start)) {
        fling.from = this.v.offsetPx;
        fling.start = now;
      }
      const elapsed = now - fling.start;
      // A drag to the right moves the window towards older samples.
      const offset = fling.from - flingTravel(fling.plan, elapsed);
      this.v = { zoom: this.v.zoom, offsetPx: clampOffset(offset, this.v.zoom, this.width) };
      this.dirty = true;
      if (elapsed >= fling.plan.durationMs) {
        this.fling = undefined;
        this.rest();
      }
    }
    if (this.kind === 'nudge' && now >= this.restAt) this.rest();
    const draw = !this.dirty ? 'none' : this.kind === undefined ? 'full' : 'moving';
    this.dirty = false;
    const wakeAt = this.kind === 'fling' ? now : this.kind === 'nudge' ? this.restAt : undefined;
    return { draw, kind: this.kind, viewport: { ...this.v }, heldRange: this.held, wakeAt };
  }

  private begin(kind: 'drag' | 'pinch' | 'nudge', shown: Range): void {
    this.fling = undefined;
    this.kind = kind;
    this.held ??= { min: shown.min, max: shown.max };
  }

  private nudge(shown: Range, now: number): void {
    this.dirty = true;
    // under a finger the step only moves the window; the finger's gesture holds the axis
    if (this.kind === 'drag' || this.kind === 'pinch') return;
    this.begin('nudge', shown);
    this.restAt = now + NUDGE_REST_MS;
  }

  /** Brings the viewport up to the finger's moves not yet taken. */
  private takeMoves(): void {
    if (this.pendingDx !== 0) {
      this.v = dragged(this.v, this.pendingDx, this.width);
      this.pendingDx = 0;
    }
    if (this.pinchFrom !== undefined) this.v = pinched(this.pinchFrom, this.pinchScale, this.width, this.maxZoom);
  }

  /** At rest: the next frame draws in full, the value axis free again. */
  private rest(): void {
    this.kind = undefined;
    this.held = undefined;
    this.dirty = true;
  }
}
