// The chart facility under the plot screen: one Chart.js chart that lives as long as
// the screen, takes each rendering's series by updating its data in place, and keeps
// the user's zoom and pan across renderings. Loaded on demand (see loadChart.ts).
import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  type ChartOptions,
  type Plugin,
  type Scale,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import zoomPlugin from 'chartjs-plugin-zoom';
import type { Data_CO2 } from '../core/dataCO2';
import { drawDot, drawFollowLine, gradientOf } from './canvasMarks';
import { cssRgb, cssRgba, FILL_ALPHA } from './co2Bands';
import { flingPlan, flingTravel, type FlingPlan } from './fling';
import { gradientStops, type ColourStop } from './lineColours';
import { nearestSample } from './nearestSample';
import { PointerTracker } from './pointerTracker';
import { chooseTickStep, tickLabels, timeTicks } from './timeTicks';
import type { Series } from './timeSeriesChart';
import { VALUE_TICKS, valueAxisRange, type Range } from './valueAxis';
import {
  centredOn,
  clampOffset,
  domainOf,
  dragged,
  pinched,
  UNZOOMED,
  windowOf,
  type Domain,
  type Viewport,
} from './viewport';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler);

const views = new WeakMap<object, Co2ChartView>();

// The plugin's own pan keeps the part of a drag that the limits refused and adds it to
// the next drag; here a drag moves the window by exactly the distance moved, in pixels.
zoomPlugin.panFunctions.time = (scale, delta) => {
  views.get(scale.chart)?.panBy(delta);
  return true;
};

interface Point {
  x: number;
  y: number;
}

/** What the chart drew last, for the page's text alternative and for tests. */
export interface DrawnChart {
  xLabels: string[];
  yLabels: string[];
  viewport: Viewport;
  window: { min: number; max: number };
  valueRange: Range;
  /** time of the selected sample, if any */
  selected: number | undefined;
  samples: number;
  /** the plot area in CSS pixels of the canvas */
  area: { left: number; top: number; right: number; bottom: number };
}

export interface ChartViewOptions {
  /** font scale of the tick labels (GUI_Multiplier) */
  fontScale?: number;
  onDrawn?: (drawn: DrawnChart) => void;
}

const SELECTION_RADIUS_EXTRA_PX = 2;
const FOLLOW_LINE_COLOUR = '#424242';
const TICK_LABEL_SIZE = 12;

const valueTickLabel = new Map(VALUE_TICKS.map((t) => [t.value, t.label]));

export class Co2ChartView {
  private readonly chart: Chart<'line', Point[]>;
  private readonly points: Point[] = [];
  private readonly times: number[] = [];
  private readonly values: number[] = [];
  private colours: number[] = [];
  private radii: number[] = [];
  private lineStops: ColourStop<string>[] = [];
  private fillStops: ColourStop<string>[] = [];
  private domain: Domain | undefined;
  private viewport: Viewport = UNZOOMED;
  private selected: number | undefined;
  private xLabels: string[] = [];
  private xTickValues: number[] = [];
  private xTicksKey = '';

  // Gestures: the value axis keeps its range while one lasts.
  private heldRange: Range | undefined;
  private pinchStart: Viewport | undefined;
  private gestured = false;
  private readonly fingers = new PointerTracker((first) => this.fingerDown(first));
  private readonly detachFingers: () => void;
  private fling: { plan: FlingPlan; from: number; start: number; frame: number } | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: ChartViewOptions = {},
  ) {
    const fontSize = TICK_LABEL_SIZE * (options.fontScale ?? 1);
    const chartOptions: ChartOptions<'line'> = {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      // Taps are handled here, not by Chart.js hover and click processing.
      events: [],
      parsing: false,
      normalized: true,
      elements: { point: { radius: 0, hoverRadius: 0, hitRadius: 0 }, line: { tension: 0 } },
      layout: { padding: { right: 12, top: 8 } },
      scales: {
        x: {
          type: 'time',
          offset: false,
          // The ticks are made in afterBuildTicks; Chart.js need not make its own.
          time: { minUnit: 'minute' },
          grid: { drawOnChartArea: false, drawTicks: true, tickLength: 5 },
          afterBuildTicks: (scale: Scale) => this.buildTimeTicks(scale),
          ticks: {
            source: 'labels',
            autoSkip: false,
            maxRotation: 0,
            font: { size: fontSize },
            callback: (_value, index) => this.xLabels[index] ?? '',
          },
        },
        y: {
          type: 'linear',
          position: 'left',
          min: 0,
          max: 2000,
          afterBuildTicks: (scale: Scale) => {
            scale.ticks = VALUE_TICKS.map((t) => ({ value: t.value }));
          },
          ticks: {
            autoSkip: false,
            font: { size: fontSize, weight: 'bold' },
            callback: (value) => valueTickLabel.get(Number(value)) ?? '',
            // indexed by tick, in the order of VALUE_TICKS
            color: VALUE_TICKS.map((t) => cssRgb(t.colour)),
          },
          grid: { drawTicks: false },
          border: { display: false },
        },
      },
      plugins: {
        // Pan and pinch come from the zoom plugin; what it lacks (pixel offset kept
        // across pinches and refreshes, fling, centring slide) is done here.
        zoom: {
          pan: {
            enabled: true,
            mode: 'x',
            threshold: 10,
            onPanStart: () => {
              this.beginGesture();
              return true;
            },
            onPanComplete: () => this.endPan(),
          },
          zoom: {
            mode: 'x',
            wheel: { enabled: false },
            drag: { enabled: false },
            pinch: { enabled: true },
            onZoomStart: () => {
              this.beginGesture();
              this.pinchStart = { ...this.viewport };
              return true;
            },
            onZoom: ({ trigger }) => {
              if (trigger === 'pinch') this.applyPinch();
            },
            onZoomComplete: () => this.endPinch(),
          },
        },
      },
    };
    this.chart = new Chart<'line', Point[]>(canvas, {
      type: 'line',
      data: {
        datasets: [
          {
            data: this.points,
            borderWidth: 2,
            fill: 'origin',
            spanGaps: false,
            borderColor: cssRgb(0xff43a047),
            backgroundColor: cssRgba(0xff43a047, FILL_ALPHA),
          },
        ],
      },
      options: chartOptions,
      plugins: [zoomPlugin, this.bandGradient, this.selectionMarker, this.reporter],
    });
    views.set(this.chart, this);
    this.detachFingers = this.fingers.attach(canvas.parentElement ?? canvas);
    canvas.addEventListener('click', this.onClick);
  }

  /** Draws a new rendering's series; the selection goes, zoom and pan stay. */
  setSeries(series: Series<Data_CO2>): void {
    const data = series.data;
    const n = data.length;
    const points = this.points;
    this.times.length = n;
    this.values.length = n;
    this.colours = new Array<number>(n);
    this.radii = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const d = data[i];
      const t = series.domainFn(d, i).getTime();
      const v = series.measureFn(d, i);
      this.times[i] = t;
      this.values[i] = v;
      this.colours[i] = series.colorFn(d, i);
      this.radii[i] = series.radiusPxFn(d, i);
      const p = points[i];
      if (p === undefined) points[i] = { x: t, y: v };
      else {
        p.x = t;
        p.y = v;
      }
    }
    points.length = n;
    const stops = gradientStops(this.times, this.colours);
    this.lineStops = stops.map((s) => ({ offset: s.offset, colour: cssRgb(s.colour) }));
    this.fillStops = stops.map((s) => ({ offset: s.offset, colour: cssRgba(s.colour, FILL_ALPHA) }));
    this.domain = domainOf(this.times);
    this.selected = undefined;
    this.apply();
  }

  destroy(): void {
    this.stopFling();
    this.detachFingers();
    this.canvas.removeEventListener('click', this.onClick);
    this.chart.destroy();
  }

  private plotWidth(): number {
    return this.chart.chartArea?.width ?? this.canvas.clientWidth;
  }

  /** Sets the time window from the viewport, the value range from what is visible. */
  private apply(): void {
    this.setWindow();
    this.chart.update('none');
  }

  private setWindow(): void {
    const scales = this.chart.options.scales!;
    const domain = this.domain;
    if (domain === undefined) return;
    const w = windowOf(domain, this.viewport, this.plotWidth());
    scales.x!.min = w.min;
    scales.x!.max = w.max;
    const range = this.heldRange ?? valueAxisRange(this.times, this.values, w.min, w.max);
    scales.y!.min = range.min;
    scales.y!.max = range.max;
  }

  private buildTimeTicks(scale: Scale): void {
    // The width this layout pass offers, not the last pass's chart area: that one is
    // stale (zero) on the first drawing of a chart whose canvas was just laid out.
    const width = scale.maxWidth > 0 ? scale.maxWidth : this.canvas.clientWidth;
    // The layout asks more than once per update; the answer only changes with the window.
    const key = `${scale.min} ${scale.max} ${width}`;
    if (key !== this.xTicksKey) {
      const step = chooseTickStep(scale.max - scale.min, width, this.options.fontScale ?? 1);
      this.xTickValues = timeTicks(scale.min, scale.max, step);
      this.xLabels = tickLabels(this.xTickValues, step.ms);
      this.xTicksKey = key;
    }
    scale.ticks = this.xTickValues.map((value) => ({ value }));
  }

  // ---- gestures ----

  private beginGesture(): void {
    this.stopFling();
    this.gestured = true;
    const y = this.chart.scales.y;
    this.heldRange ??= { min: y.min, max: y.max };
  }

  private releaseRange(): void {
    this.heldRange = undefined;
    this.apply();
  }

  /** One step of a drag, held within the history; the plugin updates the chart after it. */
  panBy(deltaPx: number): void {
    this.viewport = dragged(this.viewport, deltaPx, this.plotWidth());
    this.setWindow();
  }

  private endPan(): void {
    const plan = flingPlan(this.fingers.releaseVelocity());
    if (plan === undefined) this.releaseRange();
    else this.startFling(plan);
  }

  private applyPinch(): void {
    if (this.pinchStart === undefined) return;
    this.viewport = pinched(this.pinchStart, this.fingers.pinchScale, this.plotWidth());
    this.apply();
  }

  private endPinch(): void {
    this.pinchStart = undefined;
    this.releaseRange();
  }

  private startFling(plan: FlingPlan): void {
    const fling = { plan, from: this.viewport.offsetPx, start: performance.now(), frame: 0 };
    const step = () => {
      const elapsed = performance.now() - fling.start;
      // A drag to the right moves the window towards older samples.
      const offset = fling.from - flingTravel(plan, elapsed);
      this.viewport = {
        zoom: this.viewport.zoom,
        offsetPx: clampOffset(offset, this.viewport.zoom, this.plotWidth()),
      };
      if (elapsed >= plan.durationMs) {
        this.fling = undefined;
        this.releaseRange();
        return;
      }
      this.apply();
      fling.frame = requestAnimationFrame(step);
    };
    this.fling = fling;
    fling.frame = requestAnimationFrame(step);
  }

  private stopFling(): void {
    if (this.fling === undefined) return;
    cancelAnimationFrame(this.fling.frame);
    this.fling = undefined;
    this.heldRange = undefined;
  }

  private fingerDown(first: boolean): void {
    // A new touch stops a fling where it is.
    if (this.fling !== undefined) {
      this.stopFling();
      this.apply();
    }
    if (first) this.gestured = false;
  }

  private readonly onClick = (e: MouseEvent): void => {
    // The end of a pan or pinch is not a tap.
    if (this.gestured || this.domain === undefined) return;
    const area = this.chart.chartArea;
    const rect = this.canvas.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    if (x < area.left || x > area.right || y < area.top || y > area.bottom) return;
    const xScale = this.chart.scales.x;
    const yScale = this.chart.scales.y;
    const xs = this.times.map((t) => xScale.getPixelForValue(t));
    const ys = this.values.map((v) => (Number.isNaN(v) ? NaN : yScale.getPixelForValue(v)));
    const index = nearestSample(xs, ys, x, y, area);
    if (index < 0) return;
    this.selected = index;
    this.viewport = centredOn(this.domain, this.viewport, this.times[index], this.plotWidth());
    this.apply();
  };

  // ---- drawing ----

  /** The band colours as one horizontal gradient per draw, for the line and the area. */
  private readonly bandGradient: Plugin<'line'> = {
    id: 'co2BandGradient',
    beforeDatasetsDraw: (chart) => {
      const line = chart.getDatasetMeta(0).dataset;
      const n = this.times.length;
      if (line === undefined || n === 0) return;
      const options = line.options as { borderColor: unknown; backgroundColor: unknown };
      if (this.lineStops.length === 0) {
        options.borderColor = cssRgb(this.colours[0]);
        options.backgroundColor = cssRgba(this.colours[0], FILL_ALPHA);
        return;
      }
      const xScale = chart.scales.x;
      const x0 = xScale.getPixelForValue(this.times[0]);
      const x1 = xScale.getPixelForValue(this.times[n - 1]);
      options.borderColor = gradientOf(chart.ctx, x0, x1, this.lineStops);
      options.backgroundColor = gradientOf(chart.ctx, x0, x1, this.fillStops);
    },
  };

  /** The selected sample: a circle of its radius plus 2, and a dotted line across the plot.
   * A lone sample (the placeholder) has no line to show it, so it gets a dot of its radius. */
  private readonly selectionMarker: Plugin<'line'> = {
    id: 'co2Selection',
    afterDatasetsDraw: (chart) => {
      if (this.times.length === 1) this.drawDot(chart, 0, this.radii[0]);
      const i = this.selected;
      if (i === undefined || i >= this.times.length) return;
      drawFollowLine(chart.ctx, chart.chartArea, chart.scales.x.getPixelForValue(this.times[i]), FOLLOW_LINE_COLOUR);
      this.drawDot(chart, i, this.radii[i] + SELECTION_RADIUS_EXTRA_PX);
    },
  };

  private drawDot(chart: Chart<'line'>, i: number, radius: number): void {
    const v = this.values[i];
    if (Number.isNaN(v)) return;
    const x = chart.scales.x.getPixelForValue(this.times[i]);
    drawDot(chart.ctx, chart.chartArea, x, chart.scales.y.getPixelForValue(v), radius, cssRgb(this.colours[i]));
  }

  private readonly reporter: Plugin<'line'> = {
    id: 'co2Reporter',
    afterDraw: (chart) => {
      const onDrawn = this.options.onDrawn;
      if (onDrawn === undefined) return;
      onDrawn({
        xLabels: this.xLabels.slice(),
        yLabels: chart.scales.y.ticks.map((t) => String(t.label)),
        viewport: { ...this.viewport },
        window: { min: chart.scales.x.min, max: chart.scales.x.max },
        valueRange: { min: chart.scales.y.min, max: chart.scales.y.max },
        selected: this.selected === undefined ? undefined : this.times[this.selected],
        samples: this.times.length,
        area: {
          left: chart.chartArea.left,
          top: chart.chartArea.top,
          right: chart.chartArea.right,
          bottom: chart.chartArea.bottom,
        },
      });
    },
  };
}
