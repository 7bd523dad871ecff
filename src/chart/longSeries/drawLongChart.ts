// One drawing of the long chart on a canvas: the value and time axes, the line as its
// envelope in device pixels, and the selected sample with its readout. It reads what it
// is given and changes nothing else.
import { HOLD_MAX_MS } from '../../core/logFigures';
import { argbToCss } from '../../core/argb';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/co2Bands';
import { co2Color, GREEN, ORANGE, RED, YELLOW } from '../../core/co2Colours';
import type { Box } from '../../core/box';
import { drawDot, drawFollowLine, drawReadout, type Area } from '../drawing/canvasMarks';
import { chooseTickStep, tickLabels, timeTicks } from '../model/timeTicks';
import { LONG_TIME_ROWS } from './timeForms';
import type { Blocks } from '../../core/sampleBlocks';
import { envelope, traceEnvelope, type Envelope, type EnvelopeInput } from './envelope';
import type { LongSeries } from './longSeries';
import { longReadout } from './selection';
import type { ValueScale } from './valueScale';

const LINE_WIDTH_PX = 2;
export const TICK_LABEL_SIZE = 12;
const TICK_LENGTH = 5;
const TICK_PADDING = 3;
const PAD_TOP = 8;
const PAD_RIGHT = 12;
const AXIS_GAP = 6;
const GRID_COLOUR = '#e0e0e0';
const AXIS_COLOUR = '#757575';
const LABEL_COLOUR = '#616161';
const FOLLOW_LINE_COLOUR = '#424242';
/** temperature, humidity and pressure have no bands: one colour */
const PLAIN_LINE_COLOUR = '#1e88e5';
const SELECTION_RADIUS = 4;

/** The plot's area in a chart of this size, beside a value axis this wide. */
export function longChartArea(width: number, height: number, axisWidth: number, fontScale: number): Area {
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

export interface LongScene {
  series: LongSeries | undefined;
  blocks: Blocks | undefined;
  /** css px */
  width: number;
  area: Area;
  window: { min: number; max: number };
  scale: ValueScale;
  selected: number | undefined;
  /** the readout's time with its date */
  multiDay: boolean;
  /** false before a series: no time ticks */
  hasDomain: boolean;
  fontScale: number;
  family: string;
  font: (bold?: boolean) => string;
}

export interface LongDrawing {
  labels: string[];
  samples: number;
  readout: string[] | undefined;
  box: Box | undefined;
}

const yOfIn = (a: Area, scale: ValueScale) => (v: number) =>
  a.bottom - ((v - scale.min) / (scale.max - scale.min)) * a.height;

/** What the outline of the scene's line is worked out from, in device pixels from the
 * plot's left edge; nothing without samples. */
export function outlineInput(dpr: number, scene: LongScene): EnvelopeInput | undefined {
  const s = scene.series;
  if (s === undefined || s.times.length === 0) return undefined;
  const { area: a, window: win } = scene;
  const yOf = yOfIn(a, scene.scale);
  return {
    times: s.times,
    values: s.values,
    t0: win.min,
    pxPerMs: (a.width * dpr) / (win.max - win.min),
    width: a.width * dpr,
    yOf: (v) => yOf(v) * dpr,
    breakMs: HOLD_MAX_MS,
    lineWidth: LINE_WIDTH_PX * dpr,
    blocks: scene.blocks,
  };
}

/** Whether two scenes have the same outline. */
export function sameOutline(p: LongScene, q: LongScene): boolean {
  const a = p.area;
  const b = q.area;
  return (
    p.series === q.series &&
    p.blocks === q.blocks &&
    p.window.min === q.window.min &&
    p.window.max === q.window.max &&
    p.scale.min === q.scale.min &&
    p.scale.max === q.scale.max &&
    a.left === b.left &&
    a.width === b.width &&
    a.top === b.top &&
    a.bottom === b.bottom &&
    a.height === b.height
  );
}

/** Draws the scene on a context already scaled to css px at this pixel ratio; `outline`,
 * when given, is the scene's (from outlineInput) worked out before. */
export function drawLongChart(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  scene: LongScene,
  outline?: Envelope,
): LongDrawing {
  const { area: a, window: win, scale } = scene;
  const right = a.left + a.width;
  const yOf = yOfIn(a, scale);

  // Value axis: grid lines and labels.
  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID_COLOUR;
  ctx.beginPath();
  for (const t of scale.ticks) {
    const y = Math.round(yOf(t.value)) + 0.5;
    ctx.moveTo(a.left, y);
    ctx.lineTo(right, y);
  }
  ctx.stroke();
  const co2 = scene.series?.quantity === 'co2';
  ctx.font = scene.font(co2);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const t of scale.ticks) {
    ctx.fillStyle = t.colour === undefined ? LABEL_COLOUR : argbToCss(t.colour);
    ctx.fillText(t.label, a.left - AXIS_GAP, yOf(t.value));
  }

  // Time axis: ticks at round local times, labelled as on the plot (none before a series).
  const step = chooseTickStep(win.max - win.min, a.width, scene.fontScale);
  const ticks = scene.hasDomain ? timeTicks(win.min, win.max, step) : [];
  const labels = tickLabels(ticks, step.ms, LONG_TIME_ROWS);
  ctx.strokeStyle = AXIS_COLOUR;
  ctx.beginPath();
  ctx.moveTo(a.left, a.bottom + 0.5);
  ctx.lineTo(right, a.bottom + 0.5);
  const xOf = (t: number) => a.left + ((t - win.min) / (win.max - win.min)) * a.width;
  for (const t of ticks) {
    const x = Math.round(xOf(t)) + 0.5;
    ctx.moveTo(x, a.bottom);
    ctx.lineTo(x, a.bottom + TICK_LENGTH);
  }
  ctx.stroke();
  ctx.font = scene.font();
  ctx.fillStyle = LABEL_COLOUR;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'center';
  ticks.forEach((t, k) => {
    const half = ctx.measureText(labels[k]).width / 2;
    const x = Math.min(scene.width - half - 1, Math.max(half + 1, xOf(t)));
    ctx.fillText(labels[k], x, a.bottom + TICK_LENGTH + TICK_PADDING);
  });

  // The line, in device pixels.
  const s = scene.series;
  const input = outline === undefined ? outlineInput(dpr, scene) : undefined;
  const e = outline ?? (input === undefined ? undefined : envelope(input));
  if (s !== undefined && e !== undefined) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(a.left * dpr, a.top * dpr, a.width * dpr, a.height * dpr);
    ctx.clip();
    ctx.translate(a.left * dpr, 0);
    ctx.beginPath();
    traceEnvelope(ctx, e, LINE_WIDTH_PX * dpr);
    ctx.fillStyle = co2 ? bandGradient(ctx, (v) => yOf(v) * dpr, scale) : PLAIN_LINE_COLOUR;
    ctx.fill();
    ctx.restore();
  }

  // The selected sample.
  let readout: string[] | undefined;
  let box: Box | undefined;
  const i = scene.selected;
  if (s !== undefined && i !== undefined && i < s.times.length) {
    const x = xOf(s.times[i]);
    const v = s.values[i];
    const y = Number.isNaN(v) ? (a.top + a.bottom) / 2 : yOf(v);
    drawFollowLine(ctx, a, x, FOLLOW_LINE_COLOUR);
    if (!Number.isNaN(v)) drawDot(ctx, a, x, y, SELECTION_RADIUS, co2 ? argbToCss(co2Color(v)) : PLAIN_LINE_COLOUR);
    readout = longReadout(s.times[i], v, s.quantity, scene.multiDay);
    box = drawReadout(ctx, a, x, y, SELECTION_RADIUS, readout, TICK_LABEL_SIZE * scene.fontScale, scene.family);
  }
  return { labels, samples: e?.samples ?? 0, readout, box };
}

/** The band colours by height: a value's colour is its band's, as on the plot. */
function bandGradient(ctx: CanvasRenderingContext2D, yOf: (v: number) => number, scale: ValueScale): CanvasGradient {
  const top = yOf(scale.max);
  const bottom = yOf(scale.min);
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  const at = (v: number) => Math.min(1, Math.max(0, (yOf(v) - top) / (bottom - top)));
  const band = (from: number, to: number, colour: number) => {
    g.addColorStop(at(to), argbToCss(colour));
    g.addColorStop(at(from), argbToCss(colour));
  };
  band(CO2_BAD, scale.max, RED);
  band(CO2_POOR, CO2_BAD, ORANGE);
  band(CO2_HIGH, CO2_POOR, YELLOW);
  band(scale.min, CO2_HIGH, GREEN);
  return g;
}
