// The chart's two axes: the value axis on the left (a grid line and a label per tick, in
// the tick's colour) and the time axis at the bottom (tick marks at round local times,
// each labelled), and the plot area they leave.
import { argbToCss } from '../../core/argb';
import { chooseTickStep, tickLabels, timeTicks, type PatternRows } from '../model/timeTicks';
import type { ValueScale } from '../model/valueAxis';
import {
  AXIS_COLOUR,
  AXIS_GAP,
  GRID_COLOUR,
  LABEL_COLOUR,
  PAD_RIGHT,
  PAD_TOP,
  TICK_LABEL_SIZE,
  TICK_LENGTH,
  TICK_PADDING,
} from './chartStyle';
import type { Area } from './marks';

/** The plot's area in a chart of this size, beside a value axis this wide. */
export function chartArea(width: number, height: number, axisWidth: number, fontScale: number): Area {
  const left = axisWidth;
  const top = PAD_TOP;
  const right = Math.max(left + 1, width - PAD_RIGHT);
  const bottom = Math.max(top + 1, height - (TICK_LABEL_SIZE * fontScale * 1.25 + TICK_LENGTH + TICK_PADDING + 2));
  return { left, top, width: right - left, height: bottom - top, bottom };
}

/** The value axis's width for these labels in this (bold) font. */
export function axisWidthFor(ctx: CanvasRenderingContext2D, scale: ValueScale, boldFont: string): number {
  ctx.font = boldFont;
  const widest = Math.max(...scale.ticks.map((t) => ctx.measureText(t.label).width), 0);
  return Math.ceil(widest) + 2 * AXIS_GAP;
}

/** The value axis: a grid line across the plot at each tick, its label left of the plot. */
export function drawValueAxis(
  ctx: CanvasRenderingContext2D,
  a: Area,
  scale: ValueScale,
  yOf: (v: number) => number,
  font: string,
): void {
  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID_COLOUR;
  ctx.beginPath();
  for (const t of scale.ticks) {
    const y = Math.round(yOf(t.value)) + 0.5;
    ctx.moveTo(a.left, y);
    ctx.lineTo(a.left + a.width, y);
  }
  ctx.stroke();
  ctx.font = font;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const t of scale.ticks) {
    ctx.fillStyle = t.colour === undefined ? LABEL_COLOUR : argbToCss(t.colour);
    ctx.fillText(t.label, a.left - AXIS_GAP, yOf(t.value));
  }
}

export interface TimeAxis {
  /** the window shown, ms */
  window: { min: number; max: number };
  /** the chart's whole width, css px: a label stays inside it */
  width: number;
  fontScale: number;
  font: string;
  rows: PatternRows;
  /** false before a series: no ticks */
  ticked: boolean;
}

/** The time axis: its line, ticks at round local times and their labels; returns the labels. */
export function drawTimeAxis(ctx: CanvasRenderingContext2D, a: Area, axis: TimeAxis): string[] {
  const win = axis.window;
  const step = chooseTickStep(win.max - win.min, a.width, axis.fontScale);
  const ticks = axis.ticked ? timeTicks(win.min, win.max, step) : [];
  const labels = tickLabels(ticks, step.ms, axis.rows);
  ctx.strokeStyle = AXIS_COLOUR;
  ctx.beginPath();
  ctx.moveTo(a.left, a.bottom + 0.5);
  ctx.lineTo(a.left + a.width, a.bottom + 0.5);
  const xOf = (t: number) => a.left + ((t - win.min) / (win.max - win.min)) * a.width;
  for (const t of ticks) {
    const x = Math.round(xOf(t)) + 0.5;
    ctx.moveTo(x, a.bottom);
    ctx.lineTo(x, a.bottom + TICK_LENGTH);
  }
  ctx.stroke();
  ctx.font = axis.font;
  ctx.fillStyle = LABEL_COLOUR;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'center';
  ticks.forEach((t, k) => {
    const half = ctx.measureText(labels[k]).width / 2;
    const x = Math.min(axis.width - half - 1, Math.max(half + 1, xOf(t)));
    ctx.fillText(labels[k], x, a.bottom + TICK_LENGTH + TICK_PADDING);
  });
  return labels;
}
