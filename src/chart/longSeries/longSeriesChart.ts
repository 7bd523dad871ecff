// The chart of a long series (a log file of a week holds 60 480 samples), drawn by hand:
// per device-pixel column the lowest and highest value, one polygon per unbroken run,
// from the Float64Arrays the log reader makes. At rest it is drawn at the screen's pixel
// ratio; while a finger moves it, on a second canvas at a lower one, which costs a
// quarter of the pixels and looks the same in motion.
//
// The motion is the plot's own model (chart/model/chartMotion.ts): pinch, drag, fling,
// the wheel and the keys, and a tap that selects the nearest sample, slides it to the
// centre and reads out its time and value; the value axis keeps its range while a
// motion lasts.
import { HOLD_MAX_MS } from '../../core/logFigures';
import { MotionDriver } from '../input/motionDriver';
import { ChartMotion, type MotionFrame } from '../model/chartMotion';
import { domainOf, MAX_ZOOM, windowOf, type Domain } from '../model/viewport';
import { axisWidthFor, drawLongChart, longChartArea, TICK_LABEL_SIZE } from './drawLongChart';
import { blocksOf, type Blocks } from './envelope';
import type { DrawnLongChart, LongSeries } from './longSeries';
import { nearestShown } from './selection';
import { valueScale, visibleExtent, type ValueScale } from './valueScale';

export interface LongChartOptions {
  fontScale?: number;
  onDrawn?: (drawn: DrawnLongChart) => void;
}

/** Pixel ratio of the frames while a finger moves the chart. */
export const MOVING_MAX_DPR = 1.5;
/** ... and while two fingers stretch it, which blurs it anyway (as the plot's strip does). */
export const PINCHING_MAX_DPR = 1;
/** The narrowest window a pinch opens: ten minutes of samples across the plot. */
export const MIN_WINDOW_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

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
    this.driver = new MotionDriver(host, this.motion, {
      hold: () => this.hold(),
      tap: (x, y) => this.tap(x, y),
      plot: () => ({ left: host.getBoundingClientRect().left + this.area().left, width: this.plotWidth() }),
      plotWidth: () => this.plotWidth(),
      show: (f) => this.show(f),
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.relayout());
      this.resizeObserver.observe(host);
    }
  }

  private fontsAsked = false;

  /** The labels in the page's own font: a canvas asks for no font itself and does not draw
   * again when one arrives, so the faces it draws in are loaded here, then it draws again. */
  private loadFonts(): void {
    if (this.fontsAsked || typeof document.fonts === 'undefined' || !this.host.isConnected) return;
    this.fontsAsked = true;
    const fonts = document.fonts;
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

  /** Shows a series: the whole of it, nothing selected. */
  setSeries(series: LongSeries): void {
    this.loadFonts();
    const sameTimes = this.series?.times === series.times;
    this.series = series;
    this.blocks = blocksOf(series.times, series.values, HOLD_MAX_MS);
    this.domain = domainOf(series.times);
    const span = this.domain ? this.domain.last - this.domain.first : 0;
    this.motion.maxZoom = Math.max(MAX_ZOOM, span / MIN_WINDOW_MS);
    // Another sensor is another history; another quantity of the same one keeps the window.
    this.motion.setDomain(this.domain, !sameTimes);
    this.selected = undefined;
    const n = series.times.length;
    this.multiDay = n > 0 && (localDay(series.times[0]) !== localDay(series.times[n - 1]) || span > DAY_MS);
    this.axisWidth = this.measureAxis(this.fullScale());
    this.heldScale = undefined;
    this.relayout();
  }

  destroy(): void {
    this.driver.destroy();
    this.resizeObserver?.disconnect();
    this.moving.remove();
    // Give the pixels back at once rather than when the canvases are collected.
    this.moving.width = this.moving.height = 0;
    this.still.width = this.still.height = 0;
    this.series = undefined;
    this.blocks = undefined;
  }

  // ---- layout ----

  /** The value scale of the whole series: its labels set the axis's width, which then stays. */
  private fullScale(): ValueScale {
    const s = this.series;
    return s === undefined
      ? valueScale('co2', undefined)
      : valueScale(s.quantity, visibleExtent(s.times, s.values, -Infinity, Infinity));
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

  private relayout(): void {
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    if (!(w > 0 && h > 0)) return;
    this.width = w;
    this.height = h;
    // the motion keeps the newest time shown at the new width
    this.motion.setWidth(this.plotWidth());
    this.drawStill();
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
    return valueScale(s.quantity, visibleExtent(s.times, s.values, w.min, w.max));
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

  private draw(canvas: HTMLCanvasElement, dpr: number, scale: ValueScale, moving: boolean): void {
    const w = this.width;
    const h = this.height;
    if (!(w > 0 && h > 0)) return;
    const bw = Math.round(w * dpr);
    const bh = Math.round(h * dpr);
    // (a canvas given its size again, even the same, is cleared and made anew)
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const a = this.area();
    const right = a.left + a.width;
    const win = this.window();
    const s = this.series;
    const i = this.selected;
    const { labels, samples, readout, box } = drawLongChart(ctx, dpr, {
      series: s,
      blocks: this.blocks,
      width: w,
      area: a,
      window: win,
      scale,
      selected: i,
      multiDay: this.multiDay,
      hasDomain: this.domain !== undefined,
      fontScale: this.fontScale,
      family: this.family,
      font: (bold) => this.font(bold),
    });

    this.options.onDrawn?.({
      xLabels: labels,
      yLabels: scale.ticks.map((t) => t.label),
      viewport: { ...this.motion.viewport },
      window: win,
      valueRange: { min: scale.min, max: scale.max },
      selected: i === undefined || s === undefined ? undefined : s.times[i],
      readout,
      readoutBox: box,
      samples,
      area: { left: a.left, top: a.top, right, bottom: a.bottom },
      moving,
      pixelRatio: dpr,
    });
  }
}
