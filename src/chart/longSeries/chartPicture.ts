// The long chart of a whole series as a picture (for a report): the same drawing as the
// screen's, on a canvas of its own at the size asked for.
import { HOLD_MAX_MS } from '../../core/logFigures';
import { blocksOf, type Blocks } from '../../core/sampleBlocks';
import { domainOf } from '../model/viewport';
import { axisWidthFor, drawLongChart, longChartArea, TICK_LABEL_SIZE } from './drawLongChart';
import type { LongSeries } from './longSeries';
import { valueScale, visibleExtent } from './valueScale';

export interface PictureSize {
  /** css px */
  width: number;
  height: number;
  /** device pixels per css px */
  scale: number;
}

/** Draws the whole series on `canvas` (made to the size); the font family is the page's. */
export function drawChartPicture(
  canvas: HTMLCanvasElement,
  series: LongSeries,
  size: PictureSize,
  family: string,
  blocks: Blocks = series.blocks ?? blocksOf(series.times, series.values, HOLD_MAX_MS),
): void {
  const { width, height, scale: dpr } = size;
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d');
  const domain = domainOf(series.times);
  if (ctx === null || domain === undefined) return;
  // a white ground: the picture is stored without transparency
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const win = { min: domain.first, max: domain.last };
  const scale = valueScale(series.quantity, visibleExtent(series.times, series.values, win.min, win.max, blocks));
  const font = (bold = false) => `${bold ? 'bold ' : ''}${TICK_LABEL_SIZE}px ${family}`;
  const area = longChartArea(width, height, axisWidthFor(ctx, scale, font(true)), 1);
  drawLongChart(ctx, dpr, {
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
