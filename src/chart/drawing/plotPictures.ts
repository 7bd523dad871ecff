// The plot of a chart at rest, its area and its line, drawn as two pictures: what the
// page hands to the plot painter's worker, what comes back, and the drawing itself, the
// same on either thread.
import {
  drawBandAreas,
  drawBandLines,
  lineRoom,
  pixelBox,
  type Area,
  type Canvas2D,
  type PixelBox,
  type RunPath,
} from './canvasMarks';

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
export function drawPicture(
  canvas: OffscreenCanvas,
  box: PixelBox,
  k: number,
  draw: (ctx: Canvas2D) => void,
): Picture {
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
