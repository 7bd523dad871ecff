// The plot of a chart at rest drawn by the plot painter's worker (plotPainter.ts): the
// chart hands over what the plot is drawn from, and draws itself once the pictures are
// back, pasting them where they fit its layout. A drawing of the chart in between, or a
// motion begun, makes them useless; pictures that do not come leave the chart to draw
// its plot itself.
import type { Chart } from 'chart.js';
import type { Area } from '../engine/marks';
import { PlotPainter } from './plotPainter';
import { closePictures, type PlotJob, type PlotLayout, type PlotPictures } from './plotPictures';

const areaOf = (chart: Chart<'line'>): Area => {
  const a = chart.chartArea;
  return { left: a.left, top: a.top, width: a.right - a.left, height: a.bottom - a.top, bottom: a.bottom };
};

/** The layout a chart is drawn at now. */
export function layoutOf(chart: Chart<'line'>): PlotLayout {
  const { x, y } = chart.scales;
  const devicePixelRatio = chart.currentDevicePixelRatio || 1;
  return { area: areaOf(chart), devicePixelRatio, xMin: x.min, xMax: x.max, yMin: y.min, yMax: y.max };
}

const AREA_KEYS = ['left', 'top', 'width', 'height'] as const;
const LAYOUT_KEYS = ['devicePixelRatio', 'xMin', 'xMax', 'yMin', 'yMax'] as const;
const sameLayout = (p: PlotLayout, q: PlotLayout) =>
  AREA_KEYS.every((k) => p.area[k] === q.area[k]) && LAYOUT_KEYS.every((k) => p[k] === q[k]);

export class WorkerPlot {
  /** counts the chart's drawings, so pictures made for an older one are not used */
  private drawings = 0;
  /** the drawing that waits for the worker's pictures */
  private waitingFor: number | undefined;
  /** the pictures, while the chart is drawn with them */
  private pasted: { pictures: PlotPictures; layout: PlotLayout } | undefined;

  constructor(
    private readonly onWaiting?: (waiting: boolean) => void,
    private readonly painter = PlotPainter.canRun() ? new PlotPainter() : undefined,
  ) {}

  get available(): boolean {
    return this.painter?.running === true;
  }

  /** The chart is drawn now: pictures on their way are out of date. */
  drawing(): void {
    this.drawings++;
    this.stopWaiting();
  }

  /**
   * Has the worker draw the plot of `job`, for `layout`, then calls `draw` (which draws the
   * chart, and the plot with the pictures where they fit) unless the chart was drawn in
   * between or `moving()` says a motion has begun.
   */
  request(job: PlotJob, layout: PlotLayout, moving: () => boolean, draw: () => void): void {
    const painter = this.painter;
    if (painter === undefined) return draw();
    const drawing = ++this.drawings;
    this.waitingFor = drawing;
    this.onWaiting?.(true);
    void painter.paint(job).then((pictures) => {
      if (this.waitingFor === drawing) this.stopWaiting();
      if (drawing !== this.drawings || moving()) {
        if (pictures !== undefined) closePictures(pictures);
        return;
      }
      this.pasted = pictures === undefined ? undefined : { pictures, layout };
      try {
        draw();
      } finally {
        this.pasted = undefined;
        if (pictures !== undefined) closePictures(pictures);
      }
    });
  }

  /** The pictures, if they were made for a chart laid out as this one is now. */
  picturesFor(layout: PlotLayout): PlotPictures | undefined {
    const p = this.pasted;
    return p !== undefined && sameLayout(p.layout, layout) ? p.pictures : undefined;
  }

  destroy(): void {
    this.drawing();
    this.painter?.destroy();
  }

  private stopWaiting(): void {
    if (this.waitingFor === undefined) return;
    this.waitingFor = undefined;
    this.onWaiting?.(false);
  }
}
