// The chart under the plot screen: one Chart.js chart that lives as long as the screen,
// takes each rendering's series in place and keeps the user's zoom and pan (loaded on
// demand, see loadChart.ts). The motion rules are the model's (model/chartMotion.ts); this
// class feeds it the input and draws what it says, once per display frame. While a finger
// moves, the frames move a picture drawn once (gestureStrip.ts); once the motion ends the
// chart is drawn in full, its line and area by a worker where the browser has one
// (workerPlot.ts), while the picture still covers the chart.
import { Chart, LinearScale, LineController, LineElement, PointElement, TimeScale, type Plugin } from 'chart.js';
import 'chartjs-adapter-date-fns';
import { argbToCss } from '../../core/argb';
import type { Data_CO2 } from '../../core/dataCO2';
import { MotionDriver } from '../input/motionDriver';
import type { BandRun } from '../model/bandRuns';
import { ChartMotion, type MotionFrame, type TimeWindow } from '../model/chartMotion';
import { nearestSample } from '../model/nearestSample';
import { valueAxisRange, type Range } from '../model/valueAxis';
import { domainOf } from '../model/viewport';
import type { DrawnChart } from '../drawnChart';
import { readoutOf } from '../model/readout';
import type { Series } from '../timeSeriesChart';
import { drawBandAreas, drawBandLines, runsInColour, type RunColours } from './canvasMarks';
import { drawDot, drawFollowLine, drawReadout } from '../engine/marks';
import type { Box } from '../../core/box';
import { chartOptions, labelUnder, TICK_LABEL_SIZE, TICK_LENGTH, TICK_PADDING, TimeTicks } from './chartOptions';
import { GestureStrip } from './gestureStrip';
import { paste, plotJobOf, type PlotJob, type PlotPictures } from './plotPictures';
import { layoutOf, WorkerPlot } from './workerPlot';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale);

export interface LiveChartOptions {
  /** font scale of the tick labels (GUI_Multiplier) */
  fontScale?: number;
  /** the page's font family, for the labels and the readout */
  fontFamily?: string;
  /** what floats over the canvas (in its CSS pixels): no time label is drawn under it */
  floatingOver?: () => readonly Box[];
  onDrawn?: (drawn: DrawnChart) => void;
  /** whether the chart waits for the worker's pictures of its plot (the browser tests wait too) */
  onWaiting?: (waiting: boolean) => void;
}

const SELECTION_RADIUS_EXTRA_PX = 2;
const FOLLOW_LINE_COLOUR = '#424242';

export class LiveChart {
  private readonly chart: Chart<'line'>;
  private readonly times: number[] = [];
  private readonly values: number[] = [];
  private colours: number[] = [];
  private radii: number[] = [];
  private runs: BandRun<RunColours>[] = [];
  private data: readonly Data_CO2[] | undefined;
  /** counts the series handed over, so a gesture's picture knows when it is out of date */
  private version = 0;
  private selected: number | undefined;
  private readoutBox: Box | undefined;
  private readonly fontScale: number;
  private readonly fontFamily: string;
  /** what floats over the canvas, taken once per drawing */
  private floating: readonly Box[] = [];
  private readonly ticks: TimeTicks;
  private readonly motion = new ChartMotion();
  // made after the chart, whose first layout runs in its constructor
  private readonly strip: GestureStrip | undefined;
  private readonly driver: MotionDriver;
  /** the chart's width beside its plot area (the value axis and the padding) */
  private sideRoom = 0;
  private readonly workerPlot: WorkerPlot;
  /** while the chart is laid out without being drawn */
  private layingOut = false;
  /** whether the chart is laid out for a drawing not yet made (it waits for the worker) */
  private unrendered = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: LiveChartOptions = {},
  ) {
    this.fontScale = options.fontScale ?? 1;
    this.workerPlot = new WorkerPlot(options.onWaiting);
    this.ticks = new TimeTicks(this.fontScale);
    // The labels in the page's own font (the view waits for it before making the chart).
    this.fontFamily = options.fontFamily ?? 'sans-serif';
    Chart.defaults.font.family = this.fontFamily;
    const font = `${TICK_LABEL_SIZE * this.fontScale}px ${this.fontFamily}`;
    this.chart = new Chart<'line'>(canvas, {
      type: 'line',
      data: { datasets: [] },
      options: chartOptions(this.ticks, false, {
        fontScale: this.fontScale,
        fontFamily: this.fontFamily,
        hidden: (scale, i) =>
          labelUnder(scale, i, this.ticks.labels[i] ?? '', font, TICK_LABEL_SIZE * this.fontScale, this.floating),
      }),
      plugins: [this.bandPainter, this.selectionMarker, this.layoutKeeper, this.reporter],
    });
    const host = canvas.parentElement ?? canvas;
    this.strip = new GestureStrip(host, this.chart, (c, dpr) => this.stripChart(c, dpr), TICK_LENGTH + TICK_PADDING);
    this.driver = new MotionDriver(host, this.motion, {
      hold: () => this.shownRange(),
      tap: (x, y) => this.tap(x, y),
      plot: () => ({
        left: this.canvas.getBoundingClientRect().left + this.chart.chartArea.left,
        width: this.motion.plotWidth,
      }),
      plotWidth: () => this.plotWidth(),
      show: (f) => this.show(f),
    });
  }

  /** Draws a new rendering's series; the selection goes, zoom and pan stay. */
  setSeries(series: Series<Data_CO2>): void {
    const data = series.data;
    // A new list is a new history (the old one was deleted).
    const newHistory = this.data !== undefined && data !== this.data;
    this.data = data;
    const n = data.length;
    this.times.length = n;
    this.values.length = n;
    this.colours = new Array<number>(n);
    this.radii = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const d = data[i];
      this.times[i] = series.domainFn(d, i).getTime();
      this.values[i] = series.measureFn(d, i);
      this.colours[i] = series.colorFn(d, i);
      this.radii[i] = series.radiusPxFn(d, i);
    }
    this.runs = runsInColour(this.values, this.colours);
    this.motion.setDomain(domainOf(this.times), newHistory);
    this.selected = undefined;
    this.version++;
    // A motion shows the new samples at its next frame and draws them in full when it ends.
    if (this.motion.moving) this.driver.requestFrame();
    else this.drawAtRest();
  }

  destroy(): void {
    this.workerPlot.destroy();
    this.driver.destroy();
    this.strip?.destroy();
    this.chart.destroy();
  }

  private stripChart(canvas: OffscreenCanvas, devicePixelRatio: number): Chart<'line'> {
    const options = chartOptions(new TimeTicks(this.fontScale), true, {
      fontScale: this.fontScale,
      fontFamily: this.fontFamily,
    });
    options.devicePixelRatio = devicePixelRatio;
    // Chart.js draws on an offscreen canvas as it does on one in the page.
    return new Chart<'line'>(canvas as unknown as HTMLCanvasElement, {
      type: 'line',
      data: { datasets: [] },
      options,
      plugins: [this.bandPainter, this.selectionMarker],
    });
  }

  /** The value range on screen now: what a motion beginning now holds. */
  private shownRange(): Range {
    // A chart laid out for a drawing that waits for the worker is drawn now, so a motion
    // beginning holds the range it shows and the strip copies its value axis.
    if (this.unrendered) {
      this.workerPlot.drawing();
      this.renderNow();
    }
    return { min: this.chart.scales.y.min, max: this.chart.scales.y.max };
  }

  private readonly plotWidth = (): number => this.chart.chartArea?.width ?? this.canvas.clientWidth;

  /** Draws the chart in full: the window from the viewport, the value range from what is visible. */
  private drawAtRest(): void {
    this.motion.setWidth(this.plotWidth());
    const win = this.motion.window();
    if (this.strip?.covering && this.workerPlot.available && win !== undefined) this.paintFirst(win);
    else this.drawNow(win);
    this.motion.markDrawn();
  }

  /** Draws the chart at once, all of it on this thread. */
  private drawNow(win: TimeWindow | undefined): void {
    this.workerPlot.drawing();
    this.setWindow(win, undefined);
    this.chart.update('none');
    this.strip?.hide();
  }

  /** At the end of a motion, while the strip still covers the chart: the chart is laid out
   * for the window, the worker draws the plot for that layout, and then the chart is drawn
   * with its pictures and shown. */
  private paintFirst(win: TimeWindow): void {
    this.setWindow(win, undefined);
    this.layingOut = true;
    try {
      this.chart.update('none');
    } finally {
      this.layingOut = false;
    }
    this.unrendered = true;
    const layout = layoutOf(this.chart);
    const job = plotJobOf(this.runs, this.times, this.values, layout);
    if (job === undefined) {
      this.workerPlot.drawing();
      return this.renderNow();
    }
    this.workerPlot.request(
      job,
      layout,
      () => this.motion.moving,
      () => this.renderNow(),
    );
  }

  /** Draws the chart as it is laid out, and shows it. */
  private renderNow(): void {
    this.chart.render();
    this.strip?.hide();
  }

  private setWindow(w: TimeWindow | undefined, held: Range | undefined): void {
    if (w === undefined) return;
    const scales = this.chart.options.scales!;
    scales.x!.min = w.min;
    scales.x!.max = w.max;
    const range = held ?? valueAxisRange(this.times, this.values, w.min, w.max);
    scales.y!.min = range.min;
    scales.y!.max = range.max;
  }

  private show(f: MotionFrame): void {
    if (f.draw === 'none') return;
    if (f.draw === 'full') {
      this.drawAtRest();
      return;
    }
    const win = this.motion.window();
    if (win === undefined || f.heldRange === undefined) return;
    if (f.kind === 'nudge') {
      // a key or a wheel step: each is drawn sharp, in full, the value axis held
      this.workerPlot.drawing();
      this.setWindow(win, f.heldRange);
      this.chart.update('none');
      this.strip?.hide();
      return;
    }
    this.strip?.show(win, f.heldRange, this.version, f.kind === 'pinch');
    this.report(this.chart, win, f.heldRange, true);
  }

  private tap(clientX: number, clientY: number): void {
    if (!this.motion.tapSelects) return;
    const area = this.chart.chartArea;
    const rect = this.canvas.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    if (x < area.left || x > area.right || y < area.top || y > area.bottom) return;
    const xScale = this.chart.scales.x;
    const yScale = this.chart.scales.y;
    const xs = this.times.map((t) => xScale.getPixelForValue(t));
    const ys = this.values.map((v) => (Number.isNaN(v) ? NaN : yScale.getPixelForValue(v)));
    const index = nearestSample(xs, ys, x, y, area);
    if (index < 0) return;
    this.selected = index;
    this.motion.centreOn(this.times[index]);
    this.drawAtRest();
  }

  // ---- drawing ----

  /** The area (under the grid) and the line, one solid path per band run each; the paths
   * are made once per drawing of each chart (the chart and its gesture strip), or the
   * worker's pictures of both pasted. */
  private readonly bandPainter: Plugin<'line'> = {
    id: 'co2BandRuns',
    beforeDraw: (chart) => {
      const layout = layoutOf(chart);
      const pictures = chart === this.chart ? this.workerPlot.picturesFor(layout) : undefined;
      if (pictures !== undefined) {
        paste(chart.ctx, pictures.area);
        return void this.plots.set(chart, pictures);
      }
      const job = plotJobOf(this.runs, this.times, this.values, layout);
      if (job === undefined) return void this.plots.delete(chart);
      this.plots.set(chart, job);
      drawBandAreas(chart.ctx, job.area, job.areaPaths, job.y0);
    },
    afterDatasetsDraw: (chart) => {
      const plot = this.plots.get(chart);
      if (plot === undefined) return;
      if ('linePaths' in plot) drawBandLines(chart.ctx, plot.area, plot.linePaths, plot.lineWidth);
      else paste(chart.ctx, plot.line);
    },
  };
  /** what each chart's plot is drawn from, or the pictures pasted */
  private readonly plots = new WeakMap<Chart<'line'>, PlotJob | PlotPictures>();

  /** The selected sample: a circle of its radius plus 2, a dotted line across the plot and
   * its time and value beside it. A lone sample (the placeholder) has no line to show it,
   * so it gets a dot of its radius. */
  private readonly selectionMarker: Plugin<'line'> = {
    id: 'co2Selection',
    afterDatasetsDraw: (chart) => {
      if (this.times.length === 1) this.drawDot(chart, 0, this.radii[0]);
      const i = this.selected;
      if (i === undefined || i >= this.times.length) return;
      const x = chart.scales.x.getPixelForValue(this.times[i]);
      drawFollowLine(chart.ctx, chart.chartArea, x, FOLLOW_LINE_COLOUR);
      const r = this.radii[i] + SELECTION_RADIUS_EXTRA_PX;
      this.drawDot(chart, i, r);
      const v = this.values[i];
      const y = Number.isNaN(v)
        ? (chart.chartArea.top + chart.chartArea.bottom) / 2
        : chart.scales.y.getPixelForValue(v);
      const lines = readoutOf(this.times[i], v);
      const box = drawReadout(
        chart.ctx,
        chart.chartArea,
        x,
        y,
        r,
        lines,
        TICK_LABEL_SIZE * this.fontScale,
        this.fontFamily,
      );
      if (chart === this.chart) this.readoutBox = box;
    },
  };

  private drawDot(chart: Chart<'line'>, i: number, radius: number): void {
    const v = this.values[i];
    if (Number.isNaN(v)) return;
    const x = chart.scales.x.getPixelForValue(this.times[i]);
    drawDot(chart.ctx, chart.chartArea, x, chart.scales.y.getPixelForValue(v), radius, argbToCss(this.colours[i]));
  }

  /** A new size of the chart (a turn of the phone, also while the screen was covered and
   * the chart had no size) keeps the same time at the window's newest edge. */
  private readonly layoutKeeper: Plugin<'line'> = {
    id: 'co2LayoutKeeper',
    beforeRender: () => {
      if (this.layingOut) return false;
      this.unrendered = false;
    },
    resize: (_chart, args: { size: { width: number; height: number } }) => {
      this.strip?.invalidate();
      // The value axis keeps its width, so the plot area changes as the canvas does.
      const after = args.size.width - this.sideRoom;
      if (!(after > 0)) return;
      this.motion.setWidth(after);
      this.setWindow(this.motion.window(), this.motion.moving ? this.shownRange() : undefined);
    },
    afterLayout: (chart) => {
      const area = chart.chartArea;
      if (area.right - area.left > 0) this.sideRoom = chart.width - (area.right - area.left);
    },
  };

  private readonly reporter: Plugin<'line'> = {
    id: 'co2Reporter',
    beforeDraw: () => {
      this.floating = this.options.floatingOver?.() ?? [];
    },
    afterDraw: (chart) => {
      this.report(chart, { min: chart.scales.x.min, max: chart.scales.x.max }, chart.scales.y, this.motion.moving);
    },
  };

  private report(chart: Chart<'line'>, win: TimeWindow, range: Range, moving: boolean): void {
    const onDrawn = this.options.onDrawn;
    if (onDrawn === undefined) return;
    const i = this.selected;
    const a = chart.chartArea;
    onDrawn({
      xLabels: this.ticks.labels.slice(),
      yLabels: chart.scales.y.ticks.map((t) => String(t.label)),
      viewport: { ...this.motion.viewport },
      window: { min: win.min, max: win.max },
      valueRange: { min: range.min, max: range.max },
      selected: i === undefined ? undefined : this.times[i],
      readout: i === undefined ? undefined : readoutOf(this.times[i], this.values[i]),
      readoutBox: i === undefined ? undefined : this.readoutBox,
      samples: this.times.length,
      area: { left: a.left, top: a.top, right: a.right, bottom: a.bottom },
      moving,
    });
  }
}
