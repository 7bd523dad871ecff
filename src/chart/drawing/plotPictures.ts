// The plot of a chart at rest, its area and its line, drawn as two pictures: what the
// page hands to the plot painter's worker, what comes back, and the drawing itself, the
// same on either thread.
import type { BandRun } from '../model/bandRuns';
import type { TimeWindow } from '../model/chartMotion';
import type { Range } from '../model/valueAxis';
import {
  coarser,
  drawBandAreas,
  drawBandLines,
  lineRoom,
  runPaths,
  type Mapping,
  type RunColours,
  type RunPath,
} from './canvasMarks';
import { pixelBox, type Area, type Canvas2D, type PixelBox } from '../engine/marks';

const LINE_WIDTH = 2;
/** The area's edge lies under the line, which covers a band as wide as the line around
 * it: an edge within a quarter of that width of the line shows nowhere, and far fewer
 * corners make the area much cheaper to fill. (The line's own points are kept within a
 * quarter of a device pixel, so the two add up to less than half the line's width.) */
const AREA_TOLERANCE_PX = LINE_WIDTH / 4;

/** The layout a plot is drawn for: its area, its pixel ratio, its window and value range. */
export interface PlotLayout {
  area: Area;
  devicePixelRatio: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export interface PlotJob {
  area: Area;
  devicePixelRatio: number;
  /** the area's outline (coarser than the line: it lies under it) */
  areaPaths: RunPath[];
  linePaths: RunPath[];
  /** where the area ends below: the value 0 */
  y0: number;
  lineWidth: number;
}

/** Where a time and a value land on a plot area showing a window and a value range; none
 * where the area, the window or the range is empty (nothing is drawn). */
export function mappingOf(area: Area, win: TimeWindow, range: Range): Mapping | undefined {
  if (!(area.width > 0 && area.height > 0 && win.max > win.min && range.max > range.min)) return undefined;
  const b = area.width / (win.max - win.min);
  const d = -area.height / (range.max - range.min);
  return { a: area.left - b * win.min, b, c: area.bottom - d * range.min, d };
}

/** What the plot of the band runs is drawn from at a layout: the line's paths within a
 * quarter of a device pixel (a line 2 px wide shows no such step), the area's coarser;
 * none where nothing is drawn. */
export function plotJobOf(
  runs: readonly BandRun<RunColours>[],
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  layout: PlotLayout,
): PlotJob | undefined {
  const { area, devicePixelRatio, xMin, xMax } = layout;
  const m = mappingOf(area, { min: xMin, max: xMax }, { min: layout.yMin, max: layout.yMax });
  if (m === undefined) return undefined;
  const linePaths = runPaths(runs, times, values, m, xMin, xMax, 0.25 / devicePixelRatio);
  const areaPaths = coarser(linePaths, AREA_TOLERANCE_PX);
  return { area, devicePixelRatio, areaPaths, linePaths, y0: m.c, lineWidth: LINE_WIDTH };
}

/** A picture and where it goes on the chart's canvas, in device pixels. */
export interface Picture {
  bitmap: ImageBitmap;
  x: number;
  y: number;
}

/** The area under the grid, the line over it. */
export interface PlotPictures {
  area: Picture;
  line: Picture;
}

/** Draws one picture on a canvas of its box's size, moved by whole device pixels so that
 * every edge falls where it falls on the chart's canvas. */
function drawPicture(canvas: OffscreenCanvas, box: PixelBox, k: number, draw: (ctx: Canvas2D) => void): Picture {
  // a canvas given its size again, even the same, is cleared and made anew
  if (canvas.width !== box.width) canvas.width = box.width;
  if (canvas.height !== box.height) canvas.height = box.height;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, box.width, box.height);
  ctx.setTransform(k, 0, 0, k, -box.x, -box.y);
  draw(ctx);
  return { bitmap: canvas.transferToImageBitmap(), x: box.x, y: box.y };
}

/** Both pictures of a job, on two canvases kept for the next one. */
export function drawPlot(job: PlotJob, canvases: readonly [OffscreenCanvas, OffscreenCanvas]): PlotPictures {
  const k = job.devicePixelRatio;
  const area = drawPicture(canvases[0], pixelBox(job.area, k), k, (ctx) =>
    drawBandAreas(ctx, job.area, job.areaPaths, job.y0),
  );
  const line = drawPicture(canvases[1], pixelBox(lineRoom(job.area, job.lineWidth), k), k, (ctx) =>
    drawBandLines(ctx, job.area, job.linePaths, job.lineWidth),
  );
  return { area, line };
}

/** Puts a picture on a chart's canvas where it was drawn for. */
export function paste(ctx: CanvasRenderingContext2D, p: Picture): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(p.bitmap, p.x, p.y);
  ctx.restore();
}

export function closePictures(p: PlotPictures): void {
  p.area.bitmap.close();
  p.line.bitmap.close();
}
