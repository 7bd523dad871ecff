// One drawing of the plot's CO₂ chart: the area under the line (under the grid), the value
// axis with its four fixed ticks, the time axis, the line in its band colours, and the
// selected sample with its circle, dotted line and readout. It reads what it is given and
// changes nothing else.
import { argbToCss } from '../../core/bands/argb';
import type { Box } from '../../core/helpers/box';
import { drawTimeAxis, drawValueAxis } from '../engine/axes';
import { FOLLOW_LINE_COLOUR, LINE_WIDTH_PX, SELECTION_RADIUS_EXTRA_PX, TICK_LABEL_SIZE } from '../engine/chartStyle';
import { drawDot, drawFollowLine, drawReadout, type Area } from '../engine/marks';
import { drawBandAreas, drawBandLines, runPathsIn, type RunColours } from '../engine/runLines';
import type { BandRun } from '../model/bandRuns';
import { readoutOf } from '../model/readout';
import { PLOT_TIME_ROWS } from '../model/timeTicks';
import type { ValueScale } from '../model/valueAxis';

/** The samples as the chart draws them. */
export interface PlotSamples {
  times: readonly number[];
  values: readonly number[];
  /** ARGB */
  colours: readonly number[];
  radii: readonly number[];
  runs: readonly BandRun<RunColours>[];
}

export interface PlotScene {
  samples: PlotSamples;
  /** css px */
  width: number;
  area: Area;
  window: { min: number; max: number };
  scale: ValueScale;
  dpr: number;
  selected: number | undefined;
  fontScale: number;
  family: string;
  font: (bold?: boolean) => string;
  /** what floats over the chart: no time label is drawn under it */
  covered: readonly Box[];
}

export interface PlotDrawing {
  labels: string[];
  readout: [string, string] | undefined;
  readoutBox: Box | undefined;
}

/** Where a time and a value land on the scene's canvas. */
export const placeIn = (scene: PlotScene) => {
  const { area: a, window: w, scale: s } = scene;
  return {
    x: (t: number) => a.left + ((t - w.min) / (w.max - w.min)) * a.width,
    y: (v: number) => a.bottom - ((v - s.min) / (s.max - s.min)) * a.height,
  };
};

export function drawPlot(ctx: CanvasRenderingContext2D, scene: PlotScene): PlotDrawing {
  const { samples, area, window: win, scale } = scene;
  const at = placeIn(scene);
  const view = { area, window: win, range: scale, dpr: scene.dpr, lineWidth: LINE_WIDTH_PX };
  const paths = runPathsIn(samples.runs, samples, view);
  if (paths !== undefined) drawBandAreas(ctx, area, paths.area, paths.y0);
  drawValueAxis(ctx, area, scale, at.y, scene.font(true));
  const labels = drawTimeAxis(ctx, area, {
    window: win,
    width: scene.width,
    fontScale: scene.fontScale,
    font: scene.font(),
    rows: PLOT_TIME_ROWS,
    ticked: samples.times.length > 0,
    covered: scene.covered,
  });
  if (paths !== undefined) drawBandLines(ctx, area, paths.line, LINE_WIDTH_PX);
  // A lone sample (the placeholder) has no line to show it: a dot of its radius.
  if (samples.times.length === 1) dot(ctx, scene, 0, samples.radii[0]);
  return { labels, ...drawSelection(ctx, scene) };
}

function dot(ctx: CanvasRenderingContext2D, scene: PlotScene, i: number, radius: number): void {
  const v = scene.samples.values[i];
  if (Number.isNaN(v)) return;
  const at = placeIn(scene);
  drawDot(ctx, scene.area, at.x(scene.samples.times[i]), at.y(v), radius, argbToCss(scene.samples.colours[i]));
}

/** The selected sample: a dotted line across the plot, a circle of its radius plus 2 and
 * its time and value beside it. */
function drawSelection(ctx: CanvasRenderingContext2D, scene: PlotScene): Omit<PlotDrawing, 'labels'> {
  const { samples: s, selected: i, area } = scene;
  if (i === undefined || i >= s.times.length) return { readout: undefined, readoutBox: undefined };
  const at = placeIn(scene);
  const x = at.x(s.times[i]);
  drawFollowLine(ctx, area, x, FOLLOW_LINE_COLOUR);
  const r = s.radii[i] + SELECTION_RADIUS_EXTRA_PX;
  dot(ctx, scene, i, r);
  const v = s.values[i];
  const y = Number.isNaN(v) ? (area.top + area.bottom) / 2 : at.y(v);
  const readout = readoutOf(s.times[i], v);
  const fontPx = TICK_LABEL_SIZE * scene.fontScale;
  return { readout, readoutBox: drawReadout(ctx, area, x, y, r, readout, fontPx, scene.family) };
}
