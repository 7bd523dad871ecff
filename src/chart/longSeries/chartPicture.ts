// The long chart of a whole series as a picture (for a report): the same drawing as the
// screen's, on a canvas of its own at the size asked for.
import { HOLD_MAX_MS } from '../../core/log/figures/logFigures';
import { blocksOf, type Blocks } from '../../core/log/read/sampleBlocks';
import { domainOf } from '../model/viewport';
import { axisWidthFor, chartArea } from '../engine/axes';
import { TICK_LABEL_SIZE } from '../engine/chartStyle';
import { drawChart } from '../engine/drawChart';
import type { LongSeries } from './longSeries';
import { valueScale, visibleExtent } from '../model/valueAxis';

export interface PictureSize {
  /** css px */
  width: number;
  height: number;
  /** device pixels per css px */
  scale: number;
}

/** Makes the canvas's pixels for the size, on a white ground (the picture is stored
 * without transparency): a first large canvas costs a task of its own. */
export function preparePicture(canvas: HTMLCanvasElement, size: PictureSize): void {
  canvas.width = Math.round(size.width * size.scale);
  canvas.height = Math.round(size.height * size.scale);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
}

/** Draws the whole series on `canvas` (made ready by preparePicture); the font family is the page's. */
export function drawChartPicture(
  canvas: HTMLCanvasElement,
  series: LongSeries,
  size: PictureSize,
  family: string,
  blocks: Blocks = series.blocks ?? blocksOf(series.times, series.values, HOLD_MAX_MS),
): void {
  const { width, height, scale: dpr } = size;
  const ctx = canvas.getContext('2d');
  const domain = domainOf(series.times);
  if (ctx === null || domain === undefined) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const win = { min: domain.first, max: domain.last };
  const scale = valueScale(series.quantity, visibleExtent(series.times, series.values, win.min, win.max, blocks));
  const font = (bold = false) => `${bold ? 'bold ' : ''}${TICK_LABEL_SIZE}px ${family}`;
  const area = chartArea(width, height, axisWidthFor(ctx, scale, font(true)), 1);
  drawChart(ctx, dpr, {
    series,
    blocks,
    width,
    area,
    window: win,
    scale,
    selected: undefined,
    multiDay: true,
    hasDomain: true,
    fontScale: 1,
    family,
    font,
  });
}
