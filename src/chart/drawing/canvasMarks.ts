// What the chart draws on its canvas itself, beside Chart.js: the line and the area in
// their band colours, the selection circle, the dotted follow line and the readout, each
// kept inside the plot area.
import { argbOver, argbToCss } from '../../core/argb';
import { FILL_ALPHA } from '../../core/co2Colours';
import { bandRuns, type BandRun } from '../model/bandRuns';
import { simplifiedIndices } from '../model/simplify';
import { lowerBound } from '../model/lowerBound';
import type { Box } from '../../core/box';

export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

/** Pixel place of a time and a value: x = a + b·t, y = c + d·v. */
export interface Mapping {
  a: number;
  b: number;
  c: number;
  d: number;
}

/** A page canvas's context, or a worker's (which draws the plot at rest off the page's thread). */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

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

function trace(ctx: Canvas2D, p: RunPath): void {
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
export function drawBandAreas(ctx: Canvas2D, area: Area, paths: readonly RunPath[], y0: number): void {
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
export function drawBandLines(ctx: Canvas2D, area: Area, paths: readonly RunPath[], lineWidth: number): void {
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

/** A box of whole device pixels. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area in device pixels (at `k` of them per CSS px), each edge on the nearest one. */
export function pixelBox(area: Area, k: number): PixelBox {
  const x = Math.round(area.left * k);
  const y = Math.round(area.top * k);
  return {
    x,
    y,
    width: Math.round((area.left + area.width) * k) - x,
    height: Math.round((area.top + area.height) * k) - y,
  };
}

/**
 * Clips to the area with its edges on whole device pixels: a clip edge inside a pixel
 * makes the canvas blend every pixel it draws through a coverage mask, which costs as
 * much again as the drawing itself on a phone-sized canvas. (The context may be moved
 * by whole device pixels, as a worker's picture of the plot is.)
 */
function clipTo(ctx: Canvas2D, area: Area): void {
  const t = ctx.getTransform();
  const k = t.a || 1;
  const b = pixelBox(area, k);
  ctx.beginPath();
  ctx.rect(b.x / k, b.y / k, b.width / k, b.height / k);
  ctx.clip();
}

export function drawDot(
  ctx: CanvasRenderingContext2D,
  area: Area,
  x: number,
  y: number,
  radius: number,
  colour: string,
): void {
  ctx.save();
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.fillStyle = colour;
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** A vertical line across the plot area, 1 pixel drawn and 3 left out. */
export function drawFollowLine(ctx: CanvasRenderingContext2D, area: Area, x: number, colour: string): void {
  ctx.save();
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.setLineDash([1, 3]);
  ctx.lineWidth = 1;
  ctx.strokeStyle = colour;
  // on a pixel's middle, so the 1-pixel line stays crisp
  ctx.moveTo(Math.round(x) + 0.5, area.top);
  ctx.lineTo(Math.round(x) + 0.5, area.bottom);
  ctx.stroke();
  ctx.restore();
}

const READOUT_GAP_PX = 6;
const READOUT_PAD_PX = 4;

/**
 * The selected sample's readout: a small label of two lines beside the marker at (x, y),
 * right of it where it fits, else left, and always inside the plot area.
 */
export function drawReadout(
  ctx: CanvasRenderingContext2D,
  area: Area,
  x: number,
  y: number,
  markerRadius: number,
  lines: readonly string[],
  fontPx: number,
  fontFamily = 'sans-serif',
): Box {
  ctx.save();
  ctx.font = `${fontPx}px ${fontFamily}`;
  const lineHeight = Math.round(fontPx * 1.25);
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const w = Math.ceil(textWidth) + 2 * READOUT_PAD_PX;
  const h = lines.length * lineHeight + 2 * READOUT_PAD_PX;
  const right = area.left + area.width;
  const gap = markerRadius + READOUT_GAP_PX;
  let left = x + gap;
  if (left + w > right) left = x - gap - w;
  left = Math.max(area.left, Math.min(right - w, left));
  // Above the marker where there is room, so the label does not hide the line after it.
  let top = y - gap - h;
  if (top < area.top) top = y + gap;
  top = Math.max(area.top, Math.min(area.bottom - h, top));
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.rect(Math.round(left) + 0.5, Math.round(top) + 0.5, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#9e9e9e';
  ctx.stroke();
  ctx.fillStyle = '#212121';
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  lines.forEach((line, i) => {
    ctx.fillText(line, Math.round(left) + READOUT_PAD_PX, Math.round(top) + READOUT_PAD_PX + i * lineHeight + 1);
  });
  ctx.restore();
  return { left, top, right: left + w, bottom: top + h };
}
