// The chart of a long series (a log file of a week holds 60 480 samples), drawn by hand:
// per device-pixel column the lowest and highest value, one polygon per unbroken run,
// from the Float64Arrays the log reader makes. At rest it is drawn at the screen's pixel
// ratio; while a finger moves it, on a second canvas at a lower one, which costs a
// quarter of the pixels and looks the same in motion. The motion is the plot's own model
// (chart/model/chartMotion.ts): pinch, drag, fling, the wheel and the keys, and a tap
// that selects the nearest sample, slides it to the centre and reads out its time and
// value; the value axis keeps its range while a motion lasts.
import { HOLD_MAX_MS } from '../../core/logFigures';
import { blocksOf, type Blocks } from '../../core/sampleBlocks';
import { MotionDriver } from '../input/motionDriver';
import { ChartMotion, type MotionFrame } from '../model/chartMotion';
import { MS_PER_DAY } from '../../core/timeSpans';
import { domainOf, MAX_ZOOM, windowOf, type Domain } from '../model/viewport';
import {
  axisWidthFor,
  drawLongChart,
  longChartArea,
  outlineInput,
  sameOutline,
  TICK_LABEL_SIZE,
  type LongScene,
} from './drawLongChart';
import { EnvelopeBuilder, type Envelope } from './envelope';
import type { DrawnLongChart, LongSeries } from './longSeries';
import { markMoveOf, movedMark, nearestKnown, type MarkMove } from './markKeys';
import { markedText, nearestShown } from './selection';
import { valueScale, visibleExtent, type ValueScale } from './valueScale';

export interface LongChartOptions {
  fontScale?: number;
  onDrawn?: (drawn: DrawnLongChart) => void;
}

/** Pixel ratio of the frames while a finger moves the chart. */
export const MOVING_MAX_DPR = 1.5;
/** ... and while two fingers stretch it, which blurs it anyway (as the plot's strip does). */
export const PINCHING_MAX_DPR = 1;
/** Samples the first outline of a series takes per task: about 15 ms on a slow phone,
 * while the code is new and runs slowly. */
const OUTLINE_SAMPLES_PER_TASK = 20_000;
/** The narrowest window a pinch opens: ten minutes of samples across the plot. */
export const MIN_WINDOW_MS = 10 * 60_000;

const localDay = (t: number) => new Date(t).toDateString();

export class LongSeriesChart {
  private readonly moving: HTMLCanvasElement;
  private series: LongSeries | undefined;
  private blocks: Blocks | undefined;
  private domain: Domain | undefined;
  private readonly motion = new ChartMotion();
  private multiDay = false;
  private axisWidth = 40;
  private selected: number | undefined;
  private readonly fontScale: number;
  private pageFamily: string | undefined;

  /** The page's font, read once the chart is in the page (a screen is built before it is). */
  private get family(): string {
    if (this.pageFamily !== undefined) return this.pageFamily;
    const family = this.host.isConnected ? getComputedStyle(this.host).fontFamily : '';
    if (family !== '') this.pageFamily = family;
    return family || 'sans-serif';
  }
  private width = 0;
  private height = 0;

  /** the value scale a motion holds, ticks and all */
  private heldScale: ValueScale | undefined;
  private readonly driver: MotionDriver;
  private readonly resizeObserver: ResizeObserver | undefined;
  /** full drawings and gesture frames so far */
  stillDrawings = 0;
  movingFrames = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly still: HTMLCanvasElement,
    private readonly options: LongChartOptions = {},
  ) {
    this.fontScale = options.fontScale ?? 1;
    this.moving = document.createElement('canvas');
    this.moving.setAttribute('aria-hidden', 'true');
    this.moving.style.cssText = 'position:absolute;left:0;top:0;display:none;pointer-events:none';
    host.append(this.moving);
    // before the driver's keys: with a mark, the arrows move it rather than the chart
    host.addEventListener('keydown', this.onKey);
    this.driver = new MotionDriver(host, this.motion, {
      hold: () => this.hold(),
      tap: (x, y) => this.tap(x, y),
      plot: () => ({ left: host.getBoundingClientRect().left + this.area().left, width: this.plotWidth() }),
      plotWidth: () => this.plotWidth(),
      show: (f) => this.show(f),
    });
    if (typeof ResizeObserver !== 'undefined') {
      // A new size is drawn at once, the first one (the screen being built) in a task of its own.
      this.resizeObserver = new ResizeObserver(() => {
        if (this.stillDrawings > 0) this.relayout();
        else this.drawSoon();
      });
      this.resizeObserver.observe(host);
    }
  }

  private soonFrame = 0;
  private soonTimer: ReturnType<typeof setTimeout> | undefined;
  /** the still drawing's outline, worked out in the tasks before it (drawSoon) */
  private prepared: { scene: LongScene; dpr: number; outline: Envelope } | undefined;
  private preparing: { scene: LongScene; dpr: number; builder: EnvelopeBuilder; taken: boolean } | undefined;

  /**
   * Draws a new size or series after the next frame, in tasks of their own: the canvas's
   * pixels made, the line's outline worked out (a part of a week's samples in each, then
   * its thickness), the drawing. A first drawing at the screen's pixel ratio does each of them for the first
   * time, and at once they take longer than a task may; so none of them shares a task
   * with the others or with the screen's own rendering.
   */
  private drawSoon(): void {
    // (what was under way starts over: it may be for another series)
    cancelAnimationFrame(this.soonFrame);
    clearTimeout(this.soonTimer);
    this.prepared = this.preparing = undefined;
    // (each step says whether it is done)
    const steps = [() => this.prepareCanvas(), () => this.prepareOutline(), () => (this.relayout(), true)];
    const next = () => {
      this.soonTimer = setTimeout(() => {
        this.soonTimer = undefined;
        if (steps[0]()) steps.shift();
        if (steps.length > 0) next();
      }, 0);
    };
    this.soonFrame = requestAnimationFrame(() => {
      this.soonFrame = 0;
      next();
    });
  }

  /** The still canvas's pixels at the host's size. */
  private prepareCanvas(): boolean {
    if (!this.measure()) return true;
    const dpr = window.devicePixelRatio || 1;
    if (this.sizeCanvas(this.still, dpr)) this.still.getContext('2d')?.clearRect(0, 0, 1, 1);
    return true;
  }

  /** The value axis's width in the page's font, then the still drawing's outline, a part
   * of the samples at each call; true once it is worked out. */
  private prepareOutline(): boolean {
    if (this.preparing === undefined) {
      this.loadFonts();
      if (this.series !== undefined) this.axisWidth = this.measureAxis(this.fullScale());
      if (this.series === undefined || !this.measure()) return true;
      const dpr = window.devicePixelRatio || 1;
      const scene = this.scene(this.scaleAtRest());
      const input = outlineInput(dpr, scene);
      if (input === undefined) return true;
      this.preparing = { scene, dpr, builder: new EnvelopeBuilder(input), taken: false };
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

  private fontsAsked = false;

  /** The labels in the page's own font: a canvas asks for no font itself and does not draw
   * again when one arrives, so the faces it draws in are loaded here, then it draws again. */
  private loadFonts(): void {
    if (this.fontsAsked || typeof document.fonts === 'undefined' || !this.host.isConnected) return;
    this.fontsAsked = true;
    const fonts = document.fonts;
    // faces already here (or none to load) need no second drawing
    if (fonts.check(this.font()) && fonts.check(this.font(true))) return;
    void Promise.all([fonts.load(this.font()), fonts.load(this.font(true))]).then(
      () => {
        if (this.series === undefined) return;
        this.axisWidth = this.measureAxis(this.fullScale());
        this.drawStill();
      },
      // a font that cannot be had leaves the fallback
      () => {},
    );
  }

  /** Shows a series: the whole of it, nothing selected, drawn soon after (drawSoon). */
  setSeries(series: LongSeries): void {
    const sameTimes = this.series?.times === series.times;
    this.series = series;
    this.blocks = series.blocks ?? blocksOf(series.times, series.values, HOLD_MAX_MS);
    this.domain = domainOf(series.times);
    const span = this.domain ? this.domain.last - this.domain.first : 0;
    this.motion.maxZoom = Math.max(MAX_ZOOM, span / MIN_WINDOW_MS);
    // Another sensor is another history; another quantity of the same one keeps the window.
    this.motion.setDomain(this.domain, !sameTimes);
    this.selected = undefined;
    const n = series.times.length;
    this.multiDay = n > 0 && (localDay(series.times[0]) !== localDay(series.times[n - 1]) || span > MS_PER_DAY);
    this.heldScale = undefined;
    this.drawSoon();
  }

  /** Shows [from, to], with the sample nearest markAt marked (none when left out). */
  showWindow(from: number, to: number, markAt?: number): void {
    const s = this.series;
    if (s === undefined || this.domain === undefined) return;
    this.motion.showWindow(from, to);
    const i = markAt === undefined ? -1 : nearestKnown(s.times, s.values, markAt);
    this.selected = i < 0 ? undefined : i;
    this.drawStill();
  }

  /** Shows spanMs around the middle of what is shown, or the whole series. */
  showSpan(spanMs: number | undefined): void {
    const d = this.domain;
    if (d === undefined) return;
    if (spanMs === undefined) {
      this.showWindow(d.first, d.last, this.markedTime());
      return;
    }
    const w = this.window();
    const middle = (w.min + w.max) / 2;
    this.showWindow(middle - spanMs / 2, middle + spanMs / 2, this.markedTime());
  }

  private markedTime(): number | undefined {
    return this.selected === undefined ? undefined : this.series?.times[this.selected];
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    const s = this.series;
    if (s === undefined || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const move = markMoveOf(e.key, this.selected !== undefined);
    if (move === undefined) return;
    // neither the page's scrolling, the chart's pan nor the screen's way back takes it
    e.preventDefault();
    e.stopImmediatePropagation();
    this.moveMark(move);
  };

  private moveMark(move: MarkMove): void {
    const s = this.series;
    if (s === undefined) return;
    const w = this.window();
    if (move === 'clear') this.selected = undefined;
    else if (move === 'mark') {
      const i = nearestShown(s.times, s.values, (w.min + w.max) / 2, w.min, w.max);
      this.selected = i < 0 ? undefined : i;
    } else if (this.selected !== undefined) {
      const i = movedMark(s.times, s.values, this.selected, move);
      this.selected = i;
      // the mark stays in sight
      if (s.times[i] < w.min || s.times[i] > w.max) this.motion.centreOn(s.times[i]);
    }
    this.drawStill();
  }

  destroy(): void {
    this.host.removeEventListener('keydown', this.onKey);
    cancelAnimationFrame(this.soonFrame);
    clearTimeout(this.soonTimer);
    this.driver.destroy();
    this.resizeObserver?.disconnect();
    this.moving.remove();
    // Give the pixels back at once rather than when the canvases are collected.
    this.moving.width = this.moving.height = 0;
    this.still.width = this.still.height = 0;
    this.series = undefined;
    this.blocks = undefined;
    this.prepared = this.preparing = undefined;
  }

  // ---- layout ----

  /** The value scale of the whole series: its labels set the axis's width, which then stays. */
  private fullScale(): ValueScale {
    const s = this.series;
    return s === undefined
      ? valueScale('co2', undefined)
      : valueScale(s.quantity, visibleExtent(s.times, s.values, -Infinity, Infinity, this.blocks));
  }

  private measureAxis(scale: ValueScale): number {
    const ctx = this.still.getContext('2d');
    return ctx === null ? 40 : axisWidthFor(ctx, scale, this.font(true));
  }

  private font(bold = false): string {
    return `${bold ? 'bold ' : ''}${TICK_LABEL_SIZE * this.fontScale}px ${this.family}`;
  }

  private area() {
    return longChartArea(this.width, this.height, this.axisWidth, this.fontScale);
  }

  private plotWidth(): number {
    return this.area().width;
  }

  /** Takes the host's size; false while it has none. */
  private measure(): boolean {
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    if (!(w > 0 && h > 0)) return false;
    this.width = w;
    this.height = h;
    // the motion keeps the newest time shown at the new width
    this.motion.setWidth(this.plotWidth());
    return true;
  }

  private relayout(): void {
    if (this.measure()) this.drawStill();
  }

  // ---- motion ----

  /** The range a motion beginning now holds; the scale with its ticks is kept beside it. */
  private hold(): { min: number; max: number } {
    this.heldScale ??= this.scaleAtRest();
    return { min: this.heldScale.min, max: this.heldScale.max };
  }

  /** Draws what the motion says for one frame. */
  private show(f: MotionFrame): void {
    if (f.draw === 'full') this.drawStill();
    else if (f.draw === 'moving') {
      // a key or a wheel step is drawn sharp; a finger's frames at the lower ratio
      if (f.kind === 'nudge')
        this.draw(this.still, window.devicePixelRatio || 1, this.heldScale ?? this.scaleAtRest(), true);
      else this.drawMoving(f.kind === 'pinch');
    }
  }

  private tap(clientX: number, clientY: number): void {
    const s = this.series;
    if (!this.motion.tapSelects || s === undefined) return;
    const rect = this.host.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const a = this.area();
    if (x < a.left || x > a.left + a.width || y < a.top || y > a.bottom) return;
    const win = this.window();
    const t = win.min + ((x - a.left) / a.width) * (win.max - win.min);
    const i = nearestShown(s.times, s.values, t, win.min, win.max);
    if (i < 0) return;
    this.selected = i;
    this.motion.centreOn(s.times[i]);
    this.drawStill();
  }

  // ---- drawing ----

  private window(): { min: number; max: number } {
    return this.domain === undefined
      ? { min: 0, max: 1 }
      : windowOf(this.domain, this.motion.viewport, this.plotWidth());
  }

  private scaleAtRest(): ValueScale {
    const s = this.series;
    if (s === undefined) return valueScale('co2', undefined);
    const w = this.window();
    return valueScale(s.quantity, visibleExtent(s.times, s.values, w.min, w.max, this.blocks));
  }

  private drawStill(): void {
    const dpr = window.devicePixelRatio || 1;
    // at rest: the value axis free again
    if (!this.motion.moving) this.heldScale = undefined;
    this.motion.markDrawn();
    this.draw(this.still, dpr, this.scaleAtRest(), false);
    this.stillDrawings++;
    this.still.style.visibility = '';
    this.moving.style.display = 'none';
  }

  private drawMoving(pinching: boolean): void {
    const dpr = Math.min(window.devicePixelRatio || 1, pinching ? PINCHING_MAX_DPR : MOVING_MAX_DPR);
    this.draw(this.moving, dpr, this.heldScale ?? this.scaleAtRest(), true);
    this.movingFrames++;
    if (this.moving.style.display === 'none') {
      this.moving.style.display = 'block';
      this.still.style.visibility = 'hidden';
    }
  }

  /** Gives the canvas its pixels for the chart's size at this ratio; true if they changed. */
  private sizeCanvas(canvas: HTMLCanvasElement, dpr: number): boolean {
    const bw = Math.round(this.width * dpr);
    const bh = Math.round(this.height * dpr);
    canvas.style.width = `${this.width}px`;
    canvas.style.height = `${this.height}px`;
    if (canvas.width === bw && canvas.height === bh) return false;
    // (a canvas given its size again, even the same, is cleared and made anew)
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    return true;
  }

  private scene(scale: ValueScale): LongScene {
    return {
      series: this.series,
      blocks: this.blocks,
      width: this.width,
      area: this.area(),
      window: this.window(),
      scale,
      selected: this.selected,
      multiDay: this.multiDay,
      hasDomain: this.domain !== undefined,
      fontScale: this.fontScale,
      family: this.family,
      font: (bold) => this.font(bold),
    };
  }

  private draw(canvas: HTMLCanvasElement, dpr: number, scale: ValueScale, moving: boolean): void {
    const w = this.width;
    const h = this.height;
    if (!(w > 0 && h > 0)) return;
    this.sizeCanvas(canvas, dpr);
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const scene = this.scene(scale);
    const ready = this.prepared;
    this.prepared = undefined;
    const outline =
      ready !== undefined && ready.dpr === dpr && sameOutline(ready.scene, scene) ? ready.outline : undefined;
    const { labels, samples, readout, box } = drawLongChart(ctx, dpr, scene, outline);
    const a = scene.area;
    const s = this.series;
    const i = this.selected;
    this.options.onDrawn?.({
      xLabels: labels,
      yLabels: scale.ticks.map((t) => t.label),
      viewport: { ...this.motion.viewport },
      window: scene.window,
      valueRange: { min: scale.min, max: scale.max },
      selected: i === undefined || s === undefined ? undefined : s.times[i],
      readout,
      announcement: i === undefined || s === undefined ? undefined : markedText(s.times[i], s.values[i], s.quantity),
      readoutBox: box,
      samples,
      area: { left: a.left, top: a.top, right: a.left + a.width, bottom: a.bottom },
      moving,
      pixelRatio: dpr,
    });
  }
}
