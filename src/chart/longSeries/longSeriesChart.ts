// The chart of a long series (a log file of a week holds 60 480 samples), drawn by hand:
// per device-pixel column the lowest and highest value, one polygon per unbroken run,
// from the Float64Arrays the log reader makes. At rest it is drawn at the screen's pixel
// ratio; while a finger moves it, as a moving frame (engine/movingFrame.ts). The motion is
// the plot's own model (chart/model/chartMotion.ts): pinch, drag, fling, the wheel and the
// keys, and a tap that selects the nearest sample, slides it to the centre and reads out
// its time and value; the value axis keeps its range while a motion lasts.
import type { Blocks } from '../../core/sampleBlocks';
import { MS_PER_DAY } from '../../core/timeSpans';
import { axisWidthFor, chartArea } from '../engine/axes';
import { drawChart, outlineInput, sameOutline, type ChartScene } from '../engine/drawChart';
import { ChartFonts } from '../engine/fontReadiness';
import { clearedContext, MovingFrame, sizeCanvas } from '../engine/movingFrame';
import { StagedDrawing } from '../engine/stagedDrawing';
import { MotionDriver } from '../input/motionDriver';
import { ChartMotion, type MotionFrame } from '../model/chartMotion';
import { nearestKnown, nearestShown } from '../model/nearestSample';
import { valueScale, visibleExtent, type ValueScale } from '../model/valueAxis';
import { MAX_ZOOM, windowOf, type Domain } from '../model/viewport';
import { heldSeries, linesExtent } from './chartLines';
import { drawnReport, type DrawnLongChart, type LongSeries } from './longSeries';
import { markAfter, markMoveOf } from './markKeys';

export interface LongChartOptions {
  fontScale?: number;
  onDrawn?: (drawn: DrawnLongChart) => void;
}

/** The narrowest window a pinch opens: ten minutes of samples across the plot. */
export const MIN_WINDOW_MS = 10 * 60_000;

const localDay = (t: number) => new Date(t).toDateString();

export class LongSeriesChart {
  private readonly moving: MovingFrame;
  private series: LongSeries | undefined;
  private blocks: Blocks | undefined;
  private domain: Domain | undefined;
  private readonly motion = new ChartMotion();
  private multiDay = false;
  private axisWidth = 40;
  private selected: number | undefined;
  private readonly fontScale: number;
  private readonly fonts: ChartFonts;
  private width = 0;
  private height = 0;
  /** the value scale a motion holds, ticks and all */
  private heldScale: ValueScale | undefined;
  private readonly driver: MotionDriver;
  private readonly resizeObserver: ResizeObserver | undefined;
  private readonly soon: StagedDrawing<ChartScene>;
  /** full drawings so far */
  stillDrawings = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly still: HTMLCanvasElement,
    private readonly options: LongChartOptions = {},
  ) {
    this.fontScale = options.fontScale ?? 1;
    this.fonts = new ChartFonts(host, this.fontScale);
    this.moving = new MovingFrame(host, still);
    this.soon = new StagedDrawing({
      canvas: () => this.prepareCanvas(),
      outline: () => this.outlineToPrepare(),
      draw: () => this.relayout(),
    });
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
        else this.soon.schedule();
      });
      this.resizeObserver.observe(host);
    }
  }

  /** Shows a series: the whole of it, nothing selected, drawn soon after (stagedDrawing.ts). */
  setSeries(series: LongSeries): void {
    const sameTimes = this.series?.times === series.times;
    const held = heldSeries(series);
    this.series = held.series;
    this.blocks = held.blocks;
    this.domain = held.domain;
    const span = this.domain ? this.domain.last - this.domain.first : 0;
    this.motion.maxZoom = Math.max(MAX_ZOOM, span / MIN_WINDOW_MS);
    // Another sensor is another history; another quantity of the same one keeps the window.
    this.motion.setDomain(this.domain, !sameTimes);
    this.selected = undefined;
    this.multiDay = series.times.length > 0 && (localDay(held.first) !== localDay(held.last) || span > MS_PER_DAY);
    this.heldScale = undefined;
    this.soon.schedule();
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
    const marked = this.selected === undefined ? undefined : this.series?.times[this.selected];
    if (spanMs === undefined) return this.showWindow(d.first, d.last, marked);
    const w = this.window();
    const middle = (w.min + w.max) / 2;
    this.showWindow(middle - spanMs / 2, middle + spanMs / 2, marked);
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    const s = this.series;
    if (s === undefined || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const move = markMoveOf(e.key, this.selected !== undefined);
    if (move === undefined) return;
    // neither the page's scrolling, the chart's pan nor the screen's way back takes it
    e.preventDefault();
    e.stopImmediatePropagation();
    const after = markAfter(move, s.times, s.values, this.selected, this.window());
    this.selected = after.marked;
    if (after.centre !== undefined) this.motion.centreOn(after.centre);
    this.drawStill();
  };

  destroy(): void {
    this.host.removeEventListener('keydown', this.onKey);
    this.soon.cancel();
    this.driver.destroy();
    this.resizeObserver?.disconnect();
    this.moving.destroy();
    // Give the pixels back at once rather than when the canvas is collected.
    this.still.width = this.still.height = 0;
    this.series = undefined;
    this.blocks = undefined;
  }

  // ---- layout ----

  /** The still canvas's pixels at the host's size. */
  private prepareCanvas(): void {
    if (!this.measure()) return;
    const dpr = window.devicePixelRatio || 1;
    if (sizeCanvas(this.still, this.width, this.height, dpr)) this.still.getContext('2d')?.clearRect(0, 0, 1, 1);
  }

  /** The value axis's width in the page's font, then what the still drawing's outline is
   * worked out from (several lines are drawn whole, each from its blocks). */
  private outlineToPrepare() {
    this.fonts.load(() => {
      if (this.series === undefined) return;
      this.measureAxis();
      this.drawStill();
    });
    this.measureAxis();
    if (this.series === undefined || this.series.lines !== undefined || !this.measure()) return undefined;
    const dpr = window.devicePixelRatio || 1;
    const scene = this.scene(this.scaleAtRest());
    const input = outlineInput(dpr, scene);
    return input === undefined ? undefined : { scene, dpr, input };
  }

  /** The value scale of what lies in [from, to]. */
  private scaleOver(from: number, to: number): ValueScale {
    const s = this.series;
    if (s === undefined) return valueScale('co2', undefined);
    if (s.lines !== undefined) return valueScale(s.quantity, linesExtent(s.lines, from, to));
    return valueScale(s.quantity, visibleExtent(s.times, s.values, from, to, this.blocks));
  }

  /** The value axis's width for the whole series' labels: it then stays. */
  private measureAxis(): void {
    const ctx = this.still.getContext('2d');
    if (this.series === undefined || ctx === null) return;
    this.axisWidth = axisWidthFor(ctx, this.scaleOver(-Infinity, Infinity), this.fonts.font(true));
  }

  private area() {
    return chartArea(this.width, this.height, this.axisWidth, this.fontScale);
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

  /** Draws what the motion says for one frame: a key or a wheel step sharp, a finger's
   * frames as moving frames. */
  private show(f: MotionFrame): void {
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
    const w = this.window();
    return this.scaleOver(w.min, w.max);
  }

  private drawStill(): void {
    // at rest: the value axis free again
    if (!this.motion.moving) this.heldScale = undefined;
    this.motion.markDrawn();
    this.draw(this.still, window.devicePixelRatio || 1, this.scaleAtRest(), false);
    this.stillDrawings++;
    this.moving.hide();
  }

  private scene(scale: ValueScale): ChartScene {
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
      family: this.fonts.family,
      font: (bold) => this.fonts.font(bold),
    };
  }

  private draw(canvas: HTMLCanvasElement, dpr: number, scale: ValueScale, moving: boolean): void {
    const ctx = clearedContext(canvas, this.width, this.height, dpr);
    if (ctx === undefined) return;
    const scene = this.scene(scale);
    const drawing = drawChart(ctx, dpr, scene, this.soon.take(dpr, scene, sameOutline));
    const drawn = drawnReport(scene, drawing, { ...this.motion.viewport }, moving, dpr);
    this.options.onDrawn?.(drawn);
  }
}
