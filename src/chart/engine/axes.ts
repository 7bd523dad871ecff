// The chart's two axes: the value axis on the left (a grid line across the plot and a
// label per tick, in the tick's colour) and the time axis at the bottom (its line, tick
// marks at round local times, each labelled), and the plot area they leave. Lines lie on
// whole device pixels, so a 1-pixel line is crisp at any pixel ratio.
import { argbToCss } from '../../core/bands/argb';
import type { Box } from '../../core/helpers/box';
import { chooseTickStep, tickLabels, timeTicks, type PatternRows } from '../model/timeTicks';
import type { ValueScale } from '../model/valueAxis';
import {
  AXIS_GAP,
  GRID_COLOUR,
  LABEL_COLOUR,
  LABEL_LINE_HEIGHT,
  PAD_RIGHT,
  PAD_TOP,
  TICK_LABEL_SIZE,
  TICK_LENGTH,
  TICK_PADDING,
} from './chartStyle';
import type { Area } from './marks';

/**
 * The plot's area in a chart of this size, beside a value axis this wide: room above for
 * half the top value label, below for half the lowest one or for the time axis (its tick
 * marks and, when there are any, a line of labels).
 */
export function chartArea(
  width: number,
  height: number,
  axisWidth: number,
  fontScale: number,
  timeLabels = true,
): Area {
  const lineHeight = TICK_LABEL_SIZE * fontScale * LABEL_LINE_HEIGHT;
  const valueOverhang = lineHeight / 2 + AXIS_GAP;
  const timeAxis = TICK_LENGTH + (timeLabels ? lineHeight + TICK_PADDING * 2 : 0);
  const left = axisWidth;
  const top = Math.max(PAD_TOP, valueOverhang);
  const right = Math.max(left + 1, width - PAD_RIGHT);
  const bottom = Math.max(top + 1, height - Math.max(timeAxis, valueOverhang));
  return { left, top, width: right - left, height: bottom - top, bottom };
}

/** Whether a time axis of this window and width has ticks, so a line of labels. */
export function timeLabelled(win: { min: number; max: number }, plotWidth: number, fontScale: number): boolean {
  const step = chooseTickStep(win.max - win.min, plotWidth, fontScale);
  return timeTicks(win.min, win.max, step).length > 0;
}

/** The value axis's width for these labels in this (bold) font. */
export function axisWidthFor(ctx: CanvasRenderingContext2D, scale: ValueScale, boldFont: string): number {
  ctx.font = boldFont;
  const widest = Math.max(...scale.ticks.map((t) => ctx.measureText(t.label).width), 0);
  return widest + 2 * AXIS_GAP;
}

/** The middle of a line `width` px wide near p, its edges on whole device pixels. */
export const onPixels = (p: number, dpr: number, width = 1): number =>
  Math.round((p - width / 2) * dpr) / dpr + width / 2;

/** The value axis: a grid line across the plot at each tick, its label left of the plot. */
export function drawValueAxis(
  ctx: CanvasRenderingContext2D,
  a: Area,
  scale: ValueScale,
  yOf: (v: number) => number,
  font: string,
): void {
  const dpr = ctx.getTransform().a || 1;
  // Lines of whole device pixels as rectangles: the same pixels as a stroke, at a
  // fraction of its cost on a canvas drawn in software.
  ctx.fillStyle = GRID_COLOUR;
  const left = onPixels(a.left, dpr, 0);
  for (const t of scale.ticks) ctx.fillRect(left, onPixels(yOf(t.value), dpr) - 0.5, a.left + a.width - left, 1);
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
  /** what floats over the chart (css px of the canvas): a label under it is left out */
  covered?: readonly Box[];
}

/** The time axis: its line, ticks at round local times and their labels; returns the labels
 * (those left out under something floating too). */
export function drawTimeAxis(ctx: CanvasRenderingContext2D, a: Area, axis: TimeAxis): string[] {
  const win = axis.window;
  const step = chooseTickStep(win.max - win.min, a.width, axis.fontScale);
  const ticks = axis.ticked ? timeTicks(win.min, win.max, step) : [];
  const labels = tickLabels(ticks, step.ms, axis.rows);
  const dpr = ctx.getTransform().a || 1;
  const xOf = (t: number) => a.left + ((t - win.min) / (win.max - win.min)) * a.width;
  const base = onPixels(a.bottom, dpr);
  ctx.fillStyle = GRID_COLOUR;
  const left = onPixels(a.left, dpr) - 0.5;
  ctx.fillRect(left, base - 0.5, onPixels(a.left + a.width, dpr) + 0.5 - left, 1);
  for (const t of ticks) ctx.fillRect(onPixels(xOf(t), dpr) - 0.5, base + 0.5, 1, a.bottom + TICK_LENGTH - base - 0.5);
  ctx.font = axis.font;
  ctx.fillStyle = LABEL_COLOUR;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  const fontPx = TICK_LABEL_SIZE * axis.fontScale;
  const top = a.bottom + TICK_LENGTH + TICK_PADDING;
  ticks.forEach((t, k) => {
    const half = ctx.measureText(labels[k]).width / 2;
    const x = Math.min(axis.width - half - 1, Math.max(half + 1, xOf(t)));
    const label = { left: x - half, right: x + half, top, bottom: top + fontPx * LABEL_LINE_HEIGHT };
    if (axis.covered?.some((b) => overlap(label, b))) return;
    ctx.fillText(labels[k], x, top + (fontPx * LABEL_LINE_HEIGHT) / 2);
  });
  return labels;
}

const overlap = (p: Box, q: Box) => p.right > q.left && p.left < q.right && p.bottom > q.top && p.top < q.bottom;
