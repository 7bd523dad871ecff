// The plot's line and area in their band colours, one solid path per band run (far
// cheaper to draw than a gradient across the plot), kept inside the plot area.
import { argbOver, argbToCss } from '../../core/bands/argb';
import { FILL_ALPHA } from '../../core/bands/co2Colours';
import { bandRuns, type BandRun } from '../model/bandRuns';
import { simplifiedIndices } from '../model/thinning';
import { lowerBound } from '../model/lowerBound';
import type { TimeWindow } from '../model/chartMotion';
import type { Range } from '../model/valueAxis';
import { clipTo, type Area } from './marks';

/** Pixel place of a time and a value: x = a + b·t, y = c + d·v. */
export interface Mapping {
  a: number;
  b: number;
  c: number;
  d: number;
}

/** Where a time and a value land on a plot area showing a window and a value range; none
 * where the area, the window or the range is empty (nothing is drawn). */
export function mappingOf(area: Area, win: TimeWindow, range: Range): Mapping | undefined {
  if (!(area.width > 0 && area.height > 0 && win.max > win.min && range.max > range.min)) return undefined;
  const b = area.width / (win.max - win.min);
  const d = -area.height / (range.max - range.min);
  return { a: area.left - b * win.min, b, c: area.bottom - d * range.min, d };
}

export interface RunColours {
  line: string;
  fill: string;
}

/** The plot screen's background, which the area's translucent colour is drawn over. */
const PAGE_BACKGROUND = 0xffffffff;

/** The band runs of a series with the CSS colours of their line and area. */
export function runsInColour(values: readonly number[], colours: readonly number[]): BandRun<RunColours>[] {
  const css = new Map<number, RunColours>();
  const coloursOf = (argb: number) => {
    let c = css.get(argb);
    if (c === undefined) {
      c = { line: argbToCss(argb), fill: argbToCss(argbOver(argb, FILL_ALPHA, PAGE_BACKGROUND)) };
      css.set(argb, c);
    }
    return c;
  };
  return bandRuns(values, colours).map((r) => ({ ...r, colour: coloursOf(r.colour) }));
}

/** One band run as it is drawn: its points on the canvas and its colours. */
export interface RunPath {
  xs: number[];
  ys: number[];
  colour: RunColours;
}

/**
 * The paths of the runs in view: the samples of [tMin, tMax] and one either side (times in
 * order), so a zoomed chart draws only what it shows, with the points that lie within
 * `tolerancePx` of the line through their neighbours left out.
 */
export function runPaths(
  runs: readonly BandRun<RunColours>[],
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  m: Mapping,
  tMin: number,
  tMax: number,
  tolerancePx: number,
): RunPath[] {
  const from = Math.max(0, lowerBound(times, tMin) - 1);
  const to = Math.min(times.length - 1, lowerBound(times, tMax));
  const paths: RunPath[] = [];
  for (const r of runs) {
    if (r.to < from || r.from > to) continue;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = Math.max(r.from, from), last = Math.min(r.to, to); i <= last; i++) {
      xs.push(m.a + m.b * times[i]);
      ys.push(m.c + m.d * values[i]);
    }
    paths.push(simplified({ xs, ys, colour: r.colour }, tolerancePx));
  }
  return paths;
}

/** The same paths with the points within `tolerancePx` of the line through their
 * neighbours left out. */
export function coarser(paths: readonly RunPath[], tolerancePx: number): RunPath[] {
  return paths.map((p) => simplified(p, tolerancePx));
}

function simplified(p: RunPath, tolerancePx: number): RunPath {
  const keep = simplifiedIndices(p.xs, p.ys, tolerancePx);
  return { xs: keep.map((k) => p.xs[k]), ys: keep.map((k) => p.ys[k]), colour: p.colour };
}

function trace(ctx: CanvasRenderingContext2D, p: RunPath): void {
  for (let i = 0; i < p.xs.length; i++) ctx.lineTo(p.xs[i], p.ys[i]);
}

/**
 * The area under the line down to y0 (the value 0), one shape per band run. Drawn first,
 * under the grid, in the opaque colour the fill makes over the page, which is far cheaper
 * to draw than a translucent one and looks the same. Below the run's lowest point the
 * shape is a plain rectangle: the canvas fills a shape row by row at a cost that grows
 * with its height, a rectangle at almost none, so the shape is drawn only down to the
 * first whole device pixel row under the line and the rectangle from there.
 */
export function drawBandAreas(ctx: CanvasRenderingContext2D, area: Area, paths: readonly RunPath[], y0: number): void {
  ctx.save();
  clipTo(ctx, area);
  const k = ctx.getTransform().d || 1;
  for (const p of paths) {
    const n = p.xs.length;
    if (n < 2) continue;
    let lowest = -Infinity;
    for (let i = 0; i < n; i++) if (p.ys[i] > lowest) lowest = p.ys[i];
    const cut = Math.min(y0, Math.ceil(lowest * k) / k);
    ctx.fillStyle = p.colour.fill;
    ctx.beginPath();
    ctx.moveTo(p.xs[0], cut);
    trace(ctx, p);
    ctx.lineTo(p.xs[n - 1], cut);
    ctx.closePath();
    ctx.fill();
    if (y0 > cut) ctx.fillRect(p.xs[0], cut, p.xs[n - 1] - p.xs[0], y0 - cut);
  }
  ctx.restore();
}

/** The line, one path per band run. */
export function drawBandLines(
  ctx: CanvasRenderingContext2D,
  area: Area,
  paths: readonly RunPath[],
  lineWidth: number,
): void {
  ctx.save();
  clipTo(ctx, lineRoom(area, lineWidth));
  ctx.lineWidth = lineWidth;
  ctx.lineJoin = 'miter';
  ctx.lineCap = 'butt';
  // One stroke per colour: the canvas's cost of a stroke grows with the rows it spans, and
  // runs of one colour never touch, so drawn together they look the same.
  for (const group of byColour(paths)) {
    ctx.beginPath();
    for (const p of group) {
      if (p.xs.length < 2) continue;
      ctx.moveTo(p.xs[0], p.ys[0]);
      trace(ctx, p);
    }
    ctx.strokeStyle = group[0].colour.line;
    ctx.stroke();
  }
  ctx.restore();
}

/** The paths grouped by colour, the groups in the order their colours first come. */
function byColour(paths: readonly RunPath[]): RunPath[][] {
  const groups = new Map<string, RunPath[]>();
  for (const p of paths) {
    const g = groups.get(p.colour.line);
    if (g === undefined) groups.set(p.colour.line, [p]);
    else g.push(p);
  }
  return [...groups.values()];
}

/** Where the line may be drawn: the plot area and half the line's width around it, so a
 * peak at the top is drawn whole. */
export function lineRoom(area: Area, lineWidth: number): Area {
  const h = lineWidth / 2;
  return {
    left: area.left - h,
    top: area.top - h,
    width: area.width + 2 * h,
    height: area.height + 2 * h,
    bottom: area.bottom + h,
  };
}

/** The area's edge lies under the line, which covers a band as wide as the line around
 * it: an edge within a quarter of that width of the line shows nowhere, and far fewer
 * corners make the area much cheaper to fill. (The line's own points are kept within a
 * quarter of a device pixel, so the two add up to less than half the line's width.) */
const AREA_TOLERANCE = 1 / 4;

/** The paths of the band runs in view: the line's within a quarter of a device pixel (a
 * line 2 px wide shows no such step), the area's coarser, and where the area ends below
 * (the value 0); none where nothing is drawn. */
export function runPathsIn(
  runs: readonly BandRun<RunColours>[],
  series: { times: ArrayLike<number>; values: ArrayLike<number> },
  view: { area: Area; window: TimeWindow; range: Range; dpr: number; lineWidth: number },
): { line: RunPath[]; area: RunPath[]; y0: number } | undefined {
  const { window: win, lineWidth } = view;
  const m = mappingOf(view.area, win, view.range);
  if (m === undefined) return undefined;
  const line = runPaths(runs, series.times, series.values, m, win.min, win.max, 0.25 / view.dpr);
  return { line, area: coarser(line, lineWidth * AREA_TOLERANCE), y0: m.c };
}
