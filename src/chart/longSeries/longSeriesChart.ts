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
import { format } from 'date-fns';
import { fixedText } from '../../core/textForms';
import { HOLD_MAX_MS } from '../../core/logFigures';
import { argbToCss } from '../../core/argb';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/co2Bands';
import { co2Color, GREEN, ORANGE, RED, YELLOW } from '../../core/co2Colours';
import { drawDot, drawFollowLine, drawReadout, type Area, type Box } from '../drawing/canvasMarks';
import { attachKeysAndWheel } from '../input/keysAndWheel';
import { PointerGestures } from '../input/pointerGestures';
import { ChartMotion } from '../model/chartMotion';
import { chooseTickStep, tickLabels, timeTicks } from '../model/timeTicks';
import { domainOf, MAX_ZOOM, windowOf, type Domain, type Viewport } from '../model/viewport';
import { blocksOf, envelope, lowerBound, traceEnvelope, type Blocks } from './envelope';
import { QUANTITIES, valueScale, visibleExtent, type Quantity, type ValueScale } from './valueScale';

export interface LongSeries {
  times: Float64Array;
  values: Float64Array;
  quantity: Quantity;
}

/** What the chart drew last, for its text alternative and for tests. */
export interface DrawnLongChart {
  xLabels: string[];
  yLabels: string[];
  viewport: Viewport;
  window: { min: number; max: number };
  valueRange: { min: number; max: number };
  selected: number | undefined;
  readout: string[] | undefined;
  readoutBox: Box | undefined;
  samples: number;
  area: { left: number; top: number; right: number; bottom: number };
  /** a frame of a gesture, drawn at the lower pixel ratio */
  moving: boolean;
  pixelRatio: number;
}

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
const LINE_WIDTH_PX = 2;
const TICK_LABEL_SIZE = 12;
const TICK_LENGTH = 5;
const TICK_PADDING = 3;
const PAD_TOP = 8;
const PAD_RIGHT = 12;
const AXIS_GAP = 6;
const GRID_COLOUR = '#e0e0e0';
const AXIS_COLOUR = '#757575';
const LABEL_COLOUR = '#616161';
const FOLLOW_LINE_COLOUR = '#424242';
/** temperature, humidity and pressure have no bands: one colour */
const PLAIN_LINE_COLOUR = '#1e88e5';
const SELECTION_RADIUS = 4;
const DAY_MS = 86_400_000;

const localDay = (t: number) => new Date(t).toDateString();

/** The readout beside a selected sample: its time (with the date when the file spans
 * several days) and its value. */
export function longReadout(time: number, value: number, quantity: Quantity, withDate: boolean): string[] {
  const q = QUANTITIES[quantity];
  return [
    format(time, withDate ? 'EEE d MMM, HH:mm:ss' : 'HH:mm:ss'),
    (Number.isNaN(value) ? '-' : fixedText(value, q.digits)) + ' ' + q.unit,
  ];
}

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
  private frame = 0;
  private wake: ReturnType<typeof setTimeout> | undefined;
  private readonly detach: (() => void)[] = [];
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
    const m = this.motion;
    const gestures = new PointerGestures({
      down: (first) => this.input(() => m.down(first)),
      tap: (x, y) => this.tap(x, y),
      dragStart: () => this.input(() => m.dragStart(this.hold())),
      drag: (dx) => this.input(() => m.drag(dx)),
      pinchStart: () => this.input(() => m.pinchStart(this.hold())),
      pinch: (scale) => this.input(() => m.pinch(scale)),
      end: (velocity) => this.input(() => m.end(velocity)),
    });
    this.detach.push(
      gestures.attach(host),
      attachKeysAndWheel(host, {
        plot: () => ({ left: host.getBoundingClientRect().left + this.area().left, width: this.plotWidth() }),
        step: (s, anchor) => this.input(() => m.step(s, anchor, this.hold(), performance.now())),
      }),
    );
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
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.wake);
    for (const d of this.detach) d();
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
    if (ctx === null) return 40;
    ctx.font = this.font(true);
    const widest = Math.max(...scale.ticks.map((t) => ctx.measureText(t.label).width), 0);
    return Math.ceil(widest) + 2 * AXIS_GAP;
  }

  private font(bold = false): string {
    return `${bold ? 'bold ' : ''}${TICK_LABEL_SIZE * this.fontScale}px ${this.family}`;
  }

  private area(): Area {
    const left = this.axisWidth;
    const top = PAD_TOP;
    const right = Math.max(left + 1, this.width - PAD_RIGHT);
    const bottom = Math.max(
      top + 1,
      this.height - (TICK_LABEL_SIZE * this.fontScale * 1.25 + TICK_LENGTH + TICK_PADDING + 2),
    );
    return { left, top, width: right - left, height: bottom - top, bottom };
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

  /** Runs an input on the motion and asks for a frame if it changed anything. */
  private input(fn: () => void): void {
    fn();
    if (this.motion.due) this.requestFrame();
  }

  private requestFrame(): void {
    clearTimeout(this.wake);
    this.wake = undefined;
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  }

  /** One frame: every input since the last one at once. */
  private readonly onFrame = (): void => {
    this.frame = 0;
    this.motion.setWidth(this.plotWidth());
    const now = performance.now();
    const f = this.motion.tick(now);
    if (f.draw === 'full') this.drawStill();
    else if (f.draw === 'moving') {
      // a key or a wheel step is drawn sharp; a finger's frames at the lower ratio
      if (f.kind === 'nudge')
        this.draw(this.still, window.devicePixelRatio || 1, this.heldScale ?? this.scaleAtRest(), true);
      else this.drawMoving(f.kind === 'pinch');
    }
    if (f.wakeAt === undefined) return;
    const delay = f.wakeAt - now;
    if (delay <= 0) this.requestFrame();
    else this.wake = setTimeout(() => this.requestFrame(), delay);
  };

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
    const yOf = (v: number) => a.bottom - ((v - scale.min) / (scale.max - scale.min)) * a.height;

    // Value axis: grid lines and labels.
    ctx.lineWidth = 1;
    ctx.strokeStyle = GRID_COLOUR;
    ctx.beginPath();
    for (const t of scale.ticks) {
      const y = Math.round(yOf(t.value)) + 0.5;
      ctx.moveTo(a.left, y);
      ctx.lineTo(right, y);
    }
    ctx.stroke();
    const co2 = this.series?.quantity === 'co2';
    ctx.font = this.font(co2);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const t of scale.ticks) {
      ctx.fillStyle = t.colour === undefined ? LABEL_COLOUR : argbToCss(t.colour);
      ctx.fillText(t.label, a.left - AXIS_GAP, yOf(t.value));
    }

    // Time axis: ticks at round local times, labelled as on the plot (none before a series).
    const step = chooseTickStep(win.max - win.min, a.width, this.fontScale);
    const ticks = this.domain === undefined ? [] : timeTicks(win.min, win.max, step);
    const labels = tickLabels(ticks, step.ms);
    ctx.strokeStyle = AXIS_COLOUR;
    ctx.beginPath();
    ctx.moveTo(a.left, a.bottom + 0.5);
    ctx.lineTo(right, a.bottom + 0.5);
    const xOf = (t: number) => a.left + ((t - win.min) / (win.max - win.min)) * a.width;
    for (const t of ticks) {
      const x = Math.round(xOf(t)) + 0.5;
      ctx.moveTo(x, a.bottom);
      ctx.lineTo(x, a.bottom + TICK_LENGTH);
    }
    ctx.stroke();
    ctx.font = this.font();
    ctx.fillStyle = LABEL_COLOUR;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'center';
    ticks.forEach((t, k) => {
      const half = ctx.measureText(labels[k]).width / 2;
      const x = Math.min(w - half - 1, Math.max(half + 1, xOf(t)));
      ctx.fillText(labels[k], x, a.bottom + TICK_LENGTH + TICK_PADDING);
    });

    // The line, in device pixels.
    const s = this.series;
    let samples = 0;
    if (s !== undefined && s.times.length > 0) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(a.left * dpr, a.top * dpr, a.width * dpr, a.height * dpr);
      ctx.clip();
      const pxPerMs = (a.width * dpr) / (win.max - win.min);
      const lineWidth = LINE_WIDTH_PX * dpr;
      const e = envelope({
        times: s.times,
        values: s.values,
        t0: win.min,
        pxPerMs,
        width: a.width * dpr,
        yOf: (v) => yOf(v) * dpr,
        breakMs: HOLD_MAX_MS,
        lineWidth,
        blocks: this.blocks,
      });
      samples = e.samples;
      ctx.translate(a.left * dpr, 0);
      ctx.beginPath();
      traceEnvelope(ctx, e, lineWidth);
      ctx.fillStyle = co2 ? this.bandGradient(ctx, (v) => yOf(v) * dpr, scale) : PLAIN_LINE_COLOUR;
      ctx.fill();
      ctx.restore();
    }

    // The selected sample.
    let readout: string[] | undefined;
    let box: Box | undefined;
    const i = this.selected;
    if (s !== undefined && i !== undefined && i < s.times.length) {
      const x = xOf(s.times[i]);
      const v = s.values[i];
      const y = Number.isNaN(v) ? (a.top + a.bottom) / 2 : yOf(v);
      drawFollowLine(ctx, a, x, FOLLOW_LINE_COLOUR);
      if (!Number.isNaN(v)) drawDot(ctx, a, x, y, SELECTION_RADIUS, co2 ? argbToCss(co2Color(v)) : PLAIN_LINE_COLOUR);
      readout = longReadout(s.times[i], v, s.quantity, this.multiDay);
      box = drawReadout(ctx, a, x, y, SELECTION_RADIUS, readout, TICK_LABEL_SIZE * this.fontScale, this.family);
    }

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

  /** The band colours by height: a value's colour is its band's, as on the plot. */
  private bandGradient(ctx: CanvasRenderingContext2D, yOf: (v: number) => number, scale: ValueScale): CanvasGradient {
    const top = yOf(scale.max);
    const bottom = yOf(scale.min);
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    const at = (v: number) => Math.min(1, Math.max(0, (yOf(v) - top) / (bottom - top)));
    const band = (from: number, to: number, colour: number) => {
      g.addColorStop(at(to), argbToCss(colour));
      g.addColorStop(at(from), argbToCss(colour));
    };
    band(CO2_BAD, scale.max, RED);
    band(CO2_POOR, CO2_BAD, ORANGE);
    band(CO2_HIGH, CO2_POOR, YELLOW);
    band(scale.min, CO2_HIGH, GREEN);
    return g;
  }
}

/** The sample nearest in time to t among those shown in [min, max]; -1 when none is. */
export function nearestShown(
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  t: number,
  min: number,
  max: number,
): number {
  const n = times.length;
  const at = lowerBound(times, t);
  let best = -1;
  let bestDt = Infinity;
  // Outwards from t, skipping samples of unknown value.
  for (let k = at; k < n && times[k] <= max && times[k] - t < bestDt; k++) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] >= min) {
      best = k;
      bestDt = times[k] - t;
    }
    break;
  }
  for (let k = at - 1; k >= 0 && times[k] >= min && t - times[k] < bestDt; k--) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] <= max) best = k;
    break;
  }
  return best;
}
