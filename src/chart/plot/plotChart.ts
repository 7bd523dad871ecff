// The chart under the plot screen, on the chart engine (engine/chartView.ts): it lives as
// long as the screen, takes each rendering's series in place and keeps the user's zoom and
// pan (loaded on demand, see loadChart.ts). The line and the area under it are drawn in
// band runs, the value axis holds its four fixed ticks, a tap picks the sample nearest
// along the time axis.
import type { Box } from '../../core/helpers/box';
import type { Data_CO2 } from '../../core/sensors/dataCO2';
import { ChartView } from '../engine/chartView';
import { runsInColour, type RunColours } from '../engine/runLines';
import type { DrawnChart } from '../drawnChart';
import type { BandRun } from '../model/bandRuns';
import { nearestSample } from '../model/nearestSample';
import { VALUE_TICKS, valueAxisRange, type ValueScale } from '../model/valueAxis';
import { domainOf } from '../model/viewport';
import type { Series } from '../timeSeriesChart';
import { drawPlot, placeIn, type PlotSamples, type PlotScene } from './drawPlot';

export interface PlotChartOptions {
  /** font scale of the tick labels (GUI_Multiplier) */
  fontScale?: number;
  /** what floats over the chart (in its CSS pixels): no time label is drawn under it */
  floatingOver?: () => readonly Box[];
  onDrawn?: (drawn: DrawnChart) => void;
}

export class PlotChart extends ChartView {
  private samples: PlotSamples = { times: [], values: [], colours: [], radii: [], runs: [] };
  private data: readonly Data_CO2[] | undefined;
  /** what floats over the chart, taken at each drawing at rest */
  private covered: readonly Box[] = [];

  constructor(
    host: HTMLElement,
    canvas: HTMLCanvasElement,
    private readonly options: PlotChartOptions = {},
  ) {
    super(host, canvas, options.fontScale ?? 1);
    // the value labels are fixed: so is the axis's width
    this.measureAxis();
  }

  /** Draws a new rendering's series; the selection goes, zoom and pan stay. */
  setSeries(series: Series<Data_CO2>): void {
    const data = series.data;
    // A new list is a new history (the old one was deleted).
    const newHistory = this.data !== undefined && data !== this.data;
    this.data = data;
    const n = data.length;
    const times = new Array<number>(n);
    const values = new Array<number>(n);
    const colours = new Array<number>(n);
    const radii = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const d = data[i];
      times[i] = series.domainFn(d, i).getTime();
      values[i] = series.measureFn(d, i);
      colours[i] = series.colorFn(d, i);
      radii[i] = series.radiusPxFn(d, i);
    }
    const runs: BandRun<RunColours>[] = runsInColour(values, colours);
    this.samples = { times, values, colours, radii, runs };
    this.domain = domainOf(times);
    this.motion.setDomain(this.domain, newHistory);
    this.selected = undefined;
    // A motion shows the new samples at its next frame and draws them in full when it ends.
    if (this.motion.moving) this.driver.requestFrame();
    else this.relayout();
  }

  protected scaleOver(from: number, to: number): ValueScale {
    const { times, values } = this.samples;
    return { ...valueAxisRange(times, values, from, to), ticks: [...VALUE_TICKS] };
  }

  protected pick(x: number, y: number): number {
    const at = placeIn(this.scene(this.scaleAtRest(), 1));
    const a = this.area();
    const xs = this.samples.times.map(at.x);
    const ys = this.samples.values.map((v) => (Number.isNaN(v) ? NaN : at.y(v)));
    return nearestSample(xs, ys, x, y, { left: a.left, right: a.left + a.width, top: a.top, bottom: a.bottom });
  }

  protected timeOf(i: number): number {
    return this.samples.times[i];
  }

  protected override drawStill(): void {
    this.covered = this.options.floatingOver?.() ?? [];
    super.drawStill();
  }

  private scene(scale: ValueScale, dpr: number): PlotScene {
    return {
      samples: this.samples,
      width: this.width,
      area: this.area(),
      window: this.window(),
      scale,
      dpr,
      selected: this.selected,
      fontScale: this.fontScale,
      family: this.fonts.family,
      font: (bold) => this.fonts.font(bold),
      covered: this.covered,
    };
  }

  protected paint(ctx: CanvasRenderingContext2D, dpr: number, scale: ValueScale, moving: boolean): void {
    const scene = this.scene(scale, dpr);
    const drawing = drawPlot(ctx, scene);
    const { area: a, window: win } = scene;
    const i = this.selected;
    this.options.onDrawn?.({
      xLabels: drawing.labels,
      yLabels: scale.ticks.map((t) => t.label),
      viewport: { ...this.motion.viewport },
      window: { min: win.min, max: win.max },
      valueRange: { min: scale.min, max: scale.max },
      selected: i === undefined ? undefined : this.samples.times[i],
      readout: drawing.readout,
      readoutBox: drawing.readoutBox,
      samples: this.samples.times.length,
      area: { left: a.left, top: a.top, right: a.left + a.width, bottom: a.bottom },
      moving,
    });
  }
}
