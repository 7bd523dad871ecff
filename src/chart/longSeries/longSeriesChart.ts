// The chart of a long series (a log file of a week holds 60 480 samples), drawn by hand
// on the chart engine (engine/chartView.ts): per device-pixel column the lowest and
// highest value, one polygon per unbroken run, from the Float64Arrays the log reader
// makes, coloured by band; or several sensors' lines in one chart. A tap selects the
// nearest sample, slides it to the centre and reads out its time and value; the keys move
// the mark; a pinch opens down to ten minutes.
import type { Blocks } from '../../core/log/read/sampleBlocks';
import { MS_PER_DAY } from '../../core/helpers/timeSpans';
import { ChartView } from '../engine/chartView';
import { drawChart, outlineInput, sameOutline, type ChartScene } from '../engine/drawChart';
import { sizeCanvas } from '../engine/movingFrame';
import { StagedDrawing } from '../engine/stagedDrawing';
import { nearestKnown, nearestShown } from '../model/nearestSample';
import { valueScale, visibleExtent, type ValueScale } from '../model/valueAxis';
import { MAX_ZOOM } from '../model/viewport';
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

export class LongSeriesChart extends ChartView {
  private series: LongSeries | undefined;
  private blocks: Blocks | undefined;
  private multiDay = false;
  private readonly soon: StagedDrawing<ChartScene>;

  constructor(
    host: HTMLElement,
    still: HTMLCanvasElement,
    private readonly options: LongChartOptions = {},
  ) {
    super(host, still, options.fontScale ?? 1);
    this.soon = new StagedDrawing({
      canvas: () => this.prepareCanvas(),
      outline: () => this.outlineToPrepare(),
      draw: () => this.relayout(),
    });
    // before the driver's keys (capturing): with a mark, the arrows move it rather than the chart
    host.addEventListener('keydown', this.onKey, true);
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

  override destroy(): void {
    this.host.removeEventListener('keydown', this.onKey, true);
    this.soon.cancel();
    super.destroy();
    this.series = undefined;
    this.blocks = undefined;
  }

  /** The first size (the screen being built) is drawn in tasks of its own. */
  protected override resized(): void {
    if (this.stillDrawings > 0) this.relayout();
    else this.soon.schedule();
  }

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
    if (this.series === undefined) return undefined;
    this.measureAxis();
    if (this.series.lines !== undefined || !this.measure()) return undefined;
    const dpr = window.devicePixelRatio || 1;
    const scene = this.scene(this.scaleAtRest());
    const input = outlineInput(dpr, scene);
    return input === undefined ? undefined : { scene, dpr, input };
  }

  protected scaleOver(from: number, to: number): ValueScale {
    const s = this.series;
    if (s === undefined) return valueScale('co2', undefined);
    if (s.lines !== undefined) return valueScale(s.quantity, linesExtent(s.lines, from, to));
    return valueScale(s.quantity, visibleExtent(s.times, s.values, from, to, this.blocks));
  }

  protected pick(x: number): number {
    const s = this.series;
    if (s === undefined) return -1;
    const a = this.area();
    const win = this.window();
    const t = win.min + ((x - a.left) / a.width) * (win.max - win.min);
    return nearestShown(s.times, s.values, t, win.min, win.max);
  }

  protected timeOf(i: number): number {
    return this.series?.times[i] ?? NaN;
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

  protected paint(ctx: CanvasRenderingContext2D, dpr: number, scale: ValueScale, moving: boolean): void {
    const scene = this.scene(scale);
    const drawing = drawChart(ctx, dpr, scene, this.soon.take(dpr, scene, sameOutline));
    this.options.onDrawn?.(drawnReport(scene, drawing, { ...this.motion.viewport }, moving, dpr));
  }
}
