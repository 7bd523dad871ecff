// The chart facility under the plot screen: one Chart.js chart that lives as long as
// the screen, takes each rendering's series by updating its data in place, and keeps
// the user's zoom and pan across renderings. Loaded on demand (see loadChart.ts).
//
// Gestures are the app's own (touchGestures.ts): pinch, drag, fling and tap all need rules
// of their own (the pixel offset kept across pinches and refreshes, the value axis held,
// the fling, the centring slide), and their frames must be cheaper than a redraw, which
// a gesture plugin redrawing the chart at every move cannot give. Moves are gathered into
// one frame per display refresh; while a gesture lasts, the frames move a picture drawn
// once (gestureLayer.ts), and the chart is drawn in full once when it ends.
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
import { format } from 'date-fns';
import type { Data_CO2 } from '../core/dataCO2';
import { fixedText } from '../core/textForms';
import { drawDot, drawFollowLine, drawReadout, gradientOf, type Box } from './canvasMarks';
import { cssRgb, cssRgba, FILL_ALPHA } from './co2Bands';
import { flingPlan, flingTravel, type FlingPlan } from './fling';
import { GestureLayer, type TimeWindow } from './gestureLayer';
import { gradientStops, type ColourStop } from './lineColours';
import { nearestSample } from './nearestSample';
import { TouchGestures } from './touchGestures';
import { chooseTickStep, tickLabels, timeTicks } from './timeTicks';
import type { Series } from './timeSeriesChart';
import { VALUE_TICKS, valueAxisRange, type Range } from './valueAxis';
import {
  centredOn,
  clampOffset,
  domainOf,
  dragged,
  pinched,
  relaidOut,
  UNZOOMED,
  windowOf,
  type Domain,
  type Viewport,
} from './viewport';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler);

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
  /** the selected sample's time and value as the label beside it reads, and where it is */
  readout: [string, string] | undefined;
  readoutBox: Box | undefined;
  samples: number;
  /** the plot area in CSS pixels of the canvas */
  area: { left: number; top: number; right: number; bottom: number };
  /** whether a gesture's frame (not a full drawing) was shown */
  moving: boolean;
}

export interface ChartViewOptions {
  /** font scale of the tick labels (GUI_Multiplier) */
  fontScale?: number;
  /** the page's font family, for the labels and the readout */
  fontFamily?: string;
  /** what floats over the canvas (in its CSS pixels): no time label is drawn under it */
  floatingOver?: () => readonly Box[];
  onDrawn?: (drawn: DrawnChart) => void;
}

const SELECTION_RADIUS_EXTRA_PX = 2;
const FOLLOW_LINE_COLOUR = '#424242';
const TICK_LABEL_SIZE = 12;
const TICK_LENGTH = 5;
const TICK_PADDING = 3;
const READOUT_TIME = 'HH:mm:ss';
const TICK_LABEL_COLOUR = '#666';

const valueTickLabel = new Map(VALUE_TICKS.map((t) => [t.value, t.label]));

/** The time ticks of one chart, made again only when its window or width changes. */
class TimeTicks {
  labels: string[] = [];
  private values: number[] = [];
  private key = '';

  constructor(private readonly fontScale: number) {}

  build(scale: Scale, fallbackWidth: number): void {
    // The width this layout pass offers, not the last pass's chart area: that one is
    // stale (zero) on the first drawing of a chart whose canvas was just laid out.
    const width = scale.maxWidth > 0 ? scale.maxWidth : fallbackWidth;
    // The layout asks more than once per update; the answer only changes with the window.
    const key = `${scale.min} ${scale.max} ${width}`;
    if (key !== this.key) {
      const step = chooseTickStep(scale.max - scale.min, width, this.fontScale);
      this.values = timeTicks(scale.min, scale.max, step);
      this.labels = tickLabels(this.values, step.ms);
      this.key = key;
    }
    scale.ticks = this.values.map((value) => ({ value }));
  }
}

/** The readout beside a selected sample: its time and its value. */
export function readoutOf(time: number, value: number): [string, string] {
  return [format(time, READOUT_TIME), fixedText(value, 0) + ' ppm'];
}

type GestureKind = 'drag' | 'pinch' | 'fling';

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
  private data: readonly Data_CO2[] | undefined;
  /** counts the series handed over, so a gesture's picture knows when it is out of date */
  private version = 0;
  private viewport: Viewport = UNZOOMED;
  private selected: number | undefined;
  private readoutBox: Box | undefined;
  private readonly fontScale: number;
  private readonly fontFamily: string;
  private readonly ticks: TimeTicks;

  // Gestures: the value axis keeps its range while one lasts.
  private gesture: GestureKind | undefined;
  private heldRange: Range | undefined;
  private pinchStart: Viewport | undefined;
  private pinchScale = 1;
  private pendingDx = 0;
  private fling: { plan: FlingPlan; from: number; start: number } | undefined;
  /** a touch that stopped a fling is not a tap */
  private stoppedFling = false;
  private frame = 0;
  // made after the chart, whose first layout runs in its constructor
  private readonly layer: GestureLayer | undefined;
  private readonly detachGestures: () => void;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: ChartViewOptions = {},
  ) {
    this.fontScale = options.fontScale ?? 1;
    this.ticks = new TimeTicks(this.fontScale);
    // The labels in the page's own font (the view waits for it before making the chart).
    this.fontFamily = options.fontFamily ?? 'sans-serif';
    Chart.defaults.font.family = this.fontFamily;
    this.chart = new Chart<'line', Point[]>(canvas, {
      type: 'line',
      data: { datasets: [this.dataset()] },
      options: this.chartOptions(this.ticks, false),
      plugins: [this.bandGradient, this.selectionMarker, this.layoutKeeper, this.reporter],
    });
    const host = canvas.parentElement ?? canvas;
    this.layer = new GestureLayer(host, this.chart, (c, dpr) => this.stripChart(c, dpr), TICK_LENGTH + TICK_PADDING);
    const gestures = new TouchGestures({
      down: (first) => this.fingerDown(first),
      tap: (x, y) => this.tap(x, y),
      dragStart: () => this.beginGesture('drag'),
      drag: (dx) => {
        this.pendingDx += dx;
        this.requestFrame();
      },
      pinchStart: () => {
        this.beginGesture('pinch');
        this.takeMoves();
        this.pinchStart = { ...this.viewport };
        this.pinchScale = 1;
      },
      pinch: (scale) => {
        this.pinchScale = scale;
        this.requestFrame();
      },
      end: (velocity) => this.endGesture(velocity),
    });
    this.detachGestures = gestures.attach(host);
  }

  /** Draws a new rendering's series; the selection goes, zoom and pan stay. */
  setSeries(series: Series<Data_CO2>): void {
    const data = series.data;
    // A new list is a new history (the old one was deleted): the old zoom and pan mean
    // nothing in it.
    if (this.data !== undefined && data !== this.data) this.viewport = UNZOOMED;
    this.data = data;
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
    this.version++;
    // A gesture shows the new samples at its next frame and draws them in full when it ends.
    if (this.gesture !== undefined) this.requestFrame();
    else this.apply();
  }

  destroy(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.detachGestures();
    this.layer?.destroy();
    this.chart.destroy();
  }

  private dataset() {
    return {
      data: this.points,
      borderWidth: 2,
      fill: 'origin' as const,
      spanGaps: false,
      borderColor: cssRgb(0xff43a047),
      backgroundColor: cssRgba(0xff43a047, FILL_ALPHA),
    };
  }

  /** The chart's options; the strip a gesture moves has the same, without the value labels. */
  private chartOptions(ticks: TimeTicks, strip: boolean): ChartOptions<'line'> {
    const fontSize = TICK_LABEL_SIZE * this.fontScale;
    return {
      animation: false,
      responsive: !strip,
      maintainAspectRatio: false,
      // Taps and gestures are handled here, not by Chart.js hover and click processing.
      events: [],
      parsing: false,
      normalized: true,
      elements: { point: { radius: 0, hoverRadius: 0, hitRadius: 0 }, line: { tension: 0 } },
      layout: { padding: strip ? { top: 8 } : { right: 12, top: 8 } },
      scales: {
        x: {
          type: 'time',
          offset: false,
          // The ticks are made in afterBuildTicks; Chart.js need not make its own.
          time: { minUnit: 'minute' },
          grid: { drawOnChartArea: false, drawTicks: true, tickLength: TICK_LENGTH },
          afterBuildTicks: (scale: Scale) => ticks.build(scale, scale.chart.width),
          ticks: {
            source: 'labels',
            autoSkip: false,
            maxRotation: 0,
            padding: TICK_PADDING,
            font: { size: fontSize, family: this.fontFamily },
            callback: (_value, index) => ticks.labels[index] ?? '',
            // A label that a floating button would cover is left out, so the chart keeps
            // its whole size under the button and every label shown can be read.
            color: strip
              ? TICK_LABEL_COLOUR
              : (c) => (this.underFloating(c.scale, c.index) ? 'transparent' : TICK_LABEL_COLOUR),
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
            display: !strip,
            autoSkip: false,
            font: { size: fontSize, family: this.fontFamily, weight: 'bold' },
            callback: (value) => valueTickLabel.get(Number(value)) ?? '',
            // indexed by tick, in the order of VALUE_TICKS
            color: VALUE_TICKS.map((t) => cssRgb(t.colour)),
          },
          grid: { drawTicks: false },
          border: { display: false },
        },
      },
    };
  }

  private stripChart(canvas: OffscreenCanvas, devicePixelRatio: number): Chart<'line'> {
    const options = this.chartOptions(new TimeTicks(this.fontScale), true);
    options.devicePixelRatio = devicePixelRatio;
    // Chart.js draws on an offscreen canvas as it does on one in the page.
    return new Chart<'line', Point[]>(canvas as unknown as HTMLCanvasElement, {
      type: 'line',
      data: { datasets: [this.dataset()] },
      options,
      plugins: [this.bandGradient, this.selectionMarker],
    }) as unknown as Chart<'line'>;
  }

  private plotWidth(): number {
    return this.chart.chartArea?.width ?? this.canvas.clientWidth;
  }

  private windowNow(width = this.plotWidth()): TimeWindow | undefined {
    return this.domain === undefined ? undefined : windowOf(this.domain, this.viewport, width);
  }

  /** Draws the chart in full: the time window from the viewport, the value range from what is visible. */
  private apply(): void {
    this.setWindow();
    this.chart.update('none');
    this.layer?.hide();
  }

  private setWindow(width = this.plotWidth()): void {
    const w = this.windowNow(width);
    if (w === undefined) return;
    if (width > 0) this.viewportWidth = width;
    const scales = this.chart.options.scales!;
    scales.x!.min = w.min;
    scales.x!.max = w.max;
    const range = this.heldRange ?? valueAxisRange(this.times, this.values, w.min, w.max);
    scales.y!.min = range.min;
    scales.y!.max = range.max;
  }

  // ---- gestures ----

  private beginGesture(kind: 'drag' | 'pinch'): void {
    if (this.fling !== undefined) this.fling = undefined;
    this.gesture = kind;
    const y = this.chart.scales.y;
    this.heldRange ??= { min: y.min, max: y.max };
  }

  /** Brings the viewport up to the moves not yet shown. */
  private takeMoves(): void {
    const width = this.plotWidth();
    if (this.pendingDx !== 0) {
      this.viewport = dragged(this.viewport, this.pendingDx, width);
      this.pendingDx = 0;
    }
    if (this.pinchStart !== undefined) this.viewport = pinched(this.pinchStart, this.pinchScale, width);
  }

  private endGesture(velocity: number): void {
    const plan = this.gesture === 'drag' ? flingPlan(velocity) : undefined;
    this.takeMoves();
    this.pinchStart = undefined;
    if (plan !== undefined) {
      this.gesture = 'fling';
      this.fling = { plan, from: NaN, start: performance.now() };
    } else {
      this.gesture = undefined;
    }
    this.requestFrame();
  }

  private fingerDown(first: boolean): void {
    if (!first) return;
    this.stoppedFling = this.fling !== undefined;
    if (this.fling === undefined) return;
    // A new touch stops a fling where it is.
    this.fling = undefined;
    this.gesture = undefined;
    this.heldRange = undefined;
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  }

  /** One frame: every move since the last one at once. */
  private readonly onFrame = (): void => {
    this.frame = 0;
    const width = this.plotWidth();
    this.takeMoves();
    const fling = this.fling;
    if (fling !== undefined) {
      const now = performance.now();
      if (Number.isNaN(fling.from)) {
        fling.from = this.viewport.offsetPx;
        fling.start = now;
      }
      const elapsed = now - fling.start;
      // A drag to the right moves the window towards older samples.
      const offset = fling.from - flingTravel(fling.plan, elapsed);
      this.viewport = { zoom: this.viewport.zoom, offsetPx: clampOffset(offset, this.viewport.zoom, width) };
      if (elapsed >= fling.plan.durationMs) {
        this.fling = undefined;
        this.gesture = undefined;
      }
    }
    if (this.gesture === undefined) {
      // At rest: one full drawing, the value axis free again.
      this.heldRange = undefined;
      this.apply();
      return;
    }
    const win = this.windowNow(width);
    if (win !== undefined && this.heldRange !== undefined) {
      this.layer?.show(win, this.heldRange, this.version, this.gesture === 'pinch');
      this.report(this.chart, win, this.heldRange, true);
    }
    if (this.fling !== undefined) this.requestFrame();
  };

  private tap(clientX: number, clientY: number): void {
    if (this.stoppedFling || this.domain === undefined) return;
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
    this.viewport = centredOn(this.domain, this.viewport, this.times[index], this.plotWidth());
    this.apply();
  }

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
    drawDot(chart.ctx, chart.chartArea, x, chart.scales.y.getPixelForValue(v), radius, cssRgb(this.colours[i]));
  }

  /** A new size of the chart (a turn of the phone, also while the screen was covered and
   * the chart had no size) keeps the same time at the window's newest edge, held within
   * the history. */
  private readonly layoutKeeper: Plugin<'line'> = {
    id: 'co2LayoutKeeper',
    resize: (_chart, args: { size: { width: number; height: number } }) => {
      this.layer?.invalidate();
      // The value axis keeps its width, so the plot area changes as the canvas does.
      const after = args.size.width - this.sideRoom;
      if (this.domain === undefined || !(after > 0) || !(this.viewportWidth > 0) || after === this.viewportWidth)
        return;
      this.viewport = relaidOut(this.domain, this.viewport, this.viewportWidth, after);
      this.setWindow(after);
    },
    afterLayout: (chart) => {
      const area = chart.chartArea;
      if (area.right - area.left > 0) this.sideRoom = chart.width - (area.right - area.left);
    },
  };
  /** the chart's width beside its plot area (the value axis and the padding) */
  private sideRoom = 0;
  /** the plot width the viewport's pixel offset was last used at */
  private viewportWidth = 0;

  /** what floats over the canvas, taken once per drawing */
  private floating: readonly Box[] = [];

  /** Whether time label i of the scale would lie under something floating over the canvas. */
  private underFloating(scale: Scale, i: number): boolean {
    if (this.floating.length === 0) return false;
    const label = this.ticks.labels[i] ?? '';
    const ctx = scale.ctx;
    ctx.save();
    ctx.font = `${TICK_LABEL_SIZE * this.fontScale}px ${this.fontFamily}`;
    const half = ctx.measureText(label).width / 2;
    ctx.restore();
    const x = scale.getPixelForTick(i);
    const top = scale.top + TICK_LENGTH + TICK_PADDING;
    const bottom = top + TICK_LABEL_SIZE * this.fontScale * 1.2;
    return this.floating.some((b) => x + half > b.left && x - half < b.right && bottom > b.top && top < b.bottom);
  }

  private readonly reporter: Plugin<'line'> = {
    id: 'co2Reporter',
    beforeDraw: () => {
      this.floating = this.options.floatingOver?.() ?? [];
    },
    afterDraw: (chart) => {
      this.report(chart, { min: chart.scales.x.min, max: chart.scales.x.max }, chart.scales.y, false);
    },
  };

  private report(chart: Chart<'line'>, win: TimeWindow, range: Range, moving: boolean): void {
    const onDrawn = this.options.onDrawn;
    if (onDrawn === undefined) return;
    const i = this.selected;
    onDrawn({
      xLabels: this.ticks.labels.slice(),
      yLabels: chart.scales.y.ticks.map((t) => String(t.label)),
      viewport: { ...this.viewport },
      window: { min: win.min, max: win.max },
      valueRange: { min: range.min, max: range.max },
      selected: i === undefined ? undefined : this.times[i],
      readout: i === undefined ? undefined : readoutOf(this.times[i], this.values[i]),
      readoutBox: i === undefined ? undefined : this.readoutBox,
      samples: this.times.length,
      area: {
        left: chart.chartArea.left,
        top: chart.chartArea.top,
        right: chart.chartArea.right,
        bottom: chart.chartArea.bottom,
      },
      moving,
    });
  }
}
