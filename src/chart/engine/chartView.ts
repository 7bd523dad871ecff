// What every chart on a canvas shares: its host element and canvases, the motion model
// fed by the pointer, keys and wheel (one frame per display frame), the layout (the value
// axis's width in the page's font, the plot area), the value axis held while a motion
// lasts, a tap's selection slid to the centre, and a drawing at rest at the screen's pixel
// ratio or, while a finger moves the chart, a moving frame at a lower one. What a chart
// draws and which sample a tap picks are its own.
import { MotionDriver } from '../input/motionDriver';
import { ChartMotion, type MotionFrame } from '../model/chartMotion';
import type { ValueScale } from '../model/valueAxis';
import { windowOf, type Domain } from '../model/viewport';
import { axisWidthFor, chartArea, timeLabelled } from './axes';
import { ChartFonts } from './fontReadiness';
import type { Area } from './marks';
import { clearedContext, MovingFrame } from './movingFrame';

export abstract class ChartView {
  protected readonly motion = new ChartMotion();
  protected readonly fonts: ChartFonts;
  protected readonly moving: MovingFrame;
  protected readonly driver: MotionDriver;
  private readonly resizeObserver: ResizeObserver | undefined;
  protected domain: Domain | undefined;
  protected width = 0;
  protected height = 0;
  protected axisWidth = 40;
  protected selected: number | undefined;
  /** the value scale a motion holds, ticks and all */
  protected heldScale: ValueScale | undefined;
  /** full drawings so far */
  stillDrawings = 0;

  constructor(
    protected readonly host: HTMLElement,
    protected readonly still: HTMLCanvasElement,
    protected readonly fontScale: number,
  ) {
    this.fonts = new ChartFonts(host, fontScale);
    this.moving = new MovingFrame(host, still);
    this.driver = new MotionDriver(host, this.motion, {
      hold: () => this.hold(),
      tap: (x, y) => this.tap(x, y),
      plot: () => ({ left: host.getBoundingClientRect().left + this.area().left, width: this.plotWidth() }),
      plotWidth: () => this.plotWidth(),
      show: (f) => this.show(f),
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.resized());
      this.resizeObserver.observe(host);
    }
  }

  /** The value scale of the samples whose time lies in [from, to]. */
  protected abstract scaleOver(from: number, to: number): ValueScale;
  /** Draws the chart on a context scaled to css px, and tells what it drew. */
  protected abstract paint(ctx: CanvasRenderingContext2D, dpr: number, scale: ValueScale, moving: boolean): void;
  /** The sample a tap at (x, y), css px of the chart, selects; -1 for none. */
  protected abstract pick(x: number, y: number): number;
  /** The time of sample i. */
  protected abstract timeOf(i: number): number;

  /** A new size is drawn at once. */
  protected resized(): void {
    this.relayout();
  }

  destroy(): void {
    this.driver.destroy();
    this.resizeObserver?.disconnect();
    this.moving.destroy();
    // Give the pixels back at once rather than when the canvas is collected.
    this.still.width = this.still.height = 0;
  }

  // ---- layout ----

  /** The value axis's width for the labels of the whole series: it then stays, until
   * the page's font comes (a chart made before its screen is in the page measures in the
   * fallback). */
  protected measureAxis(): void {
    const ctx = this.still.getContext('2d');
    if (ctx === null) return;
    this.measuredIn = this.fonts.font(true);
    this.axisWidth = axisWidthFor(ctx, this.scaleOver(-Infinity, Infinity), this.measuredIn);
  }
  private measuredIn: string | undefined;

  /** The plot area; a time axis without ticks has no line of labels, and the plot takes its room. */
  protected area(): Area {
    const labelled = this.domain !== undefined && timeLabelled(this.window(), this.plotWidth(), this.fontScale);
    return chartArea(this.width, this.height, this.axisWidth, this.fontScale, labelled);
  }

  protected plotWidth(): number {
    return chartArea(this.width, this.height, this.axisWidth, this.fontScale).width;
  }

  /** Takes the host's size; false while it has none. */
  protected measure(): boolean {
    const box = this.host.getBoundingClientRect();
    const w = box.width;
    const h = box.height;
    if (!(w > 0 && h > 0)) return false;
    this.width = w;
    this.height = h;
    // the motion keeps the newest time shown at the new width
    this.motion.setWidth(this.plotWidth());
    return true;
  }

  protected relayout(): void {
    if (this.measure()) this.drawStill();
  }

  protected window(): { min: number; max: number } {
    return this.domain === undefined
      ? { min: 0, max: 1 }
      : windowOf(this.domain, this.motion.viewport, this.plotWidth());
  }

  protected scaleAtRest(): ValueScale {
    const w = this.window();
    return this.scaleOver(w.min, w.max);
  }

  // ---- motion ----

  /** The range a motion beginning now holds; the scale with its ticks is kept beside it. */
  private hold(): { min: number; max: number } {
    this.heldScale ??= this.scaleAtRest();
    return { min: this.heldScale.min, max: this.heldScale.max };
  }

  /** Draws what the motion says for one frame: a key or a wheel step sharp, a finger's
   * frames as moving frames. */
  protected show(f: MotionFrame): void {
    if (f.draw === 'full') this.drawStill();
    else if (f.draw === 'moving') {
      const scale = this.heldScale ?? this.scaleAtRest();
      if (f.kind === 'nudge') this.draw(this.still, window.devicePixelRatio || 1, scale, true);
      else {
        this.draw(this.moving.canvas, MovingFrame.ratio(f.kind === 'pinch'), scale, true);
        this.moving.shown();
      }
    }
  }

  private tap(clientX: number, clientY: number): void {
    if (!this.motion.tapSelects) return;
    const rect = this.host.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const a = this.area();
    if (x < a.left || x > a.left + a.width || y < a.top || y > a.bottom) return;
    const i = this.pick(x, y);
    if (i < 0) return;
    this.selected = i;
    this.motion.centreOn(this.timeOf(i));
    this.drawStill();
  }

  // ---- drawing ----

  /** Draws the chart in full, at the screen's pixel ratio. */
  protected drawStill(): void {
    if (this.measuredIn !== undefined && this.measuredIn !== this.fonts.font(true)) this.measureAxis();
    // at rest: the value axis free again; a motion (a new size while a finger is down) holds it
    const moving = this.motion.moving;
    if (!moving) this.heldScale = undefined;
    this.motion.markDrawn();
    this.draw(this.still, window.devicePixelRatio || 1, this.heldScale ?? this.scaleAtRest(), moving);
    this.stillDrawings++;
    this.moving.hide();
  }

  private draw(canvas: HTMLCanvasElement, dpr: number, scale: ValueScale, moving: boolean): void {
    const ctx = clearedContext(canvas, this.width, this.height, dpr);
    if (ctx !== undefined) this.paint(ctx, dpr, scale, moving);
  }
}
