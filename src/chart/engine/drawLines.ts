// One drawing of several lines in one chart (a sensor each): the CO₂ bands as the plot's
// ground, each shown line's outline in its own colour, its label at its end, and a marked
// moment with the value of every line there.
import { argbToCss } from '../../core/bands/argb';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/bands/co2Bands';
import { GREEN, ORANGE, RED, YELLOW } from '../../core/bands/co2Colours';
import type { Box } from '../../core/helpers/box';
import { linesReadout, valuesAt } from '../longSeries/chartLines';
import { textOn } from '../longSeries/lineColours';
import type { ChartLine } from '../longSeries/longSeries';
import { lowerBound } from '../model/lowerBound';
import { envelope } from '../model/thinning';
import type { ValueScale } from '../model/valueAxis';
import { FOLLOW_LINE_COLOUR, LINE_WIDTH_PX, SELECTION_RADIUS, TICK_LABEL_SIZE } from './chartStyle';
import type { ChartScene } from './drawChart';
import { clipTo, drawFollowLine, drawReadout, type Area } from './marks';
import { outlineInputOf, traceEnvelope } from './outlinePath';

/** How strong the bands' colours are as the ground under the lines. */
const BAND_GROUND_ALPHA = 0.16;
/** A label at a line's end keeps to this many characters of a name, of an id the last ones. */
const END_LABEL_CHARS = 14;
const END_ID_CHARS = 5;

/** What was drawn of one line, for the chart's report. */
export interface DrawnLine {
  id: string;
  colour: string;
  /** samples looked at for its outline (0 for a hidden line) */
  samples: number;
  /** where its label was put, css px; none when no sample of it is in the window */
  label?: { x: number; y: number };
}

export interface LinesDrawing {
  samples: number;
  readout: string[] | undefined;
  announcement: string | undefined;
  box: Box | undefined;
  lines: DrawnLine[];
}

/** The CO₂ bands across the plot, pale, under the grid and the lines. */
export function drawBandGround(ctx: CanvasRenderingContext2D, a: Area, yOf: (v: number) => number, scale: ValueScale) {
  ctx.save();
  clipTo(ctx, a);
  ctx.globalAlpha = BAND_GROUND_ALPHA;
  const band = (from: number, to: number, colour: number) => {
    const lo = Math.max(from, scale.min);
    const hi = Math.min(to, scale.max);
    if (!(hi > lo)) return;
    ctx.fillStyle = argbToCss(colour);
    ctx.fillRect(a.left, yOf(hi), a.width, yOf(lo) - yOf(hi));
  };
  band(-Infinity, CO2_HIGH, GREEN);
  band(CO2_HIGH, CO2_POOR, YELLOW);
  band(CO2_POOR, CO2_BAD, ORANGE);
  band(CO2_BAD, Infinity, RED);
  ctx.restore();
}

/** Draws the shown lines, their end labels and the marked moment. */
export function drawLines(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  scene: ChartScene,
  lines: readonly ChartLine[],
  yOf: (v: number) => number,
): LinesDrawing {
  const { area: a, window: win } = scene;
  const drawn: DrawnLine[] = [];
  let samples = 0;
  for (const line of lines) {
    const n = line.shown ? outlineOf(ctx, dpr, scene, line, yOf) : 0;
    drawn.push({ id: line.id, colour: line.colour, samples: n });
    samples += n;
  }
  const ends = lines.map((l) => (l.shown ? endOf(l, win, a, yOf) : undefined));
  drawEndLabels(ctx, scene, lines, ends, drawn);
  return { samples, lines: drawn, ...drawMoment(ctx, scene, lines, yOf) };
}

/** One line's outline in its colour; the samples looked at. */
function outlineOf(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  scene: ChartScene,
  line: ChartLine,
  yOf: (v: number) => number,
): number {
  const { area: a, window: win } = scene;
  if (line.times.length === 0) return 0;
  const e = envelope(outlineInputOf(line, dpr, a, win, yOf));
  ctx.save();
  clipTo(ctx, a);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.translate(a.left * dpr, 0);
  ctx.beginPath();
  traceEnvelope(ctx, e, LINE_WIDTH_PX * dpr);
  ctx.fillStyle = line.colour;
  ctx.fill();
  ctx.restore();
  return e.samples;
}

/** The line's last known sample in the window, in css px. */
function endOf(
  line: ChartLine,
  win: { min: number; max: number },
  a: Area,
  yOf: (v: number) => number,
): { x: number; y: number } | undefined {
  let i = Math.min(line.times.length, lowerBound(line.times, win.max + 1e-9)) - 1;
  while (i >= 0 && Number.isNaN(line.values[i]) && line.times[i] >= win.min) i--;
  if (i < 0 || line.times[i] < win.min) return undefined;
  const x = a.left + ((line.times[i] - win.min) / (win.max - win.min)) * a.width;
  return { x: Math.min(x, a.left + a.width), y: Math.max(a.top, Math.min(a.bottom, yOf(line.values[i]))) };
}

/** A name cut at its end; an id (a MAC) keeps its end, where ids differ: "…EE:77". */
function shortLabel(line: ChartLine): string {
  const s = line.label;
  if (s === line.id) return s.length > END_ID_CHARS ? '…' + s.slice(-END_ID_CHARS) : s;
  return s.length > END_LABEL_CHARS ? s.slice(0, END_LABEL_CHARS - 1) + '…' : s;
}

/** Each label in a tag of its line's colour, ending where the line ends, moved up or down
 * so no two overlap. */
function drawEndLabels(
  ctx: CanvasRenderingContext2D,
  scene: ChartScene,
  lines: readonly ChartLine[],
  ends: readonly ({ x: number; y: number } | undefined)[],
  drawn: DrawnLine[],
): void {
  const a = scene.area;
  const fontPx = TICK_LABEL_SIZE * scene.fontScale;
  const h = Math.ceil(fontPx * 1.3) + 2;
  const order = ends.map((_, k) => k).filter((k) => ends[k] !== undefined);
  order.sort((p, q) => ends[p]!.y - ends[q]!.y);
  const ys = spreadApart(
    order.map((k) => ends[k]!.y),
    h,
    a.top + h / 2,
    a.bottom - h / 2,
  );
  ctx.save();
  clipTo(ctx, a);
  ctx.font = scene.font();
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  order.forEach((k, j) => {
    const text = shortLabel(lines[k]);
    const w = Math.ceil(ctx.measureText(text).width) + 8;
    const left = Math.max(a.left, ends[k]!.x - w - SELECTION_RADIUS);
    ctx.fillStyle = lines[k].colour;
    ctx.fillRect(left, ys[j] - h / 2, w, h);
    ctx.fillStyle = textOn(lines[k].colour);
    ctx.fillText(text, left + 4, ys[j]);
    drawn[k].label = { x: left + w / 2, y: ys[j] };
  });
  ctx.restore();
}

/** Centres (ascending) moved apart to at least `gap`, kept within [lo, hi] where they fit. */
export function spreadApart(ys: readonly number[], gap: number, lo: number, hi: number): number[] {
  const out = ys.map((y) => Math.max(lo, Math.min(hi, y)));
  for (let j = 1; j < out.length; j++) out[j] = Math.max(out[j], out[j - 1] + gap);
  const over = out.length > 0 ? out[out.length - 1] - hi : 0;
  if (over > 0) {
    out[out.length - 1] -= over;
    for (let j = out.length - 2; j >= 0; j--) out[j] = Math.min(out[j], out[j + 1] - gap);
  }
  return out;
}

/** The marked moment: a dotted line at its time, a dot on each line there, and the
 * readout of them all. */
function drawMoment(
  ctx: CanvasRenderingContext2D,
  scene: ChartScene,
  lines: readonly ChartLine[],
  yOf: (v: number) => number,
): { readout: string[] | undefined; announcement: string | undefined; box: Box | undefined } {
  const { series: s, selected: i, area: a, window: win } = scene;
  if (s === undefined || i === undefined || i >= s.times.length)
    return { readout: undefined, announcement: undefined, box: undefined };
  const t = s.times[i];
  const x = a.left + ((t - win.min) / (win.max - win.min)) * a.width;
  const values = valuesAt(lines, t);
  drawFollowLine(ctx, a, x, FOLLOW_LINE_COLOUR);
  ctx.save();
  clipTo(ctx, a);
  for (const v of values) {
    ctx.beginPath();
    ctx.arc(x, yOf(v.value), SELECTION_RADIUS, 0, 2 * Math.PI);
    ctx.fillStyle = v.line.colour;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
  }
  ctx.restore();
  const { readout, announcement } = linesReadout(t, values, s.quantity, scene.multiDay);
  const top = values.length === 0 ? (a.top + a.bottom) / 2 : Math.min(...values.map((v) => yOf(v.value)));
  const box = drawReadout(ctx, a, x, top, SELECTION_RADIUS, readout, TICK_LABEL_SIZE * scene.fontScale, scene.family);
  return { readout, announcement, box };
}
