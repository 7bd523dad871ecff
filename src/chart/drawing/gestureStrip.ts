// Cheap frames while a finger moves the chart. A full redraw of a 1000-sample chart at a
// phone's pixel ratio costs more than a frame, so a gesture shows a wider picture of the
// chart, drawn once (the strip: the time axis and the plot, a window either side of what
// is visible), moved and stretched by the compositor. Beside it stands a copy of the
// chart's value-axis column, which a gesture never changes. Both are shown as still
// images (bitmap canvases), which the compositor takes as they are at every frame, where
// a drawing canvas in view is handed over again at each frame. The strip is drawn again
// when the window leaves it or is stretched too far, and is kept for the next gesture.
import type { Chart } from 'chart.js';
import type { TimeWindow } from '../model/chartMotion';
import type { Range } from '../model/valueAxis';

/** Windows of the strip: the visible one and one either side. */
const STRIP_WINDOWS = 3;
/** How far the strip is stretched or squeezed before it is drawn anew. */
const MAX_STRETCH = 2.5;
/** Pixel ratio of the strip while it is moved (sharp enough in motion, a quarter of the
 * cost at 3), and while it is stretched (which blurs it anyway). */
const MOVE_MAX_DPR = 1.5;
const STRETCH_MAX_DPR = 1;

interface StripState {
  version: number;
  dpr: number;
  min: number;
  max: number;
  valueMin: number;
  valueMax: number;
  pxPerMs: number;
  /** the plot's width and the chart's height it was drawn for */
  width: number;
  height: number;
  /** the strip's own plot area */
  left: number;
  top: number;
  bottom: number;
}

const still = (): HTMLCanvasElement => {
  const c = document.createElement('canvas');
  c.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0';
  c.setAttribute('aria-hidden', 'true');
  return c;
};

/** How far the held value range may differ from the strip's before it is drawn anew, in
 * pixels of the plot: the range held at a gesture's start differs from the last one by a
 * rounding, which shows nowhere. */
const VALUE_TOLERANCE_PX = 0.5;

export class GestureStrip {
  private readonly clip: HTMLDivElement;
  private readonly stripView: HTMLCanvasElement;
  private readonly axisView: HTMLCanvasElement;
  private readonly offscreen: OffscreenCanvas;
  private stripChart: Chart<'line'> | undefined;
  private strip: StripState | undefined;
  private shown = false;

  /** Whether the strip covers the chart now. */
  get covering(): boolean {
    return this.shown;
  }

  constructor(
    host: HTMLElement,
    private readonly base: Chart<'line'>,
    private readonly makeStrip: (canvas: OffscreenCanvas, devicePixelRatio: number) => Chart<'line'>,
    /** the distance below the plot area where the time labels begin, px */
    private readonly labelGap: number,
  ) {
    this.clip = document.createElement('div');
    this.clip.style.cssText = 'position:absolute;top:0;overflow:hidden;pointer-events:none;display:none';
    this.stripView = still();
    this.clip.append(this.stripView);
    this.axisView = still();
    this.axisView.style.display = 'none';
    this.axisView.style.pointerEvents = 'none';
    this.offscreen = new OffscreenCanvas(1, 1);
    host.append(this.axisView, this.clip);
  }

  /** Shows the chart moved to the time window, the value axis at the held range. */
  show(win: TimeWindow, range: Range, version: number, stretching: boolean): void {
    const dpr = Math.min(window.devicePixelRatio || 1, stretching ? STRETCH_MAX_DPR : MOVE_MAX_DPR);
    const area = this.base.chartArea;
    const width = area.right - area.left;
    const span = win.max - win.min;
    if (!(width > 0 && span > 0)) return;
    const pxPerMs = width / span;
    const s = this.strip;
    const tolerance = (VALUE_TOLERANCE_PX * (range.max - range.min)) / (area.bottom - area.top);
    const stale =
      s === undefined ||
      s.version !== version ||
      // a sharper picture is kept for a blurrier frame; a sharper frame needs a new one
      dpr > s.dpr ||
      !(Math.abs(s.valueMin - range.min) <= tolerance) ||
      !(Math.abs(s.valueMax - range.max) <= tolerance) ||
      s.width !== width ||
      s.height !== this.base.height ||
      win.min < s.min ||
      win.max > s.max ||
      pxPerMs / s.pxPerMs > MAX_STRETCH ||
      s.pxPerMs / pxPerMs > MAX_STRETCH;
    if (stale) this.draw(win, range, version, width, dpr);
    const st = this.strip!;
    // Where a time lands: on the plot, left + (t - win.min) × pxPerMs, in the clip from its
    // left edge; on the strip, st.left + (t - st.min) × st.pxPerMs.
    const a = pxPerMs / st.pxPerMs;
    const b = (st.min - win.min) * pxPerMs - a * st.left;
    const d = (area.bottom - area.top) / (st.bottom - st.top);
    const e = area.top - d * st.top;
    this.stripView.style.transform = `matrix(${a}, 0, 0, ${d}, ${b}, ${e})`;
    if (!this.shown) this.cover();
  }

  /** Back to the chart itself (which the caller has just drawn). */
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.clip.style.display = 'none';
    this.axisView.style.display = 'none';
    this.base.canvas.style.visibility = '';
  }

  /** The next gesture draws the strip anew (the layout changed). */
  invalidate(): void {
    this.strip = undefined;
  }

  destroy(): void {
    this.stripChart?.destroy();
    this.clip.remove();
    this.axisView.remove();
  }

  /** Puts the strip and the value-axis column over the chart, which steps out of view. */
  private cover(): void {
    this.shown = true;
    const base = this.base;
    const area = base.chartArea;
    const cw = base.width;
    const ch = base.height;
    // The plot area, and below it the time axis out to the chart's right edge.
    const w0 = area.right - area.left;
    const w1 = cw - area.left;
    Object.assign(this.clip.style, {
      display: 'block',
      left: `${area.left}px`,
      width: `${w1}px`,
      height: `${ch}px`,
      clipPath: `polygon(0 0, ${w0}px 0, ${w0}px ${area.bottom}px, ${w1}px ${area.bottom}px, ${w1}px ${ch}px, 0 ${ch}px)`,
    });
    // The column left of the plot, down to where the time labels begin.
    const k = base.canvas.width / cw;
    const w = Math.max(1, Math.floor(area.left * k));
    const h = Math.max(1, Math.min(base.canvas.height, Math.ceil((area.bottom + this.labelGap) * k)));
    const copy = new OffscreenCanvas(w, h);
    copy.getContext('2d')!.drawImage(base.canvas, 0, 0, w, h, 0, 0, w, h);
    this.axisView.width = w;
    this.axisView.height = h;
    this.axisView.style.width = `${w / k}px`;
    this.axisView.style.height = `${h / k}px`;
    this.axisView.getContext('bitmaprenderer')!.transferFromImageBitmap(copy.transferToImageBitmap());
    this.axisView.style.display = 'block';
    base.canvas.style.visibility = 'hidden';
  }

  private draw(win: TimeWindow, range: Range, version: number, width: number, dpr: number): void {
    const span = win.max - win.min;
    const centre = (win.min + win.max) / 2;
    const min = centre - (STRIP_WINDOWS / 2) * span;
    const max = centre + (STRIP_WINDOWS / 2) * span;
    const height = this.base.height;
    const stripWidth = STRIP_WINDOWS * width;
    let chart = this.stripChart;
    if (chart === undefined) {
      // A chart that is not responsive takes the size of its canvas when made.
      this.offscreen.width = stripWidth;
      this.offscreen.height = height;
      chart = this.makeStrip(this.offscreen, dpr);
      this.stripChart = chart;
    } else if (chart.width !== stripWidth || chart.height !== height || chart.options.devicePixelRatio !== dpr) {
      chart.options.devicePixelRatio = dpr;
      chart.resize(stripWidth, height);
    }
    const scales = chart.options.scales!;
    scales.x!.min = min;
    scales.x!.max = max;
    scales.y!.min = range.min;
    scales.y!.max = range.max;
    chart.update('none');
    // (a canvas given its size again, even the same, is made anew)
    if (this.stripView.width !== this.offscreen.width) this.stripView.width = this.offscreen.width;
    if (this.stripView.height !== this.offscreen.height) this.stripView.height = this.offscreen.height;
    this.stripView.style.width = `${stripWidth}px`;
    this.stripView.style.height = `${height}px`;
    this.stripView.getContext('bitmaprenderer')!.transferFromImageBitmap(this.offscreen.transferToImageBitmap());
    const sa = chart.chartArea;
    this.strip = {
      version,
      dpr,
      min,
      max,
      valueMin: range.min,
      valueMax: range.max,
      pxPerMs: (sa.right - sa.left) / (max - min),
      width,
      height,
      left: sa.left,
      top: sa.top,
      bottom: sa.bottom,
    };
  }
}
