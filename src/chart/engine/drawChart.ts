// One drawing of the chart on a canvas: the value and time axes, the line as its outline
// in device pixels, and the selected sample with its readout. It reads what it is given
// and changes nothing else.
import { argbToCss } from '../../core/bands/argb';
import { co2Color } from '../../core/bands/co2Colours';
import type { Box } from '../../core/helpers/box';
import type { Blocks } from '../../core/log/read/sampleBlocks';
import type { LongSeries } from '../longSeries/longSeries';
import { longReadout } from '../model/readout';
import { envelope, type Envelope, type EnvelopeInput } from '../model/thinning';
import { LONG_TIME_ROWS } from '../model/timeTicks';
import type { ValueScale } from '../model/valueAxis';
import { drawTimeAxis, drawValueAxis } from './axes';
import { outlineInputOf, traceEnvelope } from './outlinePath';
import { drawBandGround, drawLines, type DrawnLine } from './drawLines';
import { bandGradient } from './bandFill';
import { FOLLOW_LINE_COLOUR, LINE_WIDTH_PX, PLAIN_LINE_COLOUR, SELECTION_RADIUS, TICK_LABEL_SIZE } from './chartStyle';
import { drawDot, drawFollowLine, drawReadout, type Area } from './marks';

export interface ChartScene {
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

export interface ChartDrawing {
  labels: string[];
  samples: number;
  readout: string[] | undefined;
  box: Box | undefined;
  /** several lines: what each was drawn as, and the marked moment in words */
  lines?: DrawnLine[];
  announcement?: string;
}

const yOfIn = (a: Area, scale: ValueScale) => (v: number) =>
  a.bottom - ((v - scale.min) / (scale.max - scale.min)) * a.height;

/** What the outline of the scene's line is worked out from, in device pixels from the
 * plot's left edge; nothing without samples. */
export function outlineInput(dpr: number, scene: ChartScene): EnvelopeInput | undefined {
  const s = scene.series;
  if (s === undefined || s.times.length === 0) return undefined;
  return outlineInputOf(
    { times: s.times, values: s.values, blocks: scene.blocks },
    dpr,
    scene.area,
    scene.window,
    yOfIn(scene.area, scene.scale),
  );
}

/** Whether two scenes have the same outline. */
export function sameOutline(p: ChartScene, q: ChartScene): boolean {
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
export function drawChart(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  scene: ChartScene,
  outline?: Envelope,
): ChartDrawing {
  const { area: a, scale } = scene;
  const yOf = yOfIn(a, scale);
  const co2 = scene.series?.quantity === 'co2';
  const lines = scene.series?.lines;
  if (lines !== undefined && co2) drawBandGround(ctx, a, yOf, scale);
  drawValueAxis(ctx, a, scale, yOf, scene.font(co2));
  const labels = drawTimeAxis(ctx, a, {
    window: scene.window,
    width: scene.width,
    fontScale: scene.fontScale,
    font: scene.font(),
    rows: LONG_TIME_ROWS,
    ticked: scene.hasDomain,
  });
  if (lines !== undefined) return { labels, ...drawLines(ctx, dpr, scene, lines, yOf) };
  const input = outline === undefined ? outlineInput(dpr, scene) : undefined;
  const e = outline ?? (input === undefined ? undefined : envelope(input));
  if (e !== undefined)
    drawLine(ctx, dpr, a, e, co2 ? bandGradient(ctx, (v) => yOf(v) * dpr, scale) : PLAIN_LINE_COLOUR);
  const marked = drawSelection(ctx, scene, yOf);
  return { labels, samples: e?.samples ?? 0, ...marked };
}

/** The line's outline, filled in device pixels inside the plot area. */
function drawLine(ctx: CanvasRenderingContext2D, dpr: number, a: Area, e: Envelope, fill: string | CanvasGradient) {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(a.left * dpr, a.top * dpr, a.width * dpr, a.height * dpr);
  ctx.clip();
  ctx.translate(a.left * dpr, 0);
  ctx.beginPath();
  traceEnvelope(ctx, e, LINE_WIDTH_PX * dpr);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** The selected sample: the dotted line through it, its circle and its readout. */
function drawSelection(
  ctx: CanvasRenderingContext2D,
  scene: ChartScene,
  yOf: (v: number) => number,
): { readout: string[] | undefined; box: Box | undefined } {
  const { series: s, selected: i, area: a, window: win } = scene;
  if (s === undefined || i === undefined || i >= s.times.length) return { readout: undefined, box: undefined };
  const co2 = s.quantity === 'co2';
  const x = a.left + ((s.times[i] - win.min) / (win.max - win.min)) * a.width;
  const v = s.values[i];
  const y = Number.isNaN(v) ? (a.top + a.bottom) / 2 : yOf(v);
  drawFollowLine(ctx, a, x, FOLLOW_LINE_COLOUR);
  if (!Number.isNaN(v)) drawDot(ctx, a, x, y, SELECTION_RADIUS, co2 ? argbToCss(co2Color(v)) : PLAIN_LINE_COLOUR);
  const readout = longReadout(s.times[i], v, s.quantity, scene.multiDay);
  const box = drawReadout(ctx, a, x, y, SELECTION_RADIUS, readout, TICK_LABEL_SIZE * scene.fontScale, scene.family);
  return { readout, box };
}
